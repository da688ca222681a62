// A finding: what one page of the site does that the app shows otherwise
// than Chrome, said for the site's owner.
import { isInternalUrl } from '../../src/navigation_policy.ts';
import { Address } from '../../src/platform/address.ts';

import type { PageElement } from './page_facts.ts';
import type { PageVisit } from './visit.ts';

export type Severity = 'blocker' | 'warning' | 'note';

export const TOPICS = [
  'Sign-in and windows',
  'What the web view lacks',
  'What the engine blocks',
  'Links that leave the app',
  'The first seconds',
  'Files',
  'Offline',
  "The app's own fault",
] as const;
export type Topic = (typeof TOPICS)[number];

export type Finding = {
  severity: Severity;
  topic: Topic;
  /** The page it was found on. */
  page: string;
  /** The element or script. */
  element: string;
  /** What the visitor will see in the app. */
  sees: string;
  /** What the site can do instead. */
  instead: string;
  /** Where the check can only guess: how sure it is. */
  sure?: string;
};

/** One page of the crawl: loaded with the app's scripts and without them. */
export type PageRun = { withApp: PageVisit; withoutApp: PageVisit };

export type OfflineCheck = { serviceWorker: boolean; offlinePage: boolean };

export type SiteRun = {
  site: Address;
  pages: PageRun[];
  /** The first page as the app shows it, for the report. */
  screenshot: Buffer | null;
  offline: OfflineCheck | null;
  startCoverLimitMs: number;
};

/** Whether the app keeps `address` inside, by its own rule. */
export function isSitePage(site: Address, address: string): boolean {
  const target = Address.tryParse(address);
  return target !== null && isInternalUrl(site, target);
}

/** Where a page leads: `elements` of it, or, when it redirected off the site, the redirect. */
export function pageExits(site: Address, visit: PageVisit, elements: PageElement[]): (PageElement & { page: string })[] {
  if (!isSitePage(site, visit.finalUrl)) return [{ page: visit.url, address: visit.finalUrl, element: `${visit.url}, which redirects there` }];
  return elements.map((element) => ({ page: visit.finalUrl, ...element }));
}

/**
 * The site an address belongs to, for telling third-party frames: the last
 * two labels of the host, three under a two-letter country code's second
 * level (example.com.br, example.co.uk); an IP address is its own site.
 * A guess without the public suffix list, said so in the findings.
 */
export function siteOfHost(host: string): string {
  if (/^[\d.]+$/.test(host) || host.includes(':') || host.startsWith('[')) return host;
  const labels = host.split('.');
  const countrySecondLevel = labels.length >= 3 && labels[labels.length - 1].length === 2 && labels[labels.length - 2].length <= 3;
  return labels.slice(countrySecondLevel ? -3 : -2).join('.');
}
