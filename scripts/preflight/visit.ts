// One page loaded in one engine context, and everything it did meanwhile:
// the response, the requests of every frame, the calls it made that the
// web view lacks, the windows it opened, and what went wrong.
import type { BrowserContext, Page, Response } from 'playwright-core';

import type { AppAsShipped } from './app_as_shipped.ts';
import { enginePage, injectAfterLoad } from './engine.ts';
import type { EngineCall } from './engine_script.ts';
import { readPageFacts, type PageFacts } from './page_facts.ts';

export type FrameRequest = { url: string; frameUrl: string; setsCookie: boolean };

export type PageVisit = {
  url: string;
  /** Where the page ended up after redirects. */
  finalUrl: string;
  status: number | null;
  /** The challenge of a 401 that asks for HTTP authentication. */
  authChallenge: string | null;
  /** The Content-Disposition of a response that is a download, not a page. */
  attachment: string | null;
  /** Why the page did not load, if it did not. */
  failure: string | null;
  calls: EngineCall[];
  /** Requests made by frames other than the main one. */
  frameRequests: FrameRequest[];
  /** Every address requested, the page's own included. */
  requested: string[];
  frames: string[];
  /** Pages opened by window.open, and their calls. */
  popups: { url: string; calls: EngineCall[] }[];
  /** Console errors, uncaught errors and failed requests, as text. */
  problems: string[];
  /** Same-site scripts' text, by address. */
  scripts: { address: string; text: string }[];
  facts: PageFacts | null;
};

/** Stops a visit that never settles. */
const LOAD_TIMEOUT_MS = 20_000;
/** What a page gets after its load event for the work it starts then. */
const SETTLE_MS = 1_500;
/** A window the page opened, to load and use its opener: generous, as it is rare. */
const POPUP_WAIT_MS = 5_000;
const LARGEST_SCRIPT = 2_000_000;

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const pathOf = (address: string) => URL.parse(address)?.pathname ?? '';

/** Routes each recorded call to the visit of its page or popup. */
export class CallRouter {
  private readonly visits = new Map<Page, EngineCall[]>();
  readonly hear = (page: Page, call: EngineCall): void => {
    this.visits.get(page)?.push(call);
  };
  listen(page: Page): EngineCall[] {
    const calls: EngineCall[] = [];
    this.visits.set(page, calls);
    return calls;
  }
  forget(page: Page): void {
    this.visits.delete(page);
  }
}

type VisitOptions = { app: AppAsShipped; withAppScripts: boolean; isSameSite: (address: string) => boolean; keepScripts: boolean };

export async function visitPage(context: BrowserContext, router: CallRouter, url: string, options: VisitOptions): Promise<PageVisit> {
  const page = await enginePage(context);
  const visit: PageVisit = {
    url,
    finalUrl: url,
    status: null,
    authChallenge: null,
    attachment: null,
    failure: null,
    calls: router.listen(page),
    frameRequests: [],
    requested: [],
    frames: [],
    popups: [],
    problems: [],
    scripts: [],
    facts: null,
  };
  const pending: Promise<unknown>[] = [];
  const popups: Page[] = [];
  // Closing the page cuts what is still loading; that is no problem of the page.
  let settled = false;
  const problem = (text: string) => {
    // A blob's address differs at each load; the problem does not.
    if (!settled) visit.problems.push(text.replace(UUID, '<id>'));
  };
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const source = message.location().url;
    // The browser asks for the icon by itself, sometimes: no page's doing.
    if (pathOf(source) === '/favicon.ico') return;
    problem(`console error: ${message.text()}${source ? ` (${source})` : ''}`);
  });
  page.on('pageerror', (error) => problem(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    if (pathOf(request.url()) === '/favicon.ico') return;
    // A download the engine was told not to take is no failure of the page.
    if (visit.attachment === null) problem(`request failed: ${request.url()} (${request.failure()?.errorText ?? 'no answer'})`);
  });
  page.on('request', (request) => visit.requested.push(request.url()));
  page.on('response', (response) => pending.push(readResponse(page, response, visit, options)));
  page.on('popup', (popup) => {
    popups.push(popup);
    visit.popups.push({ url: popup.url(), calls: router.listen(popup) });
  });
  try {
    const response = await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    if (response !== null) visit.status = response.status();
    visit.finalUrl = page.url();
    if (options.withAppScripts) await injectAfterLoad(page, options.app);
    await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => {});
    await Promise.all(popups.map((popup) => popup.waitForLoadState('load', { timeout: POPUP_WAIT_MS }).catch(() => {})));
    visit.frames = page.frames().slice(1).map((frame) => frame.url());
    visit.facts = await readPageFacts(page);
  } catch (error) {
    // A download or a refused address is not a page; anything else is a failure.
    if (visit.attachment === null) visit.failure = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    settled = true;
    await Promise.allSettled(pending);
    visit.popups.forEach((popup, index) => (popup.url = popups[index].url()));
    for (const opened of [page, ...popups]) router.forget(opened);
    await Promise.allSettled([page, ...popups].map((opened) => opened.close()));
  }
  return visit;
}

async function readResponse(page: Page, response: Response, visit: PageVisit, options: VisitOptions): Promise<void> {
  const frame = response.frame();
  const headers = await response.allHeaders().catch(() => ({}) as Record<string, string>);
  if (frame === page.mainFrame() && response.request().isNavigationRequest()) {
    const disposition = headers['content-disposition'];
    if (disposition !== undefined && /^\s*attachment/i.test(disposition)) visit.attachment = disposition;
    if (response.status() === 401 && headers['www-authenticate'] !== undefined) visit.authChallenge = headers['www-authenticate'];
    return;
  }
  if (frame !== page.mainFrame()) visit.frameRequests.push({ url: response.url(), frameUrl: frame.url(), setsCookie: 'set-cookie' in headers });
  if (options.keepScripts && response.request().resourceType() === 'script' && options.isSameSite(response.url())) {
    const text = await response.text().catch(() => '');
    if (text.length <= LARGEST_SCRIPT) visit.scripts.push({ address: response.url(), text });
  }
}
