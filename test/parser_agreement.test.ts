// The web engine loads what it parses itself with a complete WHATWG parser;
// the app decides on what Expo's whatwg-url-minimum reads. Node's own URL
// stands in for the engine here.
import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';
import { URL as MinimumURL } from 'whatwg-url-minimum';

import { compare, engineView, isRefusedInternationalName, siteAndTarget } from '../scripts/fuzz/address_fuzzing';
import { isInternalUrl } from '../src/navigation_policy';
import { Address } from '../src/platform/address';

/**
 * Random cases tried by each of the three properties below; fast-check shrinks a failing pair and
 * prints the seed and path that replay it.
 */
const RUNS = 4000;

// Plain ASCII, and no escaped non-ASCII bytes: nothing for IDNA to map.
const plainSiteAndTarget = siteAndTarget.filter(([, target]) => !/[^\u0000-\u007F]|%[89a-f]/i.test(target));

describe('the app and a complete parser', () => {
  it('are what this suite compares: Expo installs whatwg-url-minimum as the global URL', () => {
    // Were the global Node's own URL, code reading addresses through it would use the same parser
    // as the engine side, and the properties below could find no difference.
    expect(URL).toBe(MinimumURL);
    expect(NodeURL).not.toBe(MinimumURL);
  });

  it('never call internal what the engine calls foreign', () => {
    fc.assert(
      fc.property(siteAndTarget, ([site, target]) => compare(NodeURL, site, target).kind !== 'unsafe'),
      { numRuns: RUNS },
    );
  });

  it('read scheme, host, effective port and user info alike whenever the app accepts', () => {
    fc.assert(
      fc.property(siteAndTarget, ([site, target]) => {
        const outcome = compare(NodeURL, site, target);
        // A null app reading is a refusal and passes here, since only accepted addresses must be
        // read alike; a refused international name is excused as well.
        return outcome.kind === 'agree' || outcome.app === null || isRefusedInternationalName(outcome.app, outcome.engine);
      }),
      { numRuns: RUNS },
    );
  });

  it('accept and refuse alike when there is nothing to map', () => {
    fc.assert(
      fc.property(plainSiteAndTarget, ([site, target]) => {
        const outcome = compare(NodeURL, site, target);
        // Unlike in the property above, a null app reading is no excuse by itself: both sides must
        // take or refuse a plain target together.
        return outcome.kind === 'agree' || isRefusedInternationalName(outcome.app, outcome.engine);
      }),
      { numRuns: RUNS },
    );
  });

  // Spellings that whatwg-url-minimum folds into the site's own host, while
  // a complete parser refuses them.
  it.each([
    ['a Hangul filler, dropped', 'https://www.example.com', 'https://www.exa\u3164mple.com/'],
    ['a Hangul filler, escaped', 'https://www.example.com', 'https://www.exa%E3%85%A4mple.com/'],
    ['a Hangul choseong filler before "www."', 'https://example.com', 'https://\u115Fwww.example.com/'],
    ['an invisible operator', 'https://www.example.com', 'https://www.exa\u2061mple.com/'],
    ['lone surrogates that pair once the newline goes', 'https://www.example.com', 'https://www.exa\uDB40\n\uDD00mple.com/'],
    ['an outlined letter read as ASCII', 'https://www.example.com', 'https://www.\u{1CCDA}xample.com/'],
    ['a modifier letter read as "s"', 'https://www.site.example', 'https://www.\uA7F1ite.example/'],
    ['a Georgian capital folded to its small letter', 'https://www.\u2D00.example', 'https://www.\u10A0.example/'],
    ['a Cyrillic palochka folded to its small letter', 'https://\u04CF.example.com', 'https://\u04C0.example.com/'],
  ])("call the site's host spelled with %s foreign", (_, siteText, target) => {
    const site = Address.parse(siteText);
    const bare = (host: string) => host.replace(/^www\./, '');
    // Keeps the row meaningful: the app's parser must still fold this spelling into the site's
    // host while the engine refuses it.
    expect(bare(new MinimumURL(target).hostname)).toBe(bare(site.host));
    expect(engineView(NodeURL, target)).toBeNull();

    const parsed = Address.tryParse(target);
    // Refusing the address and parsing it as foreign both satisfy the row; only a parsed address
    // judged internal fails.
    expect(parsed !== null && isInternalUrl(site, parsed)).toBe(false);
  });
});
