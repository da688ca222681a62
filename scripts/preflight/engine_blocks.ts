// What the app's engine refuses that Chrome lets through: http: resources
// on https: pages, cookies of other sites' frames, and http: pages of a
// site that is https:.
import { Address } from '../../src/platform/address.ts';

import { siteOfHost, type Finding, type SiteRun } from './findings.ts';

const TOPIC = 'What the engine blocks';

/** Sign-in and card checks (3-D Secure) live in frames like these; their cookies matter most. */
const CHECKOUT_OR_SIGN_IN = /3ds|acs|cardinal|challenge|secure|auth|login|sso|pay/i;

/**
 * Reads only the load with the app's scripts. For each page it looks in turn for a landing on
 * http:, for insecure resources, for http: links to the site itself, and for frames of other sites
 * that touch cookies. A page that redirected off the site reaches this point with its facts null
 * and its lists emptied by the crawl, so only the check on the landing address can still report
 * it.
 */
export function findEngineBlocks(run: SiteRun): Finding[] {
  const findings: Finding[] = [];
  const siteOfSite = siteOfHost(run.site.host);
  const httpsSite = run.site.scheme === 'https';
  const twin = (address: Address) => address.host.replace(/^www\./, '') === run.site.host.replace(/^www\./, '');
  for (const { withApp: visit } of run.pages) {
    const page = visit.finalUrl;
    const landed = Address.tryParse(page);
    if (httpsSite && landed !== null && landed.scheme === 'http') {
      findings.push({
        severity: 'warning',
        topic: TOPIC,
        page: visit.url,
        element: `a redirect to ${page}`,
        sees: 'The app takes only https: pages of your site: this one goes to the browser.',
        instead: 'Serve it over https, and redirect http: to https:, never the other way.',
      });
    }
    if (page.startsWith('https:')) {
      // Keyed by address, so a resource gets one finding per page however often it occurs.
      const insecure = new Map<string, string>();
      for (const { address, element } of visit.facts?.insecureResources ?? []) insecure.set(address, element);
      // Adds requests that the page's facts did not list, such as one made by a script. The has
      // test keeps the element already found, which tells the owner more than the bare address.
      for (const address of visit.requested) if (address.startsWith('http:') && !insecure.has(address)) insecure.set(address, `a request for ${address}`);
      for (const [address, element] of insecure) {
        findings.push({
          severity: 'warning',
          topic: TOPIC,
          page,
          element,
          sees: `${address} never loads: the app's engine refuses every http: resource on an https: page (Chrome may upgrade a picture to https; the app does not).`,
          instead: `Load it over https: (https:${address.slice('http:'.length)}).`,
        });
      }
    }
    if (httpsSite) {
      const reported = new Set<string>();
      for (const { address, element } of visit.facts?.links ?? []) {
        const target = Address.tryParse(address);
        if (target === null || target.scheme !== 'http' || !twin(target) || reported.has(target.host)) continue;
        reported.add(target.host);
        findings.push({
          severity: 'warning',
          topic: TOPIC,
          page,
          element,
          sees: `An http: page of your own site: the app takes only ${run.site.scheme}: ones, so this link goes to the browser.`,
          instead: 'Link to the https: address.',
        });
      }
    }
    for (const frame of new Set(visit.frames)) {
      const address = Address.tryParse(frame);
      if (address === null || !['http', 'https'].includes(address.scheme) || siteOfHost(address.host) === siteOfSite) continue;
      const setsCookie = visit.frameRequests.some((request) => request.frameUrl === frame && request.setsCookie);
      // Calls are matched by the exact address, which ENGINE_SCRIPT takes from location.href
      // inside the frame.
      const readsCookie = visit.calls.some((call) => call.kind === 'frameCookie' && call.frameUrl === frame);
      if (!setsCookie && !readsCookie) continue;
      findings.push({
        severity: 'warning',
        topic: TOPIC,
        page,
        element: `<iframe src="${frame}">`,
        sees: 'Third-party cookies are off in the app: this frame of another site keeps none, so a sign-in or card check (3-D Secure) inside it may start over or fail.',
        instead: 'Move the step to a page of its own (a redirect to the provider and back), or use the provider\'s redirect flow.',
        sure: `${CHECKOUT_OR_SIGN_IN.test(frame) ? 'likely' : 'maybe'}: the frame ${[setsCookie ? 'set' : '', readsCookie ? 'used' : ''].filter(Boolean).join(' and ')} cookies while the page loaded; whether it needs them only the site can tell`,
      });
    }
  }
  return findings;
}
