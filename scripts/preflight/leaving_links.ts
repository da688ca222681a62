// Links the app's own rule hands to the browser, by host: the finding an
// owner most often acts on. Sign-in links, and http: links to an https:
// site, are said elsewhere, with what they cost.
import { isInternalUrl } from '../../src/navigation_policy.ts';
import { Address } from '../../src/platform/address.ts';

import { isSitePage, pageExits, type Finding, type SiteRun } from './findings.ts';
import { signInElsewhere } from './sign_in.ts';

/** Why the rule calls `target` another site's, in README's words. */
function reason(site: Address, target: Address): string {
  const rule = `your site is the host of SITE_URL (${site.host}) with and without a leading www., on the same scheme and port`;
  if (target.host.replace(LEADING_WWW, '') !== site.host.replace(LEADING_WWW, '')) return `${rule}; ${target.host} is another host`;
  if (target.userInfo !== '') return `${rule}; this address has a name before "@", and every such address counts as another site's`;
  if (target.scheme !== site.scheme) return `${rule}; this one is ${target.scheme}:`;
  return `${rule}; this one is on port ${target.port}`;
}

const LEADING_WWW = /^www\./;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/**
 * Groups the leaving links of the whole crawl by host, so a link in the footer of ten pages
 * becomes one finding with a count of ten.
 */
export function findLeavingLinks(run: SiteRun): Finding[] {
  const byHost = new Map<string, { count: number; page: string; element: string; target: Address }>();
  const sameHost = (target: Address) => target.host.replace(LEADING_WWW, '') === run.site.host.replace(LEADING_WWW, '');
  const first = run.pages[0]?.withApp;
  const startsElsewhere = first !== undefined && !isSitePage(run.site, first.finalUrl);
  // A first page that redirected away is left out here because it gets the blocker below;
  // pageExits would otherwise count the same redirect as a leaving link too.
  for (const { withApp: visit } of run.pages.slice(startsElsewhere ? 1 : 0)) {
    for (const { page, address, element } of pageExits(run.site, visit, visit.facts?.links ?? [])) {
      const target = Address.tryParse(address);
      if (target === null || !['http', 'https'].includes(target.scheme) || isInternalUrl(run.site, target)) continue;
      // An http: address of an https: site's own host is reported by findEngineBlocks, so counting
      // it here would say it twice.
      if (signInElsewhere(run.site, target) !== null || (run.site.scheme === 'https' && target.scheme === 'http' && sameHost(target))) continue;
      // The port shows only when it is not the scheme's default: https on 443 gives shop.example,
      // on 8443 shop.example:8443. Plain http and https links to one host therefore share a group.
      const key = target.port === DEFAULT_PORTS[target.scheme] ? target.host : `${target.host}:${target.port}`;
      const group = byHost.get(key);
      // Later links only raise the count; the page, the example element and the reason come from
      // the first link met.
      if (group) group.count++;
      else byHost.set(key, { count: 1, page, element, target });
    }
  }
  // The blocker, if there is one, comes first, then the hosts from most links to fewest. Hosts
  // with equal counts stay in the order the crawl met them, since the map keeps insertion order
  // and the sort is stable.
  return [
    ...(startsElsewhere
      ? [
          {
            severity: 'blocker' as const,
            topic: 'Links that leave the app' as const,
            page: first.url,
            element: `SITE_URL, which redirects to ${first.finalUrl}`,
            sees: 'The app\'s first page is another site\'s by its rule: it opens in the browser, and the app shows nothing of your site.',
            instead: 'Set SITE_URL to the address the site ends up at.',
          },
        ]
      : []),
    ...[...byHost]
      .sort(([, a], [, b]) => b.count - a.count)
      .map(([host, { count, page, element, target }]) => ({
        severity: 'note' as const,
        topic: 'Links that leave the app' as const,
        page,
        element: `${count === 1 ? '1 link' : `${count} links`} to ${host} ${count === 1 ? 'goes' : 'go'} to the browser, for example ${element}`,
        sees: `The browser opens over the app: ${reason(run.site, target)}.`,
        instead: `Nothing, if ${host} is meant to open in the browser; to keep the visitor in the app, serve those pages from your own host.`,
      })),
  ];
}
