/** @jest-environment node */
// The pre-flight's rules on hand-made visits, for what the fixture site
// cannot serve here: an https: site, with its http: resources, pages and
// links, frames of the same site and of another, and the link rule's reasons.
import { allFindings } from '../scripts/preflight/all_findings';
import { findEngineBlocks } from '../scripts/preflight/engine_blocks';
import { acceptsOnlyVideo } from '../scripts/preflight/files';
import type { SiteRun } from '../scripts/preflight/findings';
import { findLeavingLinks } from '../scripts/preflight/leaving_links';
import type { PageFacts } from '../scripts/preflight/page_facts';
import type { PageVisit } from '../scripts/preflight/visit';
import { Address } from '../src/platform/address';

/**
 * Feeds visits built in memory to the pre-flight's rule functions, so no server or browser takes
 * part. `visit` supplies a page that trips no rule, each case overrides the few fields it needs,
 * and `runOf` wraps the visits in the run that the rules take. The order of visits counts: the
 * first one stands for SITE_URL, and a finding that spans pages is reported on the first page that
 * had it. The cases then compare chosen fields of the findings, mostly `element`, the text that
 * shows what was found.
 */
const SITE = 'https://www.shop.example';

/**
 * `facts` is merged field by field over the defaults, while `change` is spread last and replaces
 * whole fields. That is why a case can pass `facts: null` in `change` and lose the merged object.
 * A case that sets `requested` has to list the page's own address again, as the default is
 * replaced, not extended.
 */
function visit(url: string, change: Partial<PageVisit> = {}, facts: Partial<PageFacts> = {}): PageVisit {
  return {
    url,
    finalUrl: url,
    status: 200,
    authChallenge: null,
    attachment: null,
    failure: null,
    calls: [],
    frameRequests: [],
    requested: [url],
    frames: [],
    popups: [],
    problems: [],
    scripts: [],
    facts: { links: [], forms: [], captureInputs: [], downloadLinks: [], hasViewportTag: true, insecureResources: [], inlineScripts: [], firstPaintMs: 100, bytesBeforePaint: 1000, ...facts },
    ...change,
  };
}

/**
 * Both visits of a page are the same object, so a rule that compares the load with the app to the
 * load without it sees no difference. The default first paint of 100 ms stays well below the 3000
 * ms limit set here.
 */
const runOf = (...visits: PageVisit[]): SiteRun => ({
  site: Address.parse(SITE),
  pages: visits.map((withApp) => ({ withApp, withoutApp: withApp })),
  screenshot: null,
  offline: null,
  startCoverLimitMs: 3000,
});

/**
 * The address is repeated in the markup, so a pattern on a finding's `element` can tell which link
 * was picked.
 */
const link = (address: string) => ({ address, element: `<a href="${address}">` });

describe('what the engine blocks on an https: site', () => {
  it.each<{ name: string; page: PageVisit; elements: RegExp[] }>([
    {
      name: 'an http: picture and an http: request on an https: page',
      page: visit(`${SITE}/`, { requested: [`${SITE}/`, 'http://cdn.example/font.woff'] }, { insecureResources: [{ address: 'http://cdn.example/a.png', element: '<img src="http://cdn.example/a.png">' }] }),
      elements: [/^<img src="http:\/\/cdn\.example\/a\.png">$/, /^a request for http:\/\/cdn\.example\/font\.woff$/],
    },
    {
      name: 'a redirect that lands on http:',
      page: visit(`${SITE}/old`, { finalUrl: 'http://www.shop.example/old' }),
      elements: [/^a redirect to http:\/\/www\.shop\.example\/old$/],
    },
    {
      name: 'links to http: pages of the site, with and without www., said once a host',
      page: visit(`${SITE}/`, {}, { links: [link('http://www.shop.example/a'), link('http://www.shop.example/b'), link('http://shop.example/c')] }),
      elements: [/http:\/\/www\.shop\.example\/a/, /http:\/\/shop\.example\/c/],
    },
    {
      name: 'a frame of another site that sets cookies, beside frames of the site that do too',
      page: visit(`${SITE}/pay`, {
        frames: ['https://acs.bank.example/3ds', 'https://checkout.shop.example/', 'https://www.shop.example/frame'],
        frameRequests: [
          { url: 'https://acs.bank.example/3ds', frameUrl: 'https://acs.bank.example/3ds', setsCookie: true },
          { url: 'https://checkout.shop.example/', frameUrl: 'https://checkout.shop.example/', setsCookie: true },
        ],
        calls: [{ kind: 'frameCookie', frameUrl: 'https://www.shop.example/frame', script: null }],
      }),
      elements: [/^<iframe src="https:\/\/acs\.bank\.example\/3ds">$/],
    },
    {
      name: 'a clean https: page',
      page: visit(`${SITE}/`, { frames: ['https://maps.example/embed'] }, { links: [link(`${SITE}/about`), link('https://shop.example/'), link('https://other.example/')] }),
      elements: [],
    },
  ])('$name', ({ page, elements }) => {
    const found = findEngineBlocks(runOf(page)).map((finding) => finding.element);
    // The count is checked first because the loop below walks the expected patterns only, and a
    // surplus finding would pass unnoticed.
    expect(found).toHaveLength(elements.length);
    elements.forEach((element, index) => expect(found[index]).toMatch(element));
  });

  it('says how sure it is of a frame, surer of a card check', () => {
    // The request's own address is just "x", so the finding has to come from `frameUrl` and
    // `setsCookie`.
    const [finding] = findEngineBlocks(runOf(visit(`${SITE}/pay`, { frames: ['https://acs.bank.example/3ds'], frameRequests: [{ url: 'x', frameUrl: 'https://acs.bank.example/3ds', setsCookie: true }] })));
    expect(finding.sure).toMatch(/^likely: the frame set cookies/);
  });
});

it('names a finding that repeats on every page once, on the first, with how many more', () => {
  const footer = { insecureResources: [{ address: 'http://cdn.example/logo.png', element: '<img src="http://cdn.example/logo.png">' }] };
  const findings = allFindings(runOf(visit(`${SITE}/`, {}, footer), visit(`${SITE}/a`, {}, footer), visit(`${SITE}/b`, {}, footer)));
  // Three pages share the footer, so the first carries the finding and 3 - 1 = 2 are counted as
  // more. Comparing the whole list also requires that the defaults of `visit` raise nothing in
  // `allFindings`; a default that trips a rule fails here.
  expect(findings.map(({ page, element }) => [page, element])).toEqual([[`${SITE}/`, '<img src="http://cdn.example/logo.png"> (and on 2 more pages)']]);
});

describe('links that leave the app', () => {
  // The port is part of the host a link is grouped under, but the name before "@" is not, so the
  // third link is grouped under the site's own host and still leaves the app.
  it.each([
    { address: 'https://blog.shop.example/post', host: 'blog.shop.example', reason: /blog\.shop\.example is another host/ },
    { address: 'https://www.shop.example:8443/', host: 'www.shop.example:8443', reason: /this one is on port 8443/ },
    { address: 'https://me@www.shop.example/', host: 'www.shop.example', reason: /a name before "@"/ },
  ])('$address goes to the browser, grouped under $host', ({ address, host, reason }) => {
    // The page also holds a link that stays on the site and a mailto: link; the empty `others`
    // shows that neither gives a finding.
    const [finding, ...others] = findLeavingLinks(runOf(visit(`${SITE}/`, {}, { links: [link(address), link(`${SITE}/stays`), link('mailto:a@shop.example')] })));
    expect(others).toEqual([]);
    // The dots are escaped because the host becomes part of a pattern, where a bare dot would
    // match any character.
    expect(finding.element).toMatch(new RegExp(`^1 link to ${host.replace(/\./g, '\\.')} goes to the browser`));
    expect(finding.sees).toMatch(reason);
  });

  it('counts a host over every page, most linked first, named on the first page it was seen', () => {
    const findings = findLeavingLinks(
      runOf(
        visit(`${SITE}/`, {}, { links: [link('https://wa.example/1'), link('https://shop.other.example/a')] }),
        visit(`${SITE}/b`, {}, { links: [link('https://shop.other.example/b'), link('https://shop.other.example/c')] }),
      ),
    );
    // wa.example is seen first but has one link, while shop.other.example has 1 + 2 = 3 over both
    // pages, so the result shows sorting by count and not by appearance. The text is cut at the
    // first comma to leave the example address out of the comparison.
    expect(findings.map(({ element, page }) => [element.split(',')[0], page])).toEqual([
      ['3 links to shop.other.example go to the browser', `${SITE}/`],
      ['1 link to wa.example goes to the browser', `${SITE}/`],
    ]);
  });
});

describe('a page that redirects off the site', () => {
  // The second and third cases put a plain visit to SITE_URL first, so that the redirect falls on
  // another page and is not taken for the blocker of the first case.
  it.each<{ name: string; pages: PageVisit[]; expected: [string, string, RegExp][] }>([
    {
      name: 'SITE_URL itself stops the app',
      pages: [visit(`${SITE}/`, { finalUrl: 'https://www.other.example/', facts: null })],
      expected: [['blocker', 'Links that leave the app', /^SITE_URL, which redirects to https:\/\/www\.other\.example\/$/]],
    },
    {
      name: 'another page leaves like a link',
      pages: [visit(`${SITE}/`), visit(`${SITE}/go`, { finalUrl: 'https://partner.example/', facts: null })],
      expected: [['note', 'Links that leave the app', /^1 link to partner\.example goes to the browser, for example https:\/\/www\.shop\.example\/go, which redirects there$/]],
    },
    {
      name: 'a sign-in page of another host is said as a sign-in',
      pages: [visit(`${SITE}/`), visit(`${SITE}/account`, { finalUrl: 'https://accounts.google.com/signin', facts: null })],
      expected: [['warning', 'Sign-in and windows', /^https:\/\/www\.shop\.example\/account, which redirects there$/]],
    },
  ])('$name', ({ pages, expected }) => {
    // The full list is compared, so the sign-in redirect must give the sign-in warning alone,
    // without a second finding that counts it as a leaving link.
    expect(allFindings(runOf(...pages)).map(({ severity, topic, element }) => [severity, topic, element])).toEqual(
      expected.map(([severity, topic, element]) => [severity, topic, expect.stringMatching(element)]),
    );
  });
});

describe('a capture input that takes only video', () => {
  it.each([
    ['video/*', true],
    ['video/mp4, .mov', true],
    ['image/*', false],
    ['image/*,video/*', false],
    ['', false],
  ])('accept="%s": %s', (accept, onlyVideo) => {
    expect(acceptsOnlyVideo(accept)).toBe(onlyVideo);
  });
});
