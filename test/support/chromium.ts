// What the tests that run the app's page scripts in Debian's Chromium share.
import { chromium, type Browser } from 'playwright-core';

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
