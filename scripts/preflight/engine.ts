// The engine as the app sets it up: a phone's web view area, touch, the web
// view's user agent, no permissions, the calls it lacks recorded, and,
// for the run "with the app", the app's page scripts and its bridge.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE } from '../preview/sheet_layout.ts';

import { webViewUserAgent, type AppAsShipped } from './app_as_shipped.ts';
import { ENGINE_SCRIPT, RECORD_BINDING, type EngineCall } from './engine_script.ts';

/** A phone 360 dp wide and 800 tall; the web view has what the system bars leave. */
export const PHONE_SCREEN = { width: PHONE.width, height: 800, statusBar: PHONE.statusBar, navigationBar: PHONE.navigationBar } as const;
export const WEB_VIEW_AREA = { width: PHONE_SCREEN.width, height: PHONE_SCREEN.height - PHONE_SCREEN.statusBar - PHONE_SCREEN.navigationBar };
/** 1080 pixels across 360 dp, as most phones sold now. */
const DEVICE_SCALE = 3;

/** What the library gives every frame of the page to post on. */
const BRIDGE = 'window.ReactNativeWebView = window.ReactNativeWebView || { postMessage: function () {} };';

/** The app's script in the main frame only, as the library injects it at page start. */
const mainFrameOnly = (script: string) => `if (window === window.top) {\n${script}\n}`;

export type CallSink = (page: Page, call: EngineCall) => void;

/**
 * A context of the engine; `withAppScripts` adds the app's own scripts.
 * `onCall` hears each recorded call with the page (or popup) it came from.
 */
export async function engineContext(browser: Browser, app: AppAsShipped, withAppScripts: boolean, onCall: CallSink): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: WEB_VIEW_AREA,
    deviceScaleFactor: DEVICE_SCALE,
    hasTouch: true,
    // The app turns the wide viewport off (scalesPageToFit={false}): the
    // engine lays every page out at the view's width, whatever its viewport
    // tag says, as a desktop engine does, not as Chrome on a phone.
    isMobile: false,
    userAgent: webViewUserAgent(browser.version(), app.userAgentToken),
    permissions: [],
    acceptDownloads: false,
    serviceWorkers: 'allow',
  });
  await context.exposeBinding(RECORD_BINDING, (source, call: EngineCall) => onCall(source.page, call));
  await context.addInitScript(ENGINE_SCRIPT);
  if (withAppScripts) await context.addInitScript(BRIDGE + mainFrameOnly(app.pageScript));
  return context;
}

/** A new page with third-party cookies off, as the app's web view has them. */
export async function enginePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCookieControls', { enableThirdPartyCookieRestriction: true });
    await cdp.detach();
  } catch {
    // An engine without the switch: the frames' cookie use is still recorded.
  }
  return page;
}

/**
 * The app's second injection, once the page has loaded. Run as a task of
 * the page, as the app's is: never awaited, so what it throws or rejects
 * is the page's uncaught error, as on the phone.
 */
export async function injectAfterLoad(page: Page, app: AppAsShipped): Promise<void> {
  await page.evaluate(`setTimeout(function () {\n${app.pageScript}\n}, 0)`).catch(() => {});
}
