/** @jest-environment node */
/**
 * The page's platform with the app's script and without it, in Chromium.
 * Whatever the script touches (link methods, object URLs, the download a
 * link starts, Web Share's exposure) must look and behave as the engine has
 * it, apart from what the app adds on purpose. Each row runs the same page
 * code on a fresh page of each kind and expects the engine's own answer from
 * both; `before` runs ahead of the script, as a page's first scripts may.
 */
import { createServer, type Server } from 'node:http';

import type { CDPSession } from 'playwright-core';

import { PAGE_FEATURES_SCRIPT } from '../src/page/page_features';
import { BRIDGE, chromiumSite, describeInChromium, evaluate } from './support/chromium';

/** /file.txt is a file to download; anything else is a page. */
function servePages(): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url === '/file.txt') {
      // No Content-Disposition is sent, so the file's name comes from the link's download
      // attribute: the http row expects http.txt, not file.txt.
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('served');
      return;
    }
    // Every other path gets this page. It holds no script of its own, so nothing runs on it but
    // what a test evaluates.
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>page</title><p>A page</p>');
  });
  // Port 0 lets the system pick a free port, and the promise resolves only once the server is
  // listening, so its address can be read straight away. The loopback address also makes these
  // pages secure contexts, which the Web Share cases count on.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Page code both kinds of page share: a property's descriptor in short, a
// call's result or the name of what it threw, and download links.
const HELPERS = `window.shape = (owner, name) => {
  const d = Object.getOwnPropertyDescriptor(owner, name);
  if (d === undefined) return 'none';
  return [typeof d.value, d.writable && 'writable', d.enumerable && 'enumerable', d.configurable && 'configurable'].filter(Boolean).join(' ');
};
window.attempt = (run) => { try { return run(); } catch (error) { return error.name; } };
window.downloadLink = (kind, tag = 'a') => {
  const link = document.createElement(tag);
  link.download = kind + '.txt';
  link.href = kind === 'blob' ? URL.createObjectURL(new Blob(['made'])) : kind === 'data' ? 'data:text/plain,made' : '/file.txt';
  return link;
};
window.mine = function mine() { return 'mine'; };
true`;

/**
 * A row's `before` and `probe` are source text run inside the page, and only plain values come
 * back. An undefined in a list arrives as null, which is why a row whose first answer is
 * `link.click()` expects null there.
 */
type PlatformRow = {
  what: string;
  before?: string;
  probe: string;
  /** What the engine answers, with the script or without it. */
  engine: unknown;
  /** The names of the files the engine downloads. */
  downloads?: string[];
};

// Clicks and dispatches on a download link of each kind, then what the
// page's own navigate listener saw of the downloads, once they settled.
const clickEachWay = (kind: string) => `(async () => {
  const seen = [];
  navigation.addEventListener('navigate', (event) => seen.push(event));
  const link = downloadLink('${kind}');
  const answers = [
    link.click(),
    link.dispatchEvent(new MouseEvent('click', { cancelable: true })),
    link.dispatchEvent(new MouseEvent('click')),
  ];
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { answers, seen: seen.map((e) => [e.downloadRequest, e.cancelable, e.defaultPrevented, e.destination.url.startsWith('${kind === 'http' ? 'http:' : `${kind}:`}')]) };
})()`;

/**
 * Many probes leave the prototypes changed, so a row holds only on a page of its own. In the row
 * on object URLs, the count of conversions tells how often an argument was touched:
 * revokeObjectURL turns the address into text once, giving 1, and createObjectURL must refuse it
 * unconverted, so it stays 1. A call of valueOf would add 100, and an instanceof check on the
 * proxy would add 1. In the row that wraps both methods, four elements give eight entries but one
 * file, because only the blob link has a download and a `probe` event is no click.
 */
const rows: PlatformRow[] = [
  {
    what: 'links take click and dispatchEvent from HTMLElement and EventTarget, unlocked',
    probe: `[HTMLAnchorElement, HTMLAreaElement].flatMap((Link) => [shape(Link.prototype, 'click'), shape(Link.prototype, 'dispatchEvent')])
      .concat(shape(HTMLElement.prototype, 'click'), shape(EventTarget.prototype, 'dispatchEvent'),
        document.createElement('a').click === HTMLElement.prototype.click,
        document.createElement('area').dispatchEvent === EventTarget.prototype.dispatchEvent)`,
    engine: ['none', 'none', 'none', 'none', 'function writable enumerable configurable', 'function writable enumerable configurable', true, true],
  },
  {
    what: 'strict code assigns the methods on a link and on the link prototypes',
    probe: `(() => {
      'use strict';
      return attempt(() => {
        const link = document.createElement('a');
        link.click = mine;
        HTMLAnchorElement.prototype.dispatchEvent = mine;
        HTMLAreaElement.prototype.click = mine;
        return [link.click === mine, document.createElement('a').dispatchEvent === mine, document.createElement('area').click === mine,
          shape(HTMLAreaElement.prototype, 'click')];
      });
    })()`,
    engine: [true, true, true, 'function writable enumerable configurable'],
  },
  {
    what: 'sloppy code assigns the methods on a link',
    probe: `(() => { const link = document.createElement('area'); link.dispatchEvent = mine; return link.dispatchEvent === mine; })()`,
    engine: true,
  },
  {
    what: 'defineProperty and delete on the link prototypes',
    probe: `(() => {
      'use strict';
      return attempt(() => {
        Object.defineProperty(HTMLAnchorElement.prototype, 'click', { value: mine, configurable: true });
        const defined = document.createElement('a').click === mine;
        return [defined, delete HTMLAnchorElement.prototype.click, delete HTMLAreaElement.prototype.dispatchEvent,
          document.createElement('a').click === HTMLElement.prototype.click];
      });
    })()`,
    engine: [true, true, true, true],
  },
  {
    what: 'a library that wraps click and dispatchEvent after the script sees every element',
    probe: `(() => {
      const seen = [];
      const click = HTMLElement.prototype.click;
      const dispatch = EventTarget.prototype.dispatchEvent;
      HTMLElement.prototype.click = function () { seen.push('click ' + this.localName); return click.apply(this, arguments); };
      EventTarget.prototype.dispatchEvent = function () { seen.push('dispatch ' + this.localName); return dispatch.apply(this, arguments); };
      const elements = [document.createElement('a'), document.createElement('area'), document.createElement('button'), downloadLink('blob')];
      document.body.append(elements[0]);
      for (const element of elements) {
        element.click();
        element.dispatchEvent(new Event('probe'));
      }
      return seen;
    })()`,
    engine: ['click a', 'dispatch a', 'click area', 'dispatch area', 'click button', 'dispatch button', 'click a', 'dispatch a'],
    downloads: ['blob.txt'],
  },
  {
    what: 'a library that wraps click before the script, then unwraps it',
    before: `window.seen = [];
window.realClick = HTMLElement.prototype.click;
HTMLElement.prototype.click = function () { seen.push(this.localName); return realClick.apply(this, arguments); };
true`,
    probe: `(() => {
      document.createElement('a').click();
      HTMLElement.prototype.click = realClick;
      document.createElement('a').click();
      document.createElement('area').click();
      return [seen, document.createElement('a').click === realClick];
    })()`,
    engine: [['a'], true],
  },
  {
    what: "a blob: download link's click and dispatchEvent",
    probe: clickEachWay('blob'),
    engine: { answers: [null, true, true], seen: Array.from({ length: 3 }, () => ['blob.txt', true, false, true]) },
    downloads: ['blob.txt', 'blob.txt', 'blob.txt'],
  },
  {
    what: "a data: download link's click and dispatchEvent",
    probe: clickEachWay('data'),
    engine: { answers: [null, true, true], seen: Array.from({ length: 3 }, () => ['data.txt', true, false, true]) },
    downloads: ['data.txt', 'data.txt', 'data.txt'],
  },
  {
    what: "an http: download link's click and dispatchEvent",
    probe: clickEachWay('http'),
    engine: { answers: [null, true, true], seen: Array.from({ length: 3 }, () => ['http.txt', true, false, true]) },
    downloads: ['http.txt', 'http.txt', 'http.txt'],
  },
  {
    what: 'object URLs convert their argument once and answer as the engine does',
    probe: `(() => {
      let conversions = 0;
      const address = { toString() { conversions++; return 'blob:' + location.origin + '/none'; }, valueOf() { conversions += 100; return ''; } };
      const answers = [
        attempt(() => URL.revokeObjectURL(address)),
        conversions,
        attempt(() => URL.createObjectURL(address)),
        conversions,
        attempt(() => URL.revokeObjectURL()),
        attempt(() => URL.revokeObjectURL(Symbol('address'))),
        attempt(() => URL.createObjectURL()),
        attempt(() => URL.createObjectURL(new Proxy(new Blob(['made']), { getPrototypeOf() { conversions++; return Blob.prototype; } }))),
        conversions,
      ];
      return answers.concat([URL.createObjectURL, URL.revokeObjectURL].flatMap((method) => [method.name, method.length, shape(URL, method.name)]));
    })()`,
    engine: [null, 1, 'TypeError', 1, 'TypeError', 'TypeError', 'TypeError', 'TypeError', 1,
      'createObjectURL', 1, 'function writable enumerable configurable', 'revokeObjectURL', 1, 'function writable enumerable configurable'],
  },
  {
    what: 'a revoked blob: address no longer loads',
    probe: `(async () => {
      const address = URL.createObjectURL(new Blob(['made']));
      URL.revokeObjectURL({ toString: () => address });
      return fetch(address).then((response) => response.status, (error) => error.name);
    })()`,
    engine: 'TypeError',
  },
];

describeInChromium("the page's platform with the app's script and without it", () => {
  const site = chromiumSite(servePages);

  /** A fresh page with `before` run, then the script if asked, then `probe`: its answer and the files downloaded. */
  async function answerOf(row: PlatformRow, withScript: boolean): Promise<{ answer: unknown; downloads: string[] }> {
    // Each answer needs a new page: a probe may have replaced HTMLElement.prototype.click or a
    // link method, and a shared page would carry that from the run without the script into the run
    // with it.
    const { page, cdp } = await site.open('/page');
    const downloads: string[] = [];
    // Listening starts before any page code runs, so no download is missed. The suggested name is
    // known without waiting for the file to be saved.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // The helpers are set on window, so the separate evaluations that follow can all reach them.
    // They must come before `before` and `probe`, which call them freely.
    await evaluate(cdp, `${BRIDGE}\n${HELPERS}`);
    // This has to precede the script. The row that wraps click early needs the script to find the
    // wrapper already in place; run later, it would repeat the case of a library that wraps
    // afterwards.
    if (row.before !== undefined) await evaluate(cdp, row.before);
    // This is the one step in which the two runs of a row differ, so a difference in their answers
    // comes from the script.
    if (withScript) await evaluate(cdp, PAGE_FEATURES_SCRIPT);
    const answer = await evaluate(cdp, row.probe);
    // Chromium reports a download a moment after the click.
    const expected = row.downloads?.length ?? 0;
    // Polls every 20 ms for up to 3 s and stops as soon as the expected number has arrived; a row
    // without downloads skips the loop. Running out of time throws nothing: the list stays short
    // and the caller's comparison fails, showing which names are there.
    for (let waited = 0; downloads.length < expected && waited < 3000; waited += 20) await page.waitForTimeout(20);
    // The loop stops at the expected number, so a file too many would go unseen. This extra wait
    // gives it time to arrive, also in rows that expect none.
    await page.waitForTimeout(100);
    // The names are sorted because the order in which downloads are reported is not under test. A
    // row with different names must therefore list them in sorted order.
    return { answer, downloads: downloads.sort() };
  }

  // One run can wait about 3.1 s for downloads, so both together take some 6.2 s at worst, which
  // leaves the 15 s limit room for opening the pages.
  it.each(rows)('$what', async (row) => {
    // A row that names no downloads expects an empty list, so any file the page does download
    // fails it.
    const engine = { answer: row.engine, downloads: row.downloads ?? [] };
    // The bare engine is checked first. If a different Chromium answers otherwise, the failure
    // lands here and points at the row's expected value, not at the app's script.
    expect(await answerOf(row, false)).toEqual(engine);
    expect(await answerOf(row, true)).toEqual(engine);
  }, 15_000);

  // These cases stand apart from the rows because here the script is meant to change the answer,
  // though only on a secure page.
  describe('Web Share', () => {
    /** A fresh page, secure (loopback) or not (http: off loopback), the script installed if asked. */
    async function openPage(secure: boolean, withScript: boolean): Promise<CDPSession> {
      const { page, cdp } = await site.open('/page');
      if (!secure) {
        // The route must be in place before the navigation. Playwright then answers the request
        // itself, so the host name needs no server behind it. Plain http off loopback is what
        // makes the context insecure.
        await page.route('http://insecure.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>page</title>' }));
        await page.goto('http://insecure.test/');
      }
      // This comes after the navigation, which replaces the document and with it everything set on
      // window.
      await evaluate(cdp, `${BRIDGE}\n${HELPERS}`);
      if (withScript) await evaluate(cdp, PAGE_FEATURES_SCRIPT);
      return cdp;
    }

    // `in` also looks along the prototype chain, while Object.keys counts only what sits on
    // navigator itself. The final 0 thus shows that the methods are on the prototype: assigned to
    // navigator directly, the two of them would make it 2.
    const EXPOSURE = `[isSecureContext, 'share' in navigator, 'canShare' in navigator, Object.keys(navigator).length]`;

    it('is not exposed on a page that is not a secure context, as in Chrome', async () => {
      const without = await evaluate(await openPage(false, false), EXPOSURE);
      // Pins the engine's own answer first; otherwise the next comparison would also hold if both
      // pages exposed the methods.
      expect(without).toEqual([false, false, false, 0]);
      expect(await evaluate(await openPage(false, true), EXPOSURE)).toEqual(without);
    });

    it('is added on a secure page of an engine without it, defined as the engine defines its methods', async () => {
      // This Chromium has no Web Share on Linux: what the app adds is all of it.
      expect(await evaluate(await openPage(true, false), EXPOSURE)).toEqual([true, false, false, 0]);
      // A second page is opened for the script, so the check of the bare engine just above has
      // touched nothing on it.
      const cdp = await openPage(true, true);
      expect(await evaluate(cdp, EXPOSURE)).toEqual([true, true, true, 0]);
      // Checks the descriptors on the prototype and the methods' length as seen through navigator.
      // The length is 0 because the argument of both methods is optional.
      expect(await evaluate(cdp, `['share', 'canShare'].map((name) => [shape(Navigator.prototype, name), navigator[name].length])`)).toEqual([
        ['function writable enumerable configurable', 0],
        ['function writable enumerable configurable', 0],
      ]);
    });
  });
});
