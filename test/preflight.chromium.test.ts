/** @jest-environment node */
// npm run preflight over a fixture site served here: one page for each
// thing the app shows otherwise than Chrome, and clean pages that must give
// no finding at all.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { allFindings } from '../scripts/preflight/all_findings';
import { readAppAsShipped } from '../scripts/preflight/app_as_shipped';
import { crawlSite } from '../scripts/preflight/crawl';
import type { Finding, Severity, Topic } from '../scripts/preflight/findings';
import { checkSite, type Outcome } from '../scripts/preflight/run';
import { Address } from '../src/platform/address';
import { describeInChromium, launchChromium } from './support/chromium';
import { AGENTS_SEEN, servePreflightSite } from './support/preflight_site';

/**
 * Serves both as the project root handed to the checks and as the working directory of the child
 * processes, so the script's relative path resolves from it.
 */
const ROOT = path.join(__dirname, '..');
const quiet = () => {};

let server: Server;
/**
 * Set only once the server runs, which is after Jest has collected the tests. Tables for it.each
 * therefore hold paths, and the tests put the origin in front of them when they run.
 */
let origin: string;

beforeAll(async () => {
  server = await servePreflightSite();
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Jest waits for this promise, which resolves when the server has stopped and its connections have
// ended.
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Drops the query as well, so /clean-forms.html?page=3 counts as /clean-forms.html and falls under
 * the same clean page.
 */
const pathOf = (address: string) => new URL(address).pathname;

/**
 * `element` and `sure` are patterns because the findings carry ports and columns that vary.
 * Without `sure`, a row leaves the finding's certainty unchecked.
 */
type Expected = { page: string; topic: Topic; severity: Severity; element: RegExp; sure?: RegExp };

const EXPECTED: Expected[] = [
  { page: '/popup.html', topic: 'Sign-in and windows', severity: 'blocker', element: /^window\.open\("http:\/\/127\.0\.0\.1:\d+\/popup-done\.html"\), whose page uses window\.opener/ },
  { page: '/google.html', topic: 'Sign-in and windows', severity: 'blocker', element: /^Google sign-in, loaded from https:\/\/accounts\.google\.com\/gsi\/client/, sure: /^sure/ },
  { page: '/sign-in-link.html', topic: 'Sign-in and windows', severity: 'warning', element: /login\.microsoftonline\.com/, sure: /^sure/ },
  { page: '/lacks.html', topic: 'What the web view lacks', severity: 'warning', element: /lacks\.js:1:\d+ asks for a passkey/ },
  { page: '/lacks.html', topic: 'What the web view lacks', severity: 'warning', element: /lacks\.js:2:\d+ asks for Notification\.requestPermission/ },
  { page: '/lacks.html', topic: 'What the web view lacks', severity: 'warning', element: /lacks\.js:3:\d+ asks for the location/ },
  { page: '/lacks.html', topic: 'What the web view lacks', severity: 'warning', element: /lacks\.js:4:\d+ asks for the camera/ },
  { page: '/lacks.html', topic: 'What the web view lacks', severity: 'warning', element: /lacks\.js:4:\d+ asks for the microphone/ },
  { page: '/lacks.html', topic: 'What the web view lacks', severity: 'warning', element: /lacks\.js:5:\d+ asks for window\.print\(\)/ },
  { page: '/lacks-on-tap.html', topic: 'What the web view lacks', severity: 'warning', element: /inline script .* asks for pushManager\.subscribe/, sure: /^probably.*not seen running/ },
  { page: '/members', topic: 'What the web view lacks', severity: 'blocker', element: /401 with WWW-Authenticate: Basic realm="members"/ },
  { page: '/cookie-frame.html', topic: 'What the engine blocks', severity: 'warning', element: /^<iframe src="http:\/\/localhost:\d+\/bank-3ds\.html">$/, sure: /^likely: the frame used cookies/ },
  { page: '/leaving.html', topic: 'Links that leave the app', severity: 'note', element: /^3 links to shop\.example\.com go to the browser, for example <a href="https:\/\/shop\.example\.com\/a">Shop A$/ },
  { page: '/leaving.html', topic: 'Links that leave the app', severity: 'note', element: /^1 link to www\.instagram\.com go/ },
  { page: '/partner', topic: 'Links that leave the app', severity: 'note', element: /^1 link to localhost:\d+ goes to the browser, for example http:\/\/127\.0\.0\.1:\d+\/partner, which redirects there$/ },
  { page: '/no-viewport.html', topic: 'The first seconds', severity: 'note', element: /no <meta name="viewport">/ },
  { page: '/files.html', topic: 'Files', severity: 'note', element: /id="receipt".*capture="environment"/ },
  { page: '/files.html', topic: 'Files', severity: 'warning', element: /id="clip".*capture/ },
  { page: '/files.html', topic: 'Files', severity: 'note', element: /^<a id="made" href="blob:/ },
  { page: '/files.html', topic: 'Files', severity: 'note', element: /report\.csv, sent with Content-Disposition: attachment/ },
];

/**
 * These must be visited and yet give no finding. Without the check that they were visited, a crawl
 * that skipped them would pass as well.
 */
const CLEAN_PAGES = ['/', '/clean.html', '/clean-forms.html'];
/** Pages of results, clean too: the crawl tells pages by their query. */
const RESULT_PAGES = 6;

/**
 * A finding without `sure` is tested as an empty text, so it fails a row that asks for a
 * certainty. The patterns have no g flag, so they keep no position between calls and can be reused
 * for every finding.
 */
const matches = (finding: Finding, expected: Expected) =>
  pathOf(finding.page) === expected.page &&
  finding.topic === expected.topic &&
  finding.severity === expected.severity &&
  expected.element.test(finding.element) &&
  (expected.sure === undefined || expected.sure.test(finding.sure ?? ''));

/** Runs a node script of the project and resolves with what it did. */
function runNode(args: string[], reports = ''): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promise never rejects on a failed run, since a non-zero exit code is a result the tests
  // want to read.
  return new Promise((resolve) => {
    // The overrides follow the spread, so they win over the shell's own variables: a SITE_URL set
    // on the developer's machine cannot supply a site to the case that gives none.
    const env = { ...process.env, SITE_URL: '', ORVANE_PREVIEW_DIR: reports };
    // For a script that exits by itself, `error.code` is its exit code. A run stopped by the time
    // limit has null there and is reported as 1.
    execFile(process.execPath, args, { cwd: ROOT, env, timeout: 90_000 }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describeInChromium('the pre-flight on the fixture site', () => {
  let outcome: Outcome;
  beforeAll(async () => {
    // One crawl serves all the tests of this block, which only read its outcome. The limit of 30
    // has to stay above the size of the site: the tables name 14 paths, and the pages of results
    // add up to six more.
    outcome = await checkSite(ROOT, Address.parse(`${origin}/`), 30, quiet);
  }, 120_000);

  it('visits every page of the site, breadth-first from the first', () => {
    const visited = outcome.run.pages.map(({ withApp }) => pathOf(withApp.url));
    // Only the first place is pinned. The next check ignores order and extra pages, and its Set
    // folds the rows that share a page, such as the six for /lacks.html.
    expect(visited[0]).toBe('/');
    expect(visited).toEqual(expect.arrayContaining([...new Set([...CLEAN_PAGES, ...EXPECTED.map(({ page }) => page)])]));
    // Counts whole addresses with their query, since by path alone the six pages would look like
    // one.
    expect(outcome.run.pages.filter(({ withApp }) => /\/clean-forms\.html\?page=\d$/.test(withApp.url))).toHaveLength(RESULT_PAGES);
  });

  it.each(EXPECTED)('names $page: $topic, $severity, $element', (expected) => {
    const found = outcome.findings.filter((finding) => matches(finding, expected));
    // None would mean a missed problem, and two the same problem reported twice.
    expect(found).toHaveLength(1);
    const [finding] = found;
    // Each finding says what the visitor sees and what the site can do.
    expect(finding.sees.length).toBeGreaterThan(20);
    expect(finding.instead.length).toBeGreaterThan(10);
  });

  it('finds nothing else: clean pages, the app\'s own scripts and shared scripts give no finding', () => {
    // The reverse of the test above: whatever no row accounts for is left over, and comparing the
    // list itself prints those findings on failure.
    const unexpected = outcome.findings.filter((finding) => !EXPECTED.some((expected) => matches(finding, expected)));
    expect(unexpected).toEqual([]);
    // Holds even if someone adds a row for a clean page, which would satisfy the check before it.
    expect(outcome.findings.filter((finding) => CLEAN_PAGES.includes(pathOf(finding.page)))).toEqual([]);
  });

  it('asks for every page with the web view\'s agent and the app\'s token', () => {
    const { userAgentToken } = readAppAsShipped(ROOT);
    expect(userAgentToken).toMatch(/^OrvaneApp\/\d/);
    // The token becomes part of a pattern, so its dots and slashes are escaped: OrvaneApp/1.2
    // turns into OrvaneApp\/1\.2, where the dot no longer matches any character.
    const escaped = userAgentToken.replace(/[./]/g, '\\$&');
    const webView = new RegExp(`^Mozilla/5\\.0 \\(Linux; Android \\d+; K; wv\\) AppleWebKit/537\\.36 \\(KHTML, like Gecko\\) Version/4\\.0 Chrome/\\d+\\.0\\.0\\.0 Mobile Safari/537\\.36 ${escaped}$`);
    // The server's set must hold exactly one agent, so a single request under another one fails
    // here. Android's and Chrome's main versions are left open.
    expect([...AGENTS_SEEN]).toEqual([expect.stringMatching(webView)]);
  });

  it('draws the first page at the phone\'s size, three pixels per dp', () => {
    // Both numbers are four bytes, big-endian. For 360 by 752 dp they come to 1080 and 2256
    // pixels.
    const png = outcome.run.screenshot!;
    // PNG's header holds the width and height at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360 * 3, 752 * 3]);
  });
});

describeInChromium('the pre-flight on single pages', () => {
  it('warns when the first page paints after the start cover has lifted', async () => {
    // A limit of one page keeps the crawl from following links, so the exact list below concerns
    // this page alone.
    const { findings } = await checkSite(ROOT, Address.parse(`${origin}/slow-start`), 1, quiet);
    expect(findings).toEqual([expect.objectContaining({ topic: 'The first seconds', severity: 'warning', element: expect.stringMatching(/first paints after 3\.\d s/) })]);
  }, 60_000);

  it('tells a service worker\'s offline page, which hides the app\'s overlay', async () => {
    const { run, findings } = await checkSite(ROOT, Address.parse(`${origin}/offline/`), 1, quiet);
    expect(run.offline).toEqual({ serviceWorker: true, offlinePage: true });
    expect(findings).toEqual([expect.objectContaining({ topic: 'Offline', severity: 'note' })]);
  }, 60_000);

  it('blames the app for a problem that only its scripts bring', async () => {
    const browser = await launchChromium();
    try {
      // Only the page script is replaced; the rest of the app stays as shipped. The promise is
      // rejected with no handler, which makes an error on a page that is otherwise clean, so the
      // app's script is its only source.
      const app = { ...readAppAsShipped(ROOT), pageScript: "Promise.reject(new Error('the app broke this page'))" };
      // Calls the crawl directly because checkSite is given just the project root and has no place
      // for a changed app.
      const run = await crawlSite(browser, { site: Address.parse(`${origin}/clean.html`), pages: 1, timeLimitMs: 60_000, app, progress: quiet });
      expect(allFindings(run)).toEqual([
        expect.objectContaining({ topic: "The app's own fault", element: expect.stringContaining('the app broke this page') }),
      ]);
    } finally {
      // The test launched this browser itself, so it closes it even when an expectation fails.
      await browser.close();
    }
  }, 60_000);
});

describeInChromium('npm run preflight', () => {
  const SCRIPT = path.join('scripts', 'preflight', 'preflight.ts');

  let reports: string;
  beforeAll(() => {
    // A fresh directory keeps the reports out of the project and apart from those of other runs.
    reports = mkdtempSync(path.join(tmpdir(), 'preflight-reports-'));
  });
  afterAll(() => rmSync(reports, { recursive: true, force: true }));

  it.each([
    { page: '/google.html', code: 1, last: /: 1 blocker, 0 warnings, 0 notes; exit 1, because a visitor cannot sign in/ },
    { page: '/clean.html', code: 0, last: /: 0 blockers, 0 warnings, 0 notes; exit 0/ },
  ])('exits $code on $page and says why in its last line', async ({ page, code, last }) => {
    const result = await runNode([SCRIPT, `${origin}${page}`, '--pages', '1', '--json'], reports);
    expect(result.code).toBe(code);
    // The summary goes to stderr, which leaves stdout as pure JSON for the next check to parse.
    expect(result.stderr.trim().split('\n').at(-1)).toMatch(last);
    // The exit code doubles as the expected count: one blocker on /google.html gives 1 and one
    // finding, the clean page 0 and none.
    expect(JSON.parse(result.stdout).findings).toHaveLength(code);
  }, 90_000);

  it('writes the report beside the preview: the first page on the phone, and each finding', async () => {
    await runNode([SCRIPT, `${origin}/google.html`, '--pages', '1'], reports);
    // The report is named after the host without its port, so the name is the same whichever port
    // the server got.
    const report = readFileSync(path.join(reports, 'preflight-127.0.0.1.html'), 'utf8');
    expect(report).toMatch(/<img src="data:image\/png;base64,[^"]+" alt="The first page"/);
    expect(report).toContain('BLOCKER  Sign-in and windows');
  }, 90_000);

  it.each([
    { args: [], says: /^preflight: no site to check: set SITE_URL/ },
    { args: ['https://www.example.com', '--pages', '0'], says: /^preflight: --pages takes a whole number/ },
    { args: ['ftp://files.example.com/'], says: /is not a site's address/ },
  ])('answers $args with one line', async ({ args, says }) => {
    const result = await runNode([SCRIPT, ...args]);
    // 2 tells a call that cannot be carried out from 1, a site with a blocker.
    expect(result.code).toBe(2);
    expect(result.stderr.trim()).toMatch(says);
    // A single line also rules out a stack trace after the message.
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });
});
