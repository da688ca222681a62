/** @jest-environment node */
/**
 * Runs the page scripts in a real browser engine: the back script's answer on
 * each kind of menu hook a site might expose and on a page in full screen,
 * the nonce check against answers posted by the engine, and a page whose
 * CSP forbids eval.
 *
 * Scripts go in through DevTools Runtime.evaluate in the main frame, the
 * nearest thing to Android's WebView.evaluateJavascript: the script itself
 * runs whatever the page's CSP says, but eval inside it is subject to it
 * (allowUnsafeEvalBlockedByCSP: false; DevTools would otherwise let eval
 * through, and so does Playwright's page.evaluate).
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { BACK_SCRIPT, MENU_CLOSE_EXPRESSION } from '../src/page/back_script';
import {
  convertScriptResult,
  newNonce,
  readResultMessage,
  resultScript,
  type ScriptOutcome,
} from '../src/page/page_script';
import { BRIDGE, chromiumSite, describeInChromium } from './support/chromium';


/** The app's rule: the menu closed when the answer converts to true or "true". */
function menuClosed(outcome: ScriptOutcome | undefined): boolean {
  if (outcome === undefined || !outcome.ok) return false;
  const value = convertScriptResult(outcome.text);
  return value === true || value === 'true';
}


const DEMO_SITE = join(__dirname, '..', 'demo', 'site');

/**
 * Serves each test page from loopback so a CSP header applies like on a
 * real site. The hook arrives as a same-origin script, which
 * `script-src 'self'` still allows. /demo/ serves the demo site's pages.
 */
function servePages(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/demo/')) {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(readFileSync(join(DEMO_SITE, basename(url.pathname))));
      return;
    }
    const hook = url.searchParams.get('hook');
    if (url.pathname === '/setup.js') {
      const install = hook === null ? '' : `window.orvaneCloseMenu = (${hook});\n`;
      response.writeHead(200, { 'content-type': 'text/javascript' });
      // pageReady last: a hook that fails to parse leaves it unset.
      response.end(`${BRIDGE}\n${install}window.pageReady = true;\n`);
      return;
    }
    if (url.pathname === '/player-frame') {
      // An embedded player on another origin (localhost beside 127.0.0.1).
      const port = (server.address() as AddressInfo).port;
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<!doctype html><title>player</title><script>${BRIDGE}</script>
<iframe src="http://localhost:${port}/fullscreen" allow="fullscreen"></iframe>`);
      return;
    }
    if (url.pathname === '/fullscreen') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<!doctype html><title>full screen</title>
<div id="player" style="width: 160px; height: 90px; background: #000"></div>
<button id="full" onclick="document.getElementById('player').requestFullscreen()">Full screen</button>
<script>${BRIDGE}
window.hookCalls = 0;
window.orvaneCloseMenu = function () { window.hookCalls++; return false; };</script>`);
      return;
    }
    if (url.pathname === '/page') {
      const headers: Record<string, string> = { 'content-type': 'text/html' };
      if (url.searchParams.get('csp') === 'strict') headers['content-security-policy'] = "script-src 'self'";
      const setup = hook === null ? '/setup.js' : `/setup.js?hook=${encodeURIComponent(hook)}`;
      response.writeHead(200, headers);
      response.end(`<!doctype html><title>menu</title><script src="${setup}"></script>`);
      return;
    }
    response.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function valueOf(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value;
}

describeInChromium('page scripts in Chromium', () => {
  const site = chromiumSite(servePages);

  /** A fresh page with the bridge, the given hook (null: none) and CSP. */
  async function openPage(hook: string | null, csp: 'none' | 'strict' = 'none'): Promise<CDPSession> {
    const query = new URLSearchParams({ csp });
    if (hook !== null) query.set('hook', hook);
    const { cdp } = await site.open(`/page?${query}`);
    if ((await valueOf(cdp, 'window.pageReady')) !== true) throw new Error(`test page did not set up hook ${hook}`);
    return cdp;
  }

  /** Injects a script into the main frame and returns what it posted on the bridge. */
  async function inject(cdp: CDPSession, script: string): Promise<string[]> {
    const before = ((await valueOf(cdp, 'window.bridgeMessages')) as string[]).length;
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: script,
      allowUnsafeEvalBlockedByCSP: false,
    });
    // On Android an error escaping the script would mean no answer at all.
    expect(exceptionDetails).toBeUndefined();
    return ((await valueOf(cdp, 'window.bridgeMessages')) as string[]).slice(before);
  }

  /** Injects the wrapped expression and reads its single answer with its nonce. */
  async function ask(cdp: CDPSession, expression: string): Promise<ScriptOutcome | undefined> {
    const nonce = newNonce();
    const posted = await inject(cdp, resultScript(expression, nonce));
    expect(posted).toHaveLength(1);
    return readResultMessage(posted[0], nonce);
  }

  type HookRow = {
    hook: string;
    /** Source assigned to window.orvaneCloseMenu; null leaves it undefined. */
    source: string | null;
    outcome: ScriptOutcome;
    closed: boolean;
  };

  const hookRows: HookRow[] = [
    { hook: 'missing', source: null, outcome: { ok: true, text: 'false' }, closed: false },
    { hook: 'returning true', source: '() => true', outcome: { ok: true, text: 'true' }, closed: true },
    { hook: 'returning 1', source: '() => 1', outcome: { ok: true, text: 'true' }, closed: true },
    { hook: 'returning a text', source: "() => 'closed'", outcome: { ok: true, text: 'true' }, closed: true },
    { hook: 'returning the text "false"', source: "() => 'false'", outcome: { ok: true, text: 'true' }, closed: true },
    { hook: 'returning an object', source: '() => ({})', outcome: { ok: true, text: 'true' }, closed: true },
    { hook: 'async, resolving to false', source: 'async () => false', outcome: { ok: true, text: 'true' }, closed: true },
    { hook: 'returning 0', source: '() => 0', outcome: { ok: true, text: 'false' }, closed: false },
    { hook: 'returning ""', source: "() => ''", outcome: { ok: true, text: 'false' }, closed: false },
    { hook: 'returning null', source: '() => null', outcome: { ok: true, text: 'false' }, closed: false },
    { hook: 'returning undefined', source: '() => undefined', outcome: { ok: true, text: 'false' }, closed: false },
    {
      hook: 'throwing',
      source: "() => { throw new Error('menu broke'); }",
      outcome: { ok: false },
      closed: false,
    },
    { hook: 'an object, not a function', source: '{ open: true }', outcome: { ok: false }, closed: false },
    { hook: 'a non-empty text, not a function', source: "'menu'", outcome: { ok: false }, closed: false },
  ];

  it.each(hookRows)('hook $hook: answers $outcome, menu closed: $closed', async ({ source, outcome, closed }) => {
    const cdp = await openPage(source);
    const answer = await ask(cdp, BACK_SCRIPT);
    expect(answer).toEqual(outcome);
    expect(menuClosed(answer)).toBe(closed);
  });

  describe('answers reach only the evaluation that asked', () => {
    const first = newNonce();
    const second = newNonce();
    let posted: string[];

    beforeAll(async () => {
      const cdp = await openPage('() => true');
      posted = [
        ...(await inject(cdp, resultScript(BACK_SCRIPT, first))),
        ...(await inject(cdp, resultScript(BACK_SCRIPT, second))),
      ];
    });

    type NonceRow = { answer: 'first' | 'second'; readWith: 'first' | 'second' | 'a fresh'; settles: boolean };
    const nonceRows: NonceRow[] = [
      { answer: 'first', readWith: 'first', settles: true },
      { answer: 'first', readWith: 'second', settles: false },
      { answer: 'second', readWith: 'first', settles: false },
      { answer: 'second', readWith: 'second', settles: true },
      { answer: 'first', readWith: 'a fresh', settles: false },
    ];

    it.each(nonceRows)('the $answer answer read with the $readWith nonce settles: $settles', ({ answer, readWith, settles }) => {
      expect(posted).toHaveLength(2);
      const nonce = readWith === 'first' ? first : readWith === 'second' ? second : newNonce();
      const outcome = readResultMessage(posted[answer === 'first' ? 0 : 1], nonce);
      expect(outcome).toEqual(settles ? { ok: true, text: 'true' } : undefined);
    });
  });

  it("gets no answer from the demo's menu that never answers, whose page works on", async () => {
    const { page, cdp } = await site.open('/demo/silent-menu.html');
    await valueOf(cdp, BRIDGE);
    await cdp.send('Runtime.evaluate', { expression: resultScript(BACK_SCRIPT, newNonce()) });
    expect(await valueOf(cdp, 'window.bridgeMessages')).toEqual([]);
    // The hook did run; it said "closed", which no answer carried.
    expect(await valueOf(cdp, "document.getElementById('asked').textContent")).toBe('1');
    await page.waitForFunction(() => JSON.stringify([true]) === '[true]');
  });

  describe('back while an element of the page is in full screen', () => {
    /** The full-screen test page after a tap on its button. */
    async function inFullScreen(): Promise<{ page: Page; cdp: CDPSession }> {
      const opened = await site.open('/fullscreen');
      await opened.page.click('#full');
      await opened.page.waitForFunction(() => document.fullscreenElement !== null);
      return opened;
    }
    const fullScreen = (cdp: CDPSession) => valueOf(cdp, 'document.fullscreenElement !== null');

    type FullScreenRow = { what: string; expression: string; handled: boolean; fullScreenAfter: boolean; hookCalls: number };
    const fullScreenRows: FullScreenRow[] = [
      { what: 'the back script ends it and answers handled, without asking the menu', expression: BACK_SCRIPT, handled: true, fullScreenAfter: false, hookCalls: 0 },
      // The same page without the full-screen step: the check above can fail.
      { what: 'the menu question alone leaves it on and goes on to the history', expression: MENU_CLOSE_EXPRESSION, handled: false, fullScreenAfter: true, hookCalls: 1 },
    ];

    it.each(fullScreenRows)('$what', async ({ expression, handled, fullScreenAfter, hookCalls }) => {
      const { page, cdp } = await inFullScreen();
      expect(menuClosed(await ask(cdp, expression))).toBe(handled);
      if (!fullScreenAfter) await page.waitForFunction(() => document.fullscreenElement === null);
      expect(await fullScreen(cdp)).toBe(fullScreenAfter);
      expect(await valueOf(cdp, 'window.hookCalls')).toBe(hookCalls);
    });

    it('a second back asks the menu hook, which closes nothing, so the history comes next', async () => {
      const { page, cdp } = await inFullScreen();
      await ask(cdp, BACK_SCRIPT);
      await page.waitForFunction(() => document.fullscreenElement === null);
      expect(menuClosed(await ask(cdp, BACK_SCRIPT))).toBe(false);
      expect(await valueOf(cdp, 'window.hookCalls')).toBe(1);
    });

    it("ends a full screen entered in another site's frame (an embedded player) too", async () => {
      const { page, cdp } = await site.open('/player-frame');
      // Playwright's evaluate carries a user gesture, as the visitor's tap on the player would.
      await page.frame({ url: /localhost/ })!.evaluate(() => document.getElementById('player')!.requestFullscreen());
      await page.waitForFunction(() => document.fullscreenElement instanceof HTMLIFrameElement);
      expect(menuClosed(await ask(cdp, BACK_SCRIPT))).toBe(true);
      await page.waitForFunction(() => document.fullscreenElement === null);
    });
  });

  describe("a page whose CSP is script-src 'self'", () => {
    type CspRow = { what: string; csp: 'none' | 'strict'; expression: string; outcome: ScriptOutcome };
    const cspRows: CspRow[] = [
      // The first two show the CSP really binds injected code on this page.
      { what: 'eval fails', csp: 'strict', expression: "eval('true')", outcome: { ok: false } },
      { what: 'eval works without the CSP', csp: 'none', expression: "eval('true')", outcome: { ok: true, text: 'true' } },
      { what: 'the menu question still answers', csp: 'strict', expression: BACK_SCRIPT, outcome: { ok: true, text: 'true' } },
    ];

    it.each(cspRows)('$what ($csp)', async ({ csp, expression, outcome }) => {
      const cdp = await openPage('() => true', csp);
      expect(await ask(cdp, expression)).toEqual(outcome);
    });
  });
});
