// What the visitor sees with no network: the site's service worker's own
// page, when it has one, stands in front of the app's overlay.
import type { Finding, SiteRun } from './findings.ts';

export function findOffline(run: SiteRun): Finding[] {
  if (!run.offline?.offlinePage) return [];
  return [
    {
      severity: 'note',
      topic: 'Offline',
      page: run.pages[0]?.withApp.finalUrl ?? run.site.toString(),
      element: 'the site\'s service worker, which answers with a page of its own when the network is gone',
      sees: 'Offline, the visitor sees your offline page, not the app\'s overlay, and the page does not reload by itself when the network is back.',
      instead: 'Nothing is needed; if you prefer the app\'s overlay and its reload, let the worker fail navigations when offline.',
    },
  ];
}

/** The advice line for the summary: what the app does offline for this site. */
export function offlineAdvice(run: SiteRun): string {
  if (run.offline === null) return 'offline: not checked (the first page did not load again)';
  if (!run.offline.serviceWorker) return 'offline: no service worker; the app\'s overlay and its reload when the network is back stand in';
  return run.offline.offlinePage
    ? 'offline: the service worker has an offline page, shown in place of the app\'s overlay'
    : 'offline: a service worker without an offline page; the app\'s overlay and its reload stand in';
}
