/** @jest-environment node */
/**
 * The focused field kept in view when the keyboard shrinks the page, in a
 * real browser engine. Desktop Chromium, like the web view when it misses
 * the keyboard, does not scroll the focused field into view on a resize
 * itself, so a page without the app's script shows what the visitor would.
 * Shrinking the viewport stands in for the keyboard: the web view is made
 * shorter, not overlaid.
 */
import { createServer, type Server } from 'node:http';

import type { CDPSession, Page } from 'playwright-core';

import { PAGE_FEATURES_SCRIPT } from '../src/page/page_features';
import { BRIDGE, chromiumSite, describeInChromium } from './support/chromium';

const WIDTH = 400;
const TALL = 800;
const SHORT = 400;

const FIELDS = {
  input: '<input id="field">',
  textarea: '<textarea id="field"></textarea>',
  contenteditable: '<div id="field" contenteditable>notes</div>',
  checkbox: '<input id="field" type="checkbox">',
  button: '<button id="field">Send</button>',
} as const;
type Field = keyof typeof FIELDS;

/** /page?field=…&at=top|bottom: a long page with the field at its top or bottom. */
function servePages(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const field = FIELDS[(url.searchParams.get('field') ?? 'input') as Field];
    const spacer = '<div style="height: 2000px"></div>';
    const body = url.searchParams.get('at') === 'top' ? `${field}${spacer}` : `${spacer}${field}<div style="height: 40px"></div>`;
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><meta name="viewport" content="width=device-width"><style>body { margin: 0 }</style>${body}`);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function run(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

const FIELD_IN_VIEW = `(() => {
  const box = document.getElementById('field').getBoundingClientRect();
  return box.top >= visualViewport.offsetTop && box.bottom <= visualViewport.offsetTop + visualViewport.height;
})()`;

/** Resizes the page and waits until it has seen the resize and a frame more. */
async function resize(page: Page, height: number): Promise<void> {
  await page.setViewportSize({ width: WIDTH, height });
  await page.waitForFunction((h) => window.innerHeight === h, height);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

describeInChromium('the focused field over the keyboard, in Chromium', () => {
  const site = chromiumSite(servePages, BRIDGE);

  type Row = {
    what: string;
    field: Field;
    at: 'top' | 'bottom';
    script: boolean;
    /** Focus the field (without scrolling to it) or leave the focus on the page. */
    focused: boolean;
    /** The page's height before and after: TALL → SHORT is the keyboard opening. */
    from: number;
    to: number;
    inView: boolean;
    scrolled: boolean;
  };
  const keyboard = { from: TALL, to: SHORT };
  const rows: Row[] = [
    { what: 'a field at the bottom comes into view', field: 'input', at: 'bottom', script: true, focused: true, ...keyboard, inView: true, scrolled: true },
    { what: 'a text area at the bottom comes into view', field: 'textarea', at: 'bottom', script: true, focused: true, ...keyboard, inView: true, scrolled: true },
    { what: 'an editable block at the bottom comes into view', field: 'contenteditable', at: 'bottom', script: true, focused: true, ...keyboard, inView: true, scrolled: true },
    // Without the app's script: what the visitor sees when the engine misses the keyboard.
    { what: 'without the script the field stays hidden', field: 'input', at: 'bottom', script: false, focused: true, ...keyboard, inView: false, scrolled: false },
    { what: 'a field already in view does not move', field: 'input', at: 'top', script: true, focused: true, ...keyboard, inView: true, scrolled: false },
    { what: 'a focused checkbox is left alone', field: 'checkbox', at: 'bottom', script: true, focused: true, ...keyboard, inView: false, scrolled: false },
    { what: 'a focused button is left alone', field: 'button', at: 'bottom', script: true, focused: true, ...keyboard, inView: false, scrolled: false },
    { what: 'with nothing focused nothing moves', field: 'input', at: 'bottom', script: true, focused: false, ...keyboard, inView: false, scrolled: false },
    { what: 'a growing page moves nothing', field: 'input', at: 'bottom', script: true, focused: true, from: SHORT - 100, to: SHORT, inView: false, scrolled: false },
  ];

  it.each(rows)('$what', async ({ field, at, script, focused, from, to, inView, scrolled }) => {
    const { page, cdp } = await site.open(`/page?field=${field}&at=${at}`);
    if (script) await run(cdp, PAGE_FEATURES_SCRIPT);
    await resize(page, from);
    // The page scrolled so that the field sits at the bottom of the tall page (the top one is in view already).
    await run(cdp, `window.scrollTo(0, ${at === 'bottom' && from === TALL ? 'document.documentElement.scrollHeight' : 0})`);
    if (focused) await run(cdp, "document.getElementById('field').focus({ preventScroll: true })");
    const scrollBefore = await run(cdp, 'window.scrollY');
    await resize(page, to);
    expect(await run(cdp, FIELD_IN_VIEW)).toBe(inView);
    expect((await run(cdp, 'window.scrollY')) !== scrollBefore).toBe(scrolled);
  });

  it('scrolls once for a shrink: the page may scroll the field away again', async () => {
    const { page, cdp } = await site.open('/page?field=input&at=bottom');
    await run(cdp, PAGE_FEATURES_SCRIPT);
    await run(cdp, "window.scrollTo(0, document.documentElement.scrollHeight); document.getElementById('field').focus({ preventScroll: true })");
    await resize(page, SHORT);
    expect(await run(cdp, FIELD_IN_VIEW)).toBe(true);
    await run(cdp, 'window.scrollTo(0, 0)');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await run(cdp, 'window.scrollY')).toBe(0);
  });
});
