// The site's own pages breadth-first from SITE_URL, each loaded with the
// app's scripts and without them, a few at a time, within a time limit.
import type { Browser } from 'playwright-core';

import { Address } from '../../src/platform/address.ts';

import type { AppAsShipped } from './app_as_shipped.ts';
import { engineContext, enginePage, injectAfterLoad } from './engine.ts';
import { onlyWithApp } from './app_fault.ts';
import { isSitePage, type OfflineCheck, type PageRun, type SiteRun } from './findings.ts';
import { CallRouter, visitPage } from './visit.ts';

export type CrawlOptions = {
  site: Address;
  pages: number;
  timeLimitMs: number;
  app: AppAsShipped;
  progress: (line: string) => void;
};

/** Pages loaded at once; each is loaded twice. */
const AT_ONCE = 4;

/** The address without its fragment, which loads nothing new. */
const pageKey = (address: Address) => address.toString().split('#')[0];

export async function crawlSite(browser: Browser, options: CrawlOptions): Promise<SiteRun> {
  const { site, app } = options;
  const router = new CallRouter();
  const [withApp, withoutApp] = await Promise.all([
    engineContext(browser, app, true, router.hear),
    engineContext(browser, app, false, router.hear),
  ]);
  const isSameSite = (address: string) => isSitePage(site, address);
  const deadline = Date.now() + options.timeLimitMs;
  const queue = [pageKey(site)];
  const seen = new Set(queue);
  const pages: PageRun[] = [];
  try {
    while (queue.length > 0 && pages.length < options.pages && Date.now() < deadline) {
      const batch = queue.splice(0, Math.min(AT_ONCE, options.pages - pages.length));
      const runs = await Promise.all(
        batch.map(async (url, index) => {
          options.progress(`page ${pages.length + index + 1} of ${options.pages}: ${url}`);
          const twice = () =>
            Promise.all([
              visitPage(withApp, router, url, { app, withAppScripts: true, isSameSite, keepScripts: true }),
              visitPage(withoutApp, router, url, { app, withAppScripts: false, isSameSite, keepScripts: false }),
            ]);
          const [withAppVisit, withoutAppVisit] = await twice();
          if (onlyWithApp(withAppVisit.problems, withoutAppVisit.problems).length === 0) return { withApp: withAppVisit, withoutApp: withoutAppVisit };
          // A site's own flaky error must not be blamed on the app: it counts
          // only when both loads with the app show it and neither without.
          const [again, againWithout] = await twice();
          withAppVisit.problems = withAppVisit.problems.filter((problem) => again.problems.includes(problem));
          withoutAppVisit.problems = [...withoutAppVisit.problems, ...againWithout.problems];
          return { withApp: withAppVisit, withoutApp: withoutAppVisit };
        }),
      );
      for (const run of runs) {
        if (!isSitePage(site, run.withApp.finalUrl)) keepOnlyTheRedirect(run);
        pages.push(run);
        for (const link of run.withApp.facts?.links ?? []) {
          const target = Address.tryParse(link.address);
          if (target === null || !isSitePage(site, link.address)) continue;
          const key = pageKey(target);
          if (seen.has(key)) continue;
          seen.add(key);
          queue.push(key);
        }
      }
    }
    if (queue.length > 0 && pages.length < options.pages) options.progress(`stopped after ${Math.round(options.timeLimitMs / 1000)} s with ${queue.length} pages not visited`);
    const first = await firstPageAsShown(withApp, app, pageKey(site));
    return { site, pages, startCoverLimitMs: app.startCoverLimitMs, ...first };
  } finally {
    await Promise.allSettled([withApp.close(), withoutApp.close()]);
  }
}

/**
 * A page that redirected to another site is that site's in the app, which
 * hands it to the browser: what it did there is not the site's to hear of.
 */
function keepOnlyTheRedirect(run: PageRun): void {
  for (const visit of [run.withApp, run.withoutApp]) {
    Object.assign(visit, { facts: null, calls: [], frames: [], frameRequests: [], requested: [], popups: [], scripts: [], problems: [] });
  }
}

/** Long enough for a service worker to install and take its first page. */
const WORKER_WAIT_MS = 10_000;

/** The first page's picture, and what its service worker does with the network gone. */
async function firstPageAsShown(context: Awaited<ReturnType<typeof engineContext>>, app: AppAsShipped, url: string): Promise<{ screenshot: Buffer | null; offline: OfflineCheck | null }> {
  const page = await enginePage(context);
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 20_000 });
    await injectAfterLoad(page, app);
    await page.waitForLoadState('networkidle', { timeout: 1_500 }).catch(() => {});
    const screenshot = await page.screenshot();
    // Promise chains, not async functions: the page gets this text as written.
    const serviceWorker = await page.evaluate(
      (wait) =>
        'serviceWorker' in navigator &&
        navigator.serviceWorker
          .getRegistration()
          .then((registration) =>
            registration === undefined ? false : Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, wait))]).then(() => true),
          ),
      WORKER_WAIT_MS,
    );
    if (!serviceWorker) return { screenshot, offline: { serviceWorker: false, offlinePage: false } };
    await context.setOffline(true);
    // A page the site never had, beside the first: only an offline page answers it.
    const answer = await page.goto(new URL(`orvane-preflight-offline-${Date.now()}`, url).href, { timeout: 10_000 }).catch(() => null);
    const offlinePage = answer !== null && (await page.evaluate(() => document.body !== null && document.body.innerText.trim() !== ''));
    return { screenshot, offline: { serviceWorker, offlinePage } };
  } catch {
    return { screenshot: null, offline: null };
  } finally {
    await context.setOffline(false);
    await page.close();
  }
}
