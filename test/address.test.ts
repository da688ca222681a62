import * as fc from 'fast-check';

import { Address, FormatError } from '../src/platform/address';

interface Reading {
  text: string;
  scheme: string;
  host: string;
  port: number;
  userInfo: string;
  hasAuthority: boolean;
  normalised: string;
}

describe('Address', () => {
  it.each<Reading>([
    {
      text: 'HTTPS://Www.Example.COM/Path?Q=1#F',
      scheme: 'https', host: 'www.example.com', port: 443, userInfo: '', hasAuthority: true,
      normalised: 'https://www.example.com/Path?Q=1#F',
    },
    {
      text: 'http://example.com:80/',
      scheme: 'http', host: 'example.com', port: 80, userInfo: '', hasAuthority: true,
      normalised: 'http://example.com/',
    },
    {
      text: 'https://example.com:0443',
      scheme: 'https', host: 'example.com', port: 443, userInfo: '', hasAuthority: true,
      normalised: 'https://example.com/',
    },
    {
      text: 'https://example.com:8443/a',
      scheme: 'https', host: 'example.com', port: 8443, userInfo: '', hasAuthority: true,
      normalised: 'https://example.com:8443/a',
    },
    {
      text: 'http://example.com:443/',
      scheme: 'http', host: 'example.com', port: 443, userInfo: '', hasAuthority: true,
      normalised: 'http://example.com:443/',
    },
    {
      text: 'https://visitor@example.com/',
      scheme: 'https', host: 'example.com', port: 443, userInfo: 'visitor', hasAuthority: true,
      normalised: 'https://visitor@example.com/',
    },
    {
      text: 'https://visitor:secret@example.com/',
      scheme: 'https', host: 'example.com', port: 443, userInfo: 'visitor:secret', hasAuthority: true,
      normalised: 'https://visitor:secret@example.com/',
    },
    {
      text: 'https://:secret@example.com/',
      scheme: 'https', host: 'example.com', port: 443, userInfo: ':secret', hasAuthority: true,
      normalised: 'https://:secret@example.com/',
    },
    {
      text: 'mailto:x@y',
      scheme: 'mailto', host: '', port: 0, userInfo: '', hasAuthority: false,
      normalised: 'mailto:x@y',
    },
    {
      text: 'TEL:+5511999999999',
      scheme: 'tel', host: '', port: 0, userInfo: '', hasAuthority: false,
      normalised: 'tel:+5511999999999',
    },
    {
      text: 'intent://Scan/#Intent;scheme=zxing;end',
      scheme: 'intent', host: 'scan', port: 0, userInfo: '', hasAuthority: true,
      normalised: 'intent://Scan/#Intent;scheme=zxing;end',
    },
    {
      text: 'file:///sdcard/x',
      scheme: 'file', host: '', port: 0, userInfo: '', hasAuthority: true,
      normalised: 'file:///sdcard/x',
    },
    {
      text: 'https://Www.Bücher.example/x',
      scheme: 'https', host: 'www.xn--bcher-kva.example', port: 443, userInfo: '', hasAuthority: true,
      normalised: 'https://www.xn--bcher-kva.example/x',
    },
    {
      text: 'https://[::FFFF:127.0.0.1]:8443/',
      scheme: 'https', host: '[::ffff:7f00:1]', port: 8443, userInfo: '', hasAuthority: true,
      normalised: 'https://[::ffff:7f00:1]:8443/',
    },
    {
      text: ' \thttps://0x7F.1/\n',
      scheme: 'https', host: '127.0.0.1', port: 443, userInfo: '', hasAuthority: true,
      normalised: 'https://127.0.0.1/',
    },
    {
      text: 'ws://example.com:80/',
      scheme: 'ws', host: 'example.com', port: 80, userInfo: '', hasAuthority: true,
      normalised: 'ws://example.com/',
    },
    {
      text: 'ftp://example.com/',
      scheme: 'ftp', host: 'example.com', port: 0, userInfo: '', hasAuthority: true,
      normalised: 'ftp://example.com/',
    },
    {
      text: 'constructor:x',
      scheme: 'constructor', host: '', port: 0, userInfo: '', hasAuthority: false,
      normalised: 'constructor:x',
    },
  ])('reads $text', ({ text, normalised, ...accessors }) => {
    const address = Address.parse(text);
    expect({
      scheme: address.scheme,
      host: address.host,
      port: address.port,
      userInfo: address.userInfo,
      hasAuthority: address.hasAuthority,
    }).toEqual(accessors);
    expect(address.toString()).toBe(normalised);
    expect(Address.tryParse(text)?.toString()).toBe(normalised);
  });

  it('lower-cases the opaque host of a non-special scheme, which WHATWG keeps as written', () => {
    expect(Address.parse('market://Details.Example/?id=App').host).toBe('details.example');
  });

  it.each([
    ['a non-numeric port', 'https://www.example.com:abc/'],
    ['a port above 65535', 'https://www.example.com:65536/'],
    ['an unclosed "[" host literal', 'http://[::1/'],
    ['a bad IPv6 literal', 'https://[1::2::3]/'],
    ['no scheme', 'www.example.com/x'],
    ['a space in the host', 'https://www.exa mple.com/'],
    ['an empty special host', 'https:///'],
    ['the empty text', ''],
    ['a host that the IDNA rules refuse', 'https://xn--a\uFFFD.com/'],
    ['a host folded by the parser, not kept as written', 'https://www.\uFF45xample.com/'],
    ['a Cherokee small letter, which IDNA maps to its capital', 'https://\uAB70.example/'],
  ])('refuses %s', (_, text) => {
    expect(() => Address.parse(text)).toThrow(FormatError);
    expect(Address.tryParse(text)).toBeNull();
  });

  it('reports the text it refused in a FormatError', () => {
    expect(() => Address.parse('http://[::1')).toThrow(
      expect.objectContaining({ name: 'FormatError', message: expect.stringContaining('http://[::1') }),
    );
  });

  it.each<[string, unknown, string | null]>([
    ['undefined', undefined, null],
    ['null', null, null],
    ['a number', 42, null],
    ['an object whose toString throws', { toString: () => { throw new Error('no'); } }, null],
    ['a URL object, which is not text', new URL('https://www.example.com/'), null],
    ['a lone surrogate in the host, read as U+FFFD', 'https://www.exa\uD800mple.com/', null],
    ['a lone surrogate in the path', 'https://www.example.com/\uDC00', 'https://www.example.com/%EF%BF%BD'],
    ['a long path of stray "%"', `https://www.example.com/${'a%'.repeat(50_000)}`, `https://www.example.com/${'a%'.repeat(50_000)}`],
    // Long runs that a backtracking pattern would take quadratic time over.
    ['a long run of tabs after the scheme', `https:${'\t'.repeat(50_000)}//www.exa%6Dple.com/`, 'https://www.example.com/'],
    ['a long run of spaces in the user info', `https://a${' '.repeat(50_000)}b@www.exa%6Dple.com `, `https://a${'%20'.repeat(50_000)}b@www.example.com/`],
  ])('tryParse takes %s without throwing', (_, value, normalised) => {
    expect(Address.tryParse(value)?.toString() ?? null).toBe(normalised);
  });

  it('tryParse never throws and agrees with parse, whatever the input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.webUrl(), fc.anything()), value => {
        const address = Address.tryParse(value);
        if (typeof value !== 'string') return address === null;
        if (address === null) return throwsFormatError(() => Address.parse(value));
        return Address.parse(value).toString() === address.toString();
      }),
      { numRuns: 2000 },
    );
  });
});

function throwsFormatError(run: () => unknown): boolean {
  try {
    run();
    return false;
  } catch (error) {
    return error instanceof FormatError;
  }
}
