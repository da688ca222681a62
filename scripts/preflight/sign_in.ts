// Sign-in that cannot finish in the app: popups that report back to their
// opener, the big providers' sign-in inside the page, and sign-in pages of
// other hosts, which the app hands to the browser.
import { isInternalUrl } from '../../src/navigation_policy.ts';
import { Address } from '../../src/platform/address.ts';

import { isSitePage, pageExits, type Finding, type SiteRun } from './findings.ts';
import { mentionedCalls, READ_NOT_SEEN } from './script_text.ts';

const TOPIC = 'Sign-in and windows';

const PROVIDERS: { name: string; pattern: RegExp; sees: string }[] = [
  {
    name: 'Google',
    pattern: /^https:\/\/(?:accounts\.google\.com\/(?:gsi\/|o\/oauth2)|apis\.google\.com\/js\/(?:platform|api|client))/,
    sees: 'Google refuses sign-in inside an app\'s web view: the visitor gets Google\'s "disallowed_useragent" error and cannot sign in.',
  },
  {
    name: 'Apple',
    pattern: /^https:\/\/(?:appleid\.cdn-apple\.com\/appleauth\/|appleid\.apple\.com\/auth)/,
    sees: 'Sign in with Apple opens a popup or leaves for appleid.apple.com: in the app the popup replaces the page and never reports back, and appleid.apple.com opens in the browser.',
  },
  {
    name: 'Facebook',
    pattern: /^https:\/\/(?:connect\.facebook\.net\/[^/]+\/(?:sdk|all)\.js|(?:www\.|m\.)?facebook\.com\/(?:v[\d.]+\/)?(?:dialog\/oauth|plugins\/login_button))/,
    sees: 'Facebook refuses its login inside an app\'s web view: the visitor cannot sign in with Facebook.',
  },
];

const USE_A_REDIRECT = 'Use a redirect in the same window (most sign-in libraries have a redirect mode) instead of a popup.';

const PROVIDER_INSTEAD =
  'Offer a sign-in that stays on your own host (e-mail and password, or a one-time code by e-mail); the provider\'s button can stay for visitors in Chrome.';

/**
 * Matches the whole host, so login.live.com.example.org is not taken for login.live.com. For the
 * facebook.com hosts signInElsewhere also checks the path.
 */
const SIGN_IN_HOSTS = /^(?:accounts\.google\.com|appleid\.apple\.com|login\.microsoftonline\.com|login\.live\.com|(?:www\.|m\.)?facebook\.com)$/;
/**
 * Tested on host and path joined without the scheme. The first half needs a telling first label,
 * as in login.example.org; the second finds a path segment that starts with such a word, as in
 * example.org/oauth2/start. The word must end there, so /author and /ssology do not match.
 */
const LOOKS_LIKE_SIGN_IN = /^(?:login|signin|auth|sso|accounts?|id)\.|\/(?:oauth2?|authorize|login|signin|sign-in|sso)\b/i;

/** Whether `target` is another host's sign-in page: one of the big providers', or one that looks it. */
export function signInElsewhere(site: Address, target: Address): 'known' | 'likely' | null {
  // Addresses such as mailto: or tel: are no sign-in pages, and those the app keeps inside itself
  // never leave for the browser.
  if (!['http', 'https'].includes(target.scheme) || isInternalUrl(site, target)) return null;
  const path = new URL(target.toString()).pathname;
  if (SIGN_IN_HOSTS.test(target.host) && (!target.host.includes('facebook') || /\/(?:dialog\/oauth|login)/.test(path))) return 'known';
  return LOOKS_LIKE_SIGN_IN.test(`${target.host}${path}`) ? 'likely' : null;
}

/**
 * Goes through the visits made with the app's behaviour, in crawl order, and collects four kinds
 * of finding: popups seen using their opener, scripts whose text does so, requests to a provider's
 * sign-in, and links or forms that leave for a sign-in elsewhere. The first three are blockers,
 * the last a warning.
 */
export function findSignIn(run: SiteRun): Finding[] {
  const findings: Finding[] = [];
  const reported = new Set<string>();
  // Keeps the first finding for each key across the whole run, so the key sets how often a thing
  // is told. Popups and providers carry the page in their key and are repeated per page. A script
  // file is keyed by its own address alone: shared by 20 pages, it is reported once, under the
  // first.
  const once = (key: string, finding: Finding) => {
    if (reported.has(key)) return;
    reported.add(key);
    findings.push(finding);
  };
  for (const { withApp: visit } of run.pages) {
    const page = visit.finalUrl;
    for (const popup of visit.popups) {
      // These calls were recorded while the popup ran, so no `sure` text is needed. A popup that
      // never touched its opener is passed over.
      const use = popup.calls.find((call) => call.kind === 'openerUse');
      if (use === undefined) continue;
      once(`opener ${page} ${popup.url}`, {
        severity: 'blocker',
        topic: TOPIC,
        page,
        element: `window.open("${popup.url}"), whose page uses window.opener${use.script ? ` (${use.script})` : ''}`,
        sees: `The app has no second window: ${isSitePage(run.site, popup.url) ? 'the new page replaces this one' : 'the new page opens in the browser'}, where window.opener is null, so what it sends back (a sign-in, a payment) never arrives.`,
        instead: USE_A_REDIRECT,
      });
    }
    // Covers pages that would be a popup's content but were visited directly, where the call may
    // not have run. The other kinds that mentionedCalls returns are left to findWebViewLacks.
    for (const mention of mentionedCalls(visit).filter(({ kind }) => kind === 'openerUse')) {
      once(`opener text ${mention.script}`, {
        severity: 'blocker',
        topic: TOPIC,
        page,
        element: `${mention.script} posts to window.opener`,
        sees: 'In the app this page is never a popup: window.opener is null, so what it sends back (a sign-in, a payment) never arrives.',
        instead: USE_A_REDIRECT,
        sure: READ_NOT_SEEN,
      });
    }
    for (const address of visit.requested) {
      // One sign-in widget often requests several matching addresses; the key below holds the
      // provider and page, so only the first address is named.
      const provider = PROVIDERS.find(({ pattern }) => pattern.test(address));
      if (provider === undefined) continue;
      once(`provider ${provider.name} ${page}`, {
        severity: 'blocker',
        topic: TOPIC,
        page,
        element: `${provider.name} sign-in, loaded from ${address}`,
        sees: provider.sees,
        instead: PROVIDER_INSTEAD,
        sure: `sure: the page loads ${provider.name}'s own sign-in address`,
      });
    }
    // A page that failed to load has no facts, and then both lists are empty.
    for (const { page: from, address, element } of pageExits(run.site, visit, [...(visit.facts?.links ?? []), ...(visit.facts?.forms ?? [])])) {
      // An address that cannot be parsed gives null and is skipped, as is a target that
      // signInElsewhere does not recognise.
      const target = Address.tryParse(address);
      const kind = target === null ? null : signInElsewhere(run.site, target);
      if (target === null || kind === null) continue;
      // Ten links from one page to the same host make one warning, which shows the first link's
      // element.
      once(`leaves ${from} ${target.host}`, {
        severity: 'warning',
        topic: TOPIC,
        page: from,
        element,
        sees: `The sign-in at ${target.host} opens in the browser. The visitor comes back signed in only if the provider's return address is a page of your own host, which opens the app again; otherwise the app stays signed out.`,
        instead:
          "Set the provider's return address (its redirect URI) to a page of your own host and finish the sign-in there from the code it carries; this needs your site verified for app links (the owner's guide: sign-in and payment through other sites).",
        sure: kind === 'known' ? 'sure: a sign-in host' : 'probably: the address looks like a sign-in page',
      });
    }
  }
  return findings;
}
