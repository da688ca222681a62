/** @jest-environment node */
// The pre-flight over the demo site: the pages that show a limit on purpose
// are named, the rest are clean, and the app's own scripts fault nowhere.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { checkSite, type Outcome } from '../scripts/preflight/run';
import { Address } from '../src/platform/address';
import { describeInChromium } from './support/chromium';

const ROOT = path.join(__dirname, '..');

/** Pages made to show what the app does otherwise than Chrome. */
const LIMIT_PAGES = ['/links.html', '/download.html', '/save.html', '/permissions.html', '/file.html', '/windows.html', '/frame.html', '/frame-tel.html', '/certificate.html', '/payment.html'];
/** What the pre-flight must say of those it can tell without a tap. */
const NAMED: [string, string][] = [
  ['/links.html', 'Links that leave the app'],
  ['/download.html', 'Files'],
  ['/save.html', 'Files'],
  ['/permissions.html', 'What the web view lacks'],
];
const CLEAN_PAGES = ['/', '/menu.html', '/silent-menu.html', '/history.html', '/share.html', '/dialogs.html', '/video.html', '/keyboard.html', '/appearance.html'];

let demo: ChildProcess;
let outcome: Outcome;

describeInChromium('the pre-flight on the demo site', () => {
  beforeAll(async () => {
    demo = spawn(process.execPath, ['demo/server.mjs', '--host', '127.0.0.1', '--port', '0'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'ignore'] });
    const origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      demo.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        const printed = /http:\/\/127\.0\.0\.1:\d+\//.exec(output);
        if (printed) resolve(printed[0]);
      });
      demo.once('exit', (code) => reject(new Error(`the demo site exited (${code}): ${output}`)));
    });
    outcome = await checkSite(ROOT, Address.parse(origin), 60, () => {});
  }, 180_000);
  afterAll(() => {
    demo?.kill();
  });

  const pagesWithFindings = () => new Set(outcome.findings.map((finding) => new URL(finding.page).pathname));

  it.each(NAMED)('names %s under %s', (page, topic) => {
    expect(outcome.findings.filter((finding) => new URL(finding.page).pathname === page && finding.topic === topic)).not.toEqual([]);
  });

  it('finds nothing on the pages that are not about a limit', () => {
    const visited = outcome.run.pages.map(({ withApp }) => new URL(withApp.url).pathname);
    expect(visited).toEqual(expect.arrayContaining(CLEAN_PAGES));
    expect([...pagesWithFindings()].filter((page) => !LIMIT_PAGES.includes(page))).toEqual([]);
  });

  it('never blames the app on the demo', () => {
    expect(outcome.findings.filter((finding) => finding.topic === "The app's own fault")).toEqual([]);
  });
});
