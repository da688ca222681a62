import * as fc from 'fast-check';

import { isInternalUrl } from '../src/navigation_policy';
import { Address } from '../src/platform/address';

const SITE = 'https://www.example.com';

function decide(site: string, target: string): boolean {
  return isInternalUrl(Address.parse(site), Address.parse(target));
}

describe('isInternalUrl', () => {
  it.each<[string, string, boolean]>([
    ['path, query and fragment are ignored', 'https://www.example.com/a/b?c=d#e', true],
    ['the bare host matches without "www."', 'https://example.com/', true],
    ['another subdomain is another host', 'https://m.example.com/', false],
    ['only one "www." is removed', 'https://www.www.example.com/', false],
    ['"www" without a dot stays', 'https://www2.example.com/', false],
    ['hosts are compared whole', 'https://www.example.com.test/', false],
    ['http is not https', 'http://www.example.com/', false],
    ['an explicit 443 is the default port', 'https://www.example.com:443/x', true],
    ['another port is another site', 'https://www.example.com:8443/', false],
    ['user info makes it foreign', 'https://visitor@www.example.com/', false],
    ['user info with a password makes it foreign', 'https://visitor:secret@www.example.com/', false],
    ['capitals in scheme and host do not matter', 'HTTPS://WWW.EXAMPLE.COM/Other', true],
    ['tel: is another scheme', 'tel:+5511999999999', false],
    ['mailto: is another scheme', 'mailto:x@www.example.com', false],
  ])('%s', (_, target, internal) => {
    expect(decide(SITE, target)).toBe(internal);
  });

  it.each<[string, string, string, boolean]>([
    ['a bare site takes its "www." host', 'https://example.com', 'https://www.example.com/x', true],
    ['a bare site takes itself', 'https://example.com', 'https://example.com/x', true],
    ['a bare site refuses a double "www."', 'https://example.com', 'https://www.www.example.com/', false],
    ['an http site takes an explicit :80', 'http://www.example.com', 'http://www.example.com:80/x', true],
    ['an http site refuses https', 'http://www.example.com', 'https://www.example.com/', false],
    ['an http site refuses :443', 'http://www.example.com', 'http://www.example.com:443/', false],
    ['a site on a port takes that port only', 'https://www.example.com:8443', 'https://example.com:8443/', true],
    ['a site on a port refuses the default', 'https://www.example.com:8443', 'https://example.com/', false],
    ["the site's own user info is not consulted", 'https://owner@www.example.com', 'https://www.example.com/', true],
    ['a site on an IP address', 'https://127.0.0.1', 'https://0x7f.0.0.1/x', true],
    ['a site on an internationalised name', 'https://www.bücher.example', 'https://xn--bcher-kva.example/', true],
  ])('%s', (_, site, target, internal) => {
    expect(decide(site, target)).toBe(internal);
  });

  it.each([
    ['the site name as user info', 'https://www.example.com@evil.test/'],
    ['another name as user info', 'https://evil.test@www.example.com/'],
    ['a backslash before "@"', 'https://evil.test\\@www.example.com/'],
    ['the site name followed by another domain', 'https://www.example.com.evil.test/'],
    ['a trailing dot', 'https://example.com.'],
    ['four w', 'https://wwww.example.com/'],
    ['a double "www."', 'https://www.www.example.com/'],
    ['another port', 'https://www.example.com:444/'],
    ['http', 'http://www.example.com/'],
    ['intent:', 'intent://www.example.com/#Intent;scheme=https;end'],
    ['file:', 'file:///data/data/app.orvane/'],
    ['content:', 'content://www.example.com/x'],
    ['javascript:', 'javascript://www.example.com/%0Aalert(1)'],
    ['data:', 'data:text/html,<a href="https://www.example.com/">x</a>'],
    ['blob:', 'blob:https://www.example.com/0b0f7c0e-7e0c-4b0a-9b0a-0b0f7c0e7e0c'],
    ['about:', 'about:blank'],
    ['market:', 'market://details?id=com.example'],
  ])('foreign: %s', (_, target) => {
    expect(decide(SITE, target)).toBe(false);
  });

  it('ignores whatever follows the host', () => {
    fc.assert(
      fc.property(fc.webPath(), fc.webQueryParameters(), fc.webFragments(), (path, query, fragment) => {
        return decide(SITE, `https://example.com${path}?${query}#${fragment}`);
      }),
      { numRuns: 500 },
    );
  });
});
