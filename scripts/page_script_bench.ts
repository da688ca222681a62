// For npm run bench: how long the app's page script takes to install in
// Chromium. Each run installs it in a fresh document, as the app does on
// each page; the page is served cross-origin isolated, so that its clock
// reads to 5 µs rather than 100 µs.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PAGE_FEATURES_SCRIPT } from '../src/page/page_features.ts';
import { launchChromium } from './chromium.ts';

const RUNS = 51;
const ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };

// The page's bridge stands in for Android's; the script is compiled with
// the rest of this before the clock starts, so the second figure adds the
// compile, as a fresh text through eval.
const INSTALL = `(() => {
  window.ReactNativeWebView = { postMessage() {} };
  if (!crossOriginIsolated) return null;
  const start = performance.now();
  ${PAGE_FEATURES_SCRIPT}
  return performance.now() - start;
})()`;
const COMPILE_AND_INSTALL = `(() => {
  window.ReactNativeWebView = { postMessage() {} };
  const source = ${JSON.stringify(PAGE_FEATURES_SCRIPT)} + '//' + Math.random();
  const start = performance.now();
  (0, eval)(source);
  return performance.now() - start;
})()`;

function servePage(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html', ...ISOLATED });
    response.end('<!doctype html><title>page</title><p>A page</p>');
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(3)} ms`;

/** Prints the median install time (and with its compile) over fresh documents. */
export async function benchPageScript(): Promise<void> {
  const server = await servePage();
  const browser = await launchChromium((message) => new Error(message));
  try {
    const page = await browser.newPage();
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const times = { install: [] as number[], compiled: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      await page.goto(url);
      const install = await page.evaluate(INSTALL);
      if (typeof install !== 'number') throw new Error('the page is not cross-origin isolated, so its clock is too coarse');
      times.install.push(install);
      await page.goto(url);
      times.compiled.push((await page.evaluate(COMPILE_AND_INSTALL)) as number);
    }
    console.log(`${RUNS} fresh documents in ${browser.version()}, the page script (${PAGE_FEATURES_SCRIPT.length} characters)`);
    console.log(`${'install'.padEnd(44)} median ${ms(median(times.install)).padStart(9)}   max ${ms(Math.max(...times.install))}`);
    console.log(`${'compile and install'.padEnd(44)} median ${ms(median(times.compiled)).padStart(9)}   max ${ms(Math.max(...times.compiled))}`);
  } finally {
    await browser.close();
    server.close();
  }
}
