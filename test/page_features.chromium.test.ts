/** @jest-environment node */
/**
 * Runs what the app adds to pages (sharing, saving files the page makes)
 * and the activation question in a real browser engine. The scripts go in
 * at document start, as the app's injection at page start does, and once
 * more after load, as its second injection does.
 *
 * Playwright's page.evaluate carries a user gesture, which would activate
 * the page: everything here is evaluated over DevTools with the gesture
 * chosen, and activation comes only from a gesture or a real click.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { PAGE_FEATURES_SCRIPT } from '../src/page/page_features';
import { MAX_PAGE_FILE_BYTES } from '../src/page/page_file';
import { MAX_SHARE_TEXT_LENGTH, readPageRequest, type PageRequest } from '../src/page/page_requests';
import { HAS_BEEN_ACTIVE_SCRIPT, newNonce, readResultMessage, resultScript } from '../src/page/page_script';
import { FIRST_PAINT_SCRIPT } from '../src/page/first_paint_script';
import { SHARE_ANSWER_WAIT_MS, shareSettledScript } from '../src/page/share_script';
import { BRIDGE, chromiumSite, describeInChromium, evaluate as run } from './support/chromium';


/** Every byte value once, in base64: what each file test sends. */
const ALL_BYTES = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');

const DEMO_SITE = join(__dirname, '..', 'demo', 'site');
const DEMO_TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Pages from loopback. /files forbids every fetch, so files must be read
 * without one; /frame holds a frame from another origin (localhost beside
 * 127.0.0.1) and a link to another page of the site. Any other name is the
 * demo site's file of that name.
 */
function servePages(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const demoFile = join(DEMO_SITE, basename(url.pathname));
    if (extname(demoFile) in DEMO_TYPES && existsSync(demoFile)) {
      response.writeHead(200, { 'content-type': DEMO_TYPES[extname(demoFile)] });
      response.end(readFileSync(demoFile));
      return;
    }
    const headers: Record<string, string> = { 'content-type': 'text/html' };
    let body = '';
    if (url.pathname === '/page') {
      body = '<base href="/docs/"><title>page</title><p>A page</p>';
    } else if (url.pathname === '/files') {
      headers['content-security-policy'] = "connect-src 'none'";
      body = '<title>files</title><p>Files</p>';
    } else if (url.pathname === '/frame') {
      const port = (server.address() as AddressInfo).port;
      body = `<title>frame</title>
<iframe src="http://localhost:${port}/inner" style="position: absolute; left: 0; top: 0; width: 300px; height: 200px; border: 0"></iframe>
<a id="next" href="/page" style="position: absolute; left: 0; top: 300px">Next</a>
<script>setTimeout(() => { document.title = 'timer ran'; }, 10);</script>`;
    } else if (url.pathname === '/blank') {
      body = '<title>blank</title>';
    } else if (url.pathname === '/inner') {
      body = '<title>inner</title><body style="margin: 0; height: 200px">Another origin</body>';
    } else {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, headers);
    response.end(`<!doctype html>${body}`);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const allMessages = async (cdp: CDPSession) => (await run(cdp, 'window.bridgeMessages')) as string[];

const FIRST_PAINT = JSON.stringify({ orvanePageRequest: { kind: 'firstPaint' } });

/** What the page posted besides its first paint report, which comes in on its own time. */
const messages = async (cdp: CDPSession) => (await allMessages(cdp)).filter((message) => message !== FIRST_PAINT);

/** The messages posted once `count` have arrived (or after 5 s). */
async function waitForMessages(cdp: CDPSession, count: number): Promise<string[]> {
  for (let waited = 0; waited < 5000; waited += 20) {
    const posted = await messages(cdp);
    if (posted.length >= count) return posted;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return messages(cdp);
}

/**
 * What the page posted, read as requests, once `count` have arrived and a
 * moment more has passed for any that should not come. Waiting on the count,
 * not on a fixed time, keeps a busy machine from failing the test.
 */
async function settledRequests(cdp: CDPSession, count: number): Promise<(PageRequest | undefined)[]> {
  await waitForMessages(cdp, count);
  await new Promise((resolve) => setTimeout(resolve, count === 0 ? 300 : 100));
  return (await messages(cdp)).map(readPageRequest);
}

describeInChromium('page features in Chromium', () => {
  const site = chromiumSite(servePages, `${BRIDGE}\n${PAGE_FEATURES_SCRIPT}`);

  /** A fresh page, its script injected a second time after load. */
  async function openPage(path: string): Promise<{ page: Page; cdp: CDPSession }> {
    const { page, cdp } = await site.open(path);
    await run(cdp, PAGE_FEATURES_SCRIPT);
    return { page, cdp };
  }

  describe('sharing', () => {
    type ShareRow = {
      what: string;
      /** The argument of share and canShare, as page code. */
      data: string;
      activated: boolean;
      /** "shared" once the app answered shown, else the error's name. */
      outcome: string;
      /** The members the app is asked to share; "{base}" stands for the page's base address. */
      sent?: { title?: string; text?: string; url?: string };
      canShare: boolean | 'TypeError';
    };

    const rows: ShareRow[] = [
      { what: 'text nobody tapped for', data: "{ text: 'hi' }", activated: false, outcome: 'NotAllowedError', canShare: true },
      { what: 'text', data: "{ text: 'hi' }", activated: true, outcome: 'shared', sent: { text: 'hi' }, canShare: true },
      { what: 'a title', data: "{ title: 'Orvane' }", activated: true, outcome: 'shared', sent: { title: 'Orvane' }, canShare: true },
      {
        what: 'text and a url, resolved against the base address',
        data: "{ text: 'see', url: 'guide?q=1#top' }",
        activated: true,
        outcome: 'shared',
        sent: { text: 'see', url: '{base}guide?q=1#top' },
        canShare: true,
      },
      {
        what: 'members that are not text, converted',
        data: "{ title: 42, text: { toString: () => 'made' }, url: null }",
        activated: true,
        outcome: 'shared',
        sent: { title: '42', text: 'made', url: '{base}null' },
        canShare: true,
      },
      { what: 'text beside an empty file list', data: "{ text: 'hi', files: [] }", activated: true, outcome: 'shared', sent: { text: 'hi' }, canShare: true },
      { what: 'nothing to share', data: '{}', activated: true, outcome: 'TypeError', canShare: false },
      { what: 'only unknown members', data: "{ body: 'hi' }", activated: true, outcome: 'TypeError', canShare: false },
      { what: 'no data at all', data: '', activated: true, outcome: 'TypeError', canShare: false },
      { what: 'a url that does not parse', data: "{ text: 'hi', url: 'http://[' }", activated: true, outcome: 'TypeError', canShare: false },
      { what: 'data that is not an object', data: '5', activated: true, outcome: 'TypeError', canShare: 'TypeError' },
      {
        what: 'a file',
        data: "{ text: 'hi', files: [new File(['x'], 'x.txt')] }",
        activated: true,
        outcome: 'NotAllowedError',
        canShare: false,
      },
      {
        what: 'text longer than the app shares',
        data: `{ text: 'x'.repeat(${MAX_SHARE_TEXT_LENGTH + 1}) }`,
        activated: true,
        outcome: 'NotAllowedError',
        canShare: true,
      },
      {
        what: 'a web address in capitals',
        data: "{ url: 'HTTPS://EXAMPLE.COM' }",
        activated: true,
        outcome: 'shared',
        sent: { url: 'https://example.com/' },
        canShare: true,
      },
      // Only web addresses leave the page, as in Chrome.
      ...[
        "'file:///etc/passwd'",
        "'data:text/plain,hi'",
        "URL.createObjectURL(new Blob(['hi']))",
        "'about:blank'",
        "'wss://example.com/'",
        "'javascript:alert(1)'",
        "'mailto:someone@example.com'",
      ].map((url): ShareRow => ({ what: `the address ${url}`, data: `{ text: 'hi', url: ${url} }`, activated: true, outcome: 'TypeError', canShare: false })),
      {
        what: 'a bad url nobody tapped for (the tap is checked first)',
        data: "{ url: 'http://[' }",
        activated: false,
        outcome: 'NotAllowedError',
        canShare: false,
      },
    ];

    it.each(rows)('$what: share gives $outcome, canShare $canShare', async ({ data, activated, outcome, sent, canShare }) => {
      const { cdp } = await openPage('/page');
      const canShareAnswer = await run(cdp, `(() => { try { return navigator.canShare(${data}); } catch (e) { return e.name; } })()`);
      expect(canShareAnswer).toBe(canShare);

      await run(cdp, `window.shared = navigator.share(${data}).then(() => 'shared', (e) => e.name); true`, activated);
      const requests = await settledRequests(cdp, sent === undefined ? 0 : 1);
      if (sent === undefined) {
        expect(requests).toEqual([]);
      } else {
        const base = `${site.origin}/docs/`;
        const members = Object.fromEntries(Object.entries(sent).map(([key, value]) => [key, value.replace('{base}', base)]));
        expect(requests).toEqual([{ kind: 'share', id: expect.any(String), ...members }]);
        await run(cdp, shareSettledScript((requests[0] as { id: string }).id, true));
      }
      expect(await run(cdp, 'window.shared')).toBe(outcome);
    });

    /** A share the visitor starts; `window[name]` settles with 'resolved' or the error's name. */
    const startShare = (cdp: CDPSession, name: string) =>
      run(cdp, `window.${name} = navigator.share({ text: '${name}' }).then(() => 'resolved', (e) => e.name); true`, true);

    it.each([
      { answer: 'shown', shown: true, outcome: 'resolved' },
      { answer: 'not shown', shown: false, outcome: 'AbortError' },
    ])('the app answers $answer: the share gives $outcome, and a new one works after it', async ({ shown, outcome }) => {
      const { cdp } = await openPage('/page');
      const start = (name: string) => startShare(cdp, name);

      await start('first');
      await start('second');
      const [request] = (await settledRequests(cdp, 1)) as { id: string }[];
      // One share at a time, as in a browser; the second never reached the app.
      expect(await run(cdp, 'window.second')).toBe('InvalidStateError');
      expect(await messages(cdp)).toHaveLength(1);

      // An answer for another id leaves the share open.
      await run(cdp, shareSettledScript('0123abc', true));
      await run(cdp, shareSettledScript(request.id, shown));
      expect(await run(cdp, 'window.first')).toBe(outcome);

      await start('third');
      const requests = await settledRequests(cdp, 2);
      expect(requests).toEqual([expect.anything(), { kind: 'share', id: expect.any(String), text: 'third' }]);
      expect((requests[1] as { id: string }).id).not.toBe(request.id);
    });

    it(
      'a share the app never answers is cancelled after the wait, and the next one reaches the app',
      async () => {
        const { cdp } = await openPage('/page');
        await startShare(cdp, 'unanswered');
        const [request] = (await settledRequests(cdp, 1)) as { id: string }[];
        expect(await run(cdp, "Promise.race([window.unanswered, 'still open'])")).toBe('still open');

        // Awaits the page's promise, so this takes the whole wait.
        expect(await run(cdp, 'window.unanswered')).toBe('AbortError');
        // Too late: the page no longer waits for it.
        await run(cdp, shareSettledScript(request.id, true));
        expect(await run(cdp, 'window.unanswered')).toBe('AbortError');

        await startShare(cdp, 'next');
        const requests = await settledRequests(cdp, 2);
        expect(requests[1]).toEqual({ kind: 'share', id: expect.any(String), text: 'next' });
        await run(cdp, shareSettledScript((requests[1] as { id: string }).id, true));
        expect(await run(cdp, 'window.next')).toBe('resolved');
      },
      SHARE_ANSWER_WAIT_MS + 10_000,
    );

    it('keeps its answer function from page code that assigns to it or lists the window', async () => {
      const { cdp } = await openPage('/page');
      await run(cdp, "window.shared = navigator.share({ text: 'hi' }).then(() => 'resolved'); true", true);
      await run(cdp, 'window.orvaneSettleShare = null; delete window.orvaneSettleShare; true');
      expect(await run(cdp, "Object.keys(window).includes('orvaneSettleShare')")).toBe(false);
      const [request] = (await settledRequests(cdp, 1)) as { id: string }[];
      await run(cdp, shareSettledScript(request.id, true));
      expect(await run(cdp, 'window.shared')).toBe('resolved');
    });
  });

  describe('the activation question', () => {
    type ActivationRow = { what: string; act: (page: Page, cdp: CDPSession) => Promise<void>; hasBeenActive: boolean };

    const rows: ActivationRow[] = [
      {
        what: "a page nobody touched, whose timer ran, hasn't been active",
        act: async (_page, cdp) => {
          await run(cdp, "new Promise((resolve) => (function wait() { document.title === 'timer ran' ? resolve() : setTimeout(wait, 10); })())");
        },
        hasBeenActive: false,
      },
      { what: 'a tap on the page', act: (page) => page.mouse.click(150, 250), hasBeenActive: true },
      { what: 'a tap inside the frame of another origin', act: (page) => page.mouse.click(150, 100), hasBeenActive: true },
      {
        what: 'a new page of the site after a tap',
        act: async (page) => {
          await page.click('#next');
          await page.waitForURL(`${site.origin}/page`);
        },
        hasBeenActive: true,
      },
    ];

    it.each(rows)('$what: $hasBeenActive', async ({ act, hasBeenActive }) => {
      const { page, cdp } = await openPage('/frame');
      await act(page, cdp);
      const nonce = newNonce();
      await run(cdp, resultScript(HAS_BEEN_ACTIVE_SCRIPT, nonce));
      const posted = await messages(cdp);
      expect(readResultMessage(posted[posted.length - 1], nonce)).toEqual({ ok: true, text: String(hasBeenActive) });
    });
  });

  describe('files the page makes', () => {
    // Page code: a detached download link to every byte value, as a blob or a data address.
    const LINKS = `window.bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
window.makeLink = (kind, name, type) => {
  const link = document.createElement('a');
  link.download = name;
  link.textContent = 'Save';
  if (kind === 'blob') link.href = URL.createObjectURL(new Blob([bytes], { type }));
  else if (kind === 'base64') link.href = 'data:' + type + ';base64,' + btoa(String.fromCharCode(...bytes));
  else link.href = 'data:' + type + ',' + Array.from(bytes, (b) => '%' + b.toString(16).padStart(2, '0')).join('');
  return link;
};
true`;

    type Kind = 'blob' | 'base64' | 'percent';
    type How = 'tapped' | 'click()' | 'dispatchEvent';

    /** Makes a link and clicks it as `how` says; `page` is page code run on the link first. */
    async function save(page: Page, cdp: CDPSession, kind: Kind, how: How, type: string, pageCode = ''): Promise<void> {
      await run(cdp, LINKS);
      const link = `(() => { let link = makeLink('${kind}', 'report.bin', ${JSON.stringify(type)}); ${pageCode}; return link; })()`;
      if (how === 'tapped') {
        await run(cdp, `document.body.append(${link}); true`);
        await page.click('a');
      } else if (how === 'click()') {
        await run(cdp, `${link}.click(); true`);
      } else {
        await run(cdp, `${link}.dispatchEvent(new MouseEvent('click')); true`);
      }
    }

    type FileRow = { kind: Kind; how: How; type: string; mimeType: string };
    const rows: FileRow[] = [
      { kind: 'blob', how: 'tapped', type: 'text/csv;charset=utf-8', mimeType: 'text/csv' },
      { kind: 'blob', how: 'click()', type: 'application/pdf', mimeType: 'application/pdf' },
      { kind: 'blob', how: 'dispatchEvent', type: '', mimeType: 'application/octet-stream' },
      { kind: 'base64', how: 'tapped', type: 'Image/PNG', mimeType: 'image/png' },
      { kind: 'base64', how: 'dispatchEvent', type: '', mimeType: 'text/plain' },
      { kind: 'percent', how: 'click()', type: 'application/json', mimeType: 'application/json' },
      { kind: 'percent', how: 'tapped', type: 'not a type', mimeType: 'text/plain' },
    ];

    it.each(rows)('a $kind link $how arrives whole as $mimeType, the engine downloading it too', async ({ kind, how, type, mimeType }) => {
      const { page, cdp } = await openPage('/files');
      // The engine's own download goes ahead as in Chrome; on Android the
      // library drops blob: and data: addresses. Chromium reports it a moment
      // after the click, so wait for it.
      const engineDownload = page.waitForEvent('download', { timeout: 10_000 });
      await save(page, cdp, kind, how, type);
      const posted = await waitForMessages(cdp, 1);
      expect(posted.map(readPageRequest)).toEqual([{ kind: 'saveFile', file: { name: 'report.bin', mimeType, base64: ALL_BYTES } }]);
      expect((await engineDownload).suggestedFilename()).toBe('report.bin');
    });

    type CaseRow = { what: string; kind: Kind; how: How; pageCode: string; app: string; requests: PageRequest[] };
    const caseRows: CaseRow[] = [
      {
        what: 'a tapped link whose page prevents the click',
        kind: 'blob',
        how: 'tapped',
        pageCode: "link.addEventListener('click', (e) => e.preventDefault())",
        app: 'nothing',
        requests: [],
      },
      {
        what: 'a detached link whose page prevents the click with an inline handler',
        kind: 'base64',
        how: 'click()',
        pageCode: "link.setAttribute('onclick', 'return false')",
        app: 'nothing',
        requests: [],
      },
      {
        what: 'a detached link whose page cancels the download it starts',
        kind: 'blob',
        how: 'click()',
        pageCode: "navigation.addEventListener('navigate', (e) => e.preventDefault(), { once: true })",
        app: 'nothing',
        requests: [],
      },
      {
        what: 'an area of an image map in the page',
        kind: 'percent',
        how: 'click()',
        pageCode: `link = document.createElement('area');
link.download = 'map.csv';
link.href = 'data:text/csv,a%2Cb';
const map = document.createElement('map');
map.append(link);
document.body.append(map)`,
        app: 'the file',
        requests: [{ kind: 'saveFile', file: { name: 'map.csv', mimeType: 'text/csv', base64: Buffer.from('a,b').toString('base64') } }],
      },
      {
        what: 'an area never put in the page, which the engine does not follow either',
        kind: 'percent',
        how: 'click()',
        pageCode: `link = document.createElement('area');
link.download = 'map.csv';
link.href = 'data:text/csv,a%2Cb'`,
        app: 'nothing',
        requests: [],
      },
      {
        what: 'a blob whose page revokes it as it is clicked',
        kind: 'blob',
        how: 'click()',
        pageCode: "link.addEventListener('click', () => URL.revokeObjectURL(link.href))",
        app: 'the file',
        requests: [{ kind: 'saveFile', file: { name: 'report.bin', mimeType: 'text/csv', base64: ALL_BYTES } }],
      },
      {
        what: 'a tapped link whose page stops the click on its way up',
        kind: 'percent',
        how: 'tapped',
        pageCode: "link.addEventListener('click', (e) => e.stopPropagation())",
        app: 'the file',
        requests: [{ kind: 'saveFile', file: { name: 'report.bin', mimeType: 'text/csv', base64: ALL_BYTES } }],
      },
      {
        what: 'a link without a name',
        kind: 'blob',
        how: 'dispatchEvent',
        pageCode: "link.download = ''",
        app: 'the file',
        requests: [{ kind: 'saveFile', file: { name: '', mimeType: 'text/csv', base64: ALL_BYTES } }],
      },
      {
        what: 'a blob link too large for the app',
        kind: 'blob',
        how: 'click()',
        pageCode: `link.href = URL.createObjectURL(new Blob([new Uint8Array(${MAX_PAGE_FILE_BYTES + 1})]))`,
        app: 'the failure',
        requests: [{ kind: 'fileFailed' }],
      },
      {
        what: 'a data link that does not decode',
        kind: 'base64',
        how: 'click()',
        pageCode: "link.href = 'data:text/plain;base64,a'",
        app: 'the failure',
        requests: [{ kind: 'fileFailed' }],
      },
    ];

    it.each(caseRows)('$what: the app gets $app', async ({ kind, how, pageCode, requests }) => {
      const { page, cdp } = await openPage('/files');
      await save(page, cdp, kind, how, 'text/csv', pageCode);
      expect(await settledRequests(cdp, requests.length)).toEqual(requests);
    });

    it.each([
      { path: '/page', app: 'the file', requests: [{ kind: 'saveFile', file: { name: 'report.bin', mimeType: 'text/csv', base64: ALL_BYTES } }] },
      { path: '/files', app: 'the failure, as its CSP forbids fetching it', requests: [{ kind: 'fileFailed' }] },
    ])('a blob made in a worker, unseen by the page script, on $path: the app gets $app', async ({ path, requests }) => {
      const { cdp } = await openPage(path);
      await run(cdp, `new Promise((resolve) => {
        const source = 'postMessage(URL.createObjectURL(new Blob([Uint8Array.from({ length: 256 }, (_, i) => i)], { type: "text/csv" })))';
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        worker.onmessage = (event) => {
          const link = document.createElement('a');
          link.download = 'report.bin';
          link.href = event.data;
          link.click();
          resolve(true);
        };
      })`);
      expect(await settledRequests(cdp, requests.length)).toEqual(requests);
    });

    it('sends a file as large as the app saves', async () => {
      const { cdp } = await openPage('/files');
      await run(cdp, LINKS);
      await run(cdp, `(() => {
        const link = makeLink('blob', 'big.bin', '');
        link.href = URL.createObjectURL(new Blob([new Uint8Array(${MAX_PAGE_FILE_BYTES}).fill(255)]));
        link.click();
        return true;
      })()`);
      const [request] = (await waitForMessages(cdp, 1)).map(readPageRequest);
      expect(request).toEqual({ kind: 'saveFile', file: { name: 'big.bin', mimeType: 'application/octet-stream', base64: expect.any(String) } });
      const bytes = Buffer.from((request as { file: { base64: string } }).file.base64, 'base64');
      expect([bytes.length, bytes.every((byte) => byte === 255)]).toEqual([MAX_PAGE_FILE_BYTES, true]);
    });
  });

  describe('the first paint', () => {
    /** The first paint reports posted, a moment after the page settled. */
    async function paintReports(cdp: CDPSession): Promise<number> {
      await run(cdp, 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200)))');
      return (await allMessages(cdp)).filter((message) => message === FIRST_PAINT).length;
    }

    it.each([
      { what: 'a page with text', path: '/page', reports: 1 },
      { what: 'a page with a frame of another origin', path: '/frame', reports: 1 },
      { what: 'a page that never paints content', path: '/blank', reports: 0 },
    ])('$what reports $reports, its script installed twice', async ({ path, reports }) => {
      const { cdp } = await openPage(path);
      expect(await paintReports(cdp)).toBe(reports);
      expect((await allMessages(cdp)).map(readPageRequest)).toEqual(Array.from({ length: reports }, () => ({ kind: 'firstPaint' })));
    });

    it('reports again for each new document', async () => {
      const { page, cdp } = await openPage('/frame');
      expect(await paintReports(cdp)).toBe(1);
      await page.click('#next');
      await page.waitForURL(`${site.origin}/page`);
      expect(await paintReports(cdp)).toBe(1);
    });

    it('reports a paint that happened before the script ran', async () => {
      const { cdp } = await openPage('/page');
      await paintReports(cdp);
      const late = `new Promise((resolve) => (${FIRST_PAINT_SCRIPT})((request) => resolve(request)))`;
      expect(await run(cdp, late)).toEqual({ kind: 'firstPaint' });
    });
  });

  describe("the demo's pages", () => {
    const base64 = (text: string) => Buffer.from(text).toString('base64');

    type DemoRow = { what: string; selector: string; requests: PageRequest[]; handledByPage?: boolean };
    const saveRows: DemoRow[] = [
      {
        what: 'the CSV blob',
        selector: '#csv',
        requests: [{ kind: 'saveFile', file: { name: 'orvane-export.csv', mimeType: 'text/csv', base64: base64('name,city\nAna,São Paulo\nBo,Lisboa\n') } }],
      },
      {
        what: 'the data: text',
        selector: 'a[href^="data:"]',
        requests: [{ kind: 'saveFile', file: { name: 'orvane-hello.txt', mimeType: 'text/plain', base64: base64('Hello from Orvane, olá!\n') } }],
      },
      {
        what: 'the ticket saved by script',
        selector: '#saver',
        requests: [{ kind: 'saveFile', file: { name: 'orvane-ticket.json', mimeType: 'application/json', base64: base64('{"ticket":"ORV-42","seat":"12A"}') } }],
      },
      { what: 'the file too large', selector: '#large', requests: [{ kind: 'fileFailed' }] },
      { what: 'the link the page handles', selector: '#prevented', requests: [], handledByPage: true },
    ];

    it.each(saveRows)('files the page makes: $what', async ({ selector, requests, handledByPage = false }) => {
      const { page, cdp } = await openPage('/save.html');
      await page.click(selector);
      expect(await settledRequests(cdp, requests.length)).toEqual(requests);
      expect(await run(cdp, "document.getElementById('handled').textContent")).toBe(handledByPage ? '1' : '0');
    });

    it('sharing: the text and address are shared once the sheet is shown, a file is refused', async () => {
      const { page, cdp } = await openPage('/share.html');
      await page.click('#text');
      const [request] = await settledRequests(cdp, 1);
      expect(request).toEqual({ kind: 'share', id: expect.any(String), text: 'Hello from Orvane', url: `${site.origin}/share.html` });
      await run(cdp, shareSettledScript((request as { id: string }).id, true));
      expect(await run(cdp, "document.getElementById('result').textContent")).toBe('resolved (undefined)');
      await page.click('#file');
      expect(await run(cdp, "[document.getElementById('result').textContent, document.getElementById('at-tap').textContent]")).toEqual([
        'rejected: NotAllowedError',
        'yes',
      ]);
    });
  });
});
