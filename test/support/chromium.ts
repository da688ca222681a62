// What the tests that run the app's page scripts in Debian's Chromium share.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_INSTALL_HINT, findChromium } from '../../scripts/chromium';

const found = findChromium();
const executablePath = 'path' in found ? found.path : undefined;

/**
 * `describe` when a Chromium is found. Without one the tests are skipped with
 * a message, except under CI, where the missing browser is a failure.
 */
export function describeInChromium(name: string, tests: () => void): void {
  if ('missing' in found) {
    const message = `No chromium found (${found.missing}). ${CHROMIUM_INSTALL_HINT}`;
    if (process.env.CI) throw new Error(message);
    console.warn(`Skipping ${name}: ${message}`);
  }
  (executablePath ? describe : describe.skip)(name, tests);
}

/** Headless Chromium, kept off this machine's closed network. */
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

/** Stands in for the native bridge: records every message the page posts. */
export const BRIDGE = `window.bridgeMessages = [];
window.ReactNativeWebView = { postMessage: function (data) { window.bridgeMessages.push(data); } };`;

/**
 * Evaluates page code in the main frame over DevTools, with or without a user
 * gesture, awaiting a promise result. Playwright's page.evaluate would always
 * carry a gesture, which activates the page.
 */
export async function evaluate(cdp: CDPSession, expression: string, userGesture = false): Promise<unknown> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    userGesture,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

export type ChromiumSite = {
  /** The served site's origin, known once the tests start. */
  readonly origin: string;
  /** A fresh page at `path` on the site, closed after the test. */
  open(path: string): Promise<{ page: Page; cdp: CDPSession }>;
};

/**
 * One Chromium and one served site for the tests of a `describe`; `initScript`
 * runs in every page before the page's own scripts.
 */
export function chromiumSite(serve: () => Promise<Server>, initScript?: string): ChromiumSite {
  let browser: Browser | undefined;
  let context: BrowserContext;
  let server: Server | undefined;
  let origin = '';
  const pages: Page[] = [];

  beforeAll(async () => {
    server = await serve();
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
    // One context: pages share nothing that matters here, and a context per page is slow.
    context = await browser.newContext();
    if (initScript !== undefined) await context.addInitScript(initScript);
  }, 60_000);

  afterEach(async () => {
    await Promise.all(pages.splice(0).map((page) => page.close()));
  });

  afterAll(async () => {
    await browser?.close();
    if (server) await new Promise((resolve) => server!.close(resolve));
  });

  return {
    get origin() {
      return origin;
    },
    async open(path) {
      const page = await context.newPage();
      pages.push(page);
      await page.goto(`${origin}${path}`);
      return { page, cdp: await context.newCDPSession(page) };
    },
  };
}
