/** @jest-environment node */
// npm run icons on a copy of the repository with a mark of the test's own:
// it says where the owner makes the icon when the mark is too large.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeInChromium } from './support/chromium';

const ROOT = path.join(__dirname, '..');
const COPIED = ['package.json', 'scripts', 'assets', 'config', 'src'];

const mark = (shape: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">${shape}</svg>`;

const made: string[] = [];
afterAll(() => {
  for (const folder of made) fs.rmSync(folder, { recursive: true, force: true });
});

/** What npm run icons prints on stderr for this mark. */
function iconsFor(markSvg: string): { status: number | null; stderr: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-icons-test-'));
  made.push(root);
  for (const entry of COPIED) fs.cpSync(path.join(ROOT, entry), path.join(root, entry), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(root, 'assets', 'source', 'mark.svg'), markSvg);
  return spawnSync(process.execPath, ['scripts/icons.ts'], { cwd: root, encoding: 'utf8' });
}

describeInChromium('npm run icons and the safe circle', () => {
  it.each<[typed: string, svg: string, line: RegExp | null]>([
    [
      'a mark drawn across the whole canvas',
      mark('<rect width="108" height="108" fill="#E8B521"/>'),
      /^warning: assets\/source\/mark\.svg draws 70\.7% of the icon's area outside the 66 dp safe circle, which launchers cut off: keep it inside the circle of diameter 66 in the middle of its 108 canvas \(npm run check:android fails until then\)$/m,
    ],
    ['a mark inside the 66 dp circle', mark('<circle cx="54" cy="54" r="32" fill="#E8B521"/>'), null],
  ])('npm run icons with %s', (_, svg, line) => {
    const run = iconsFor(svg);
    expect(run.status).toBe(0);
    if (line === null) expect(run.stderr).not.toContain('warning:');
    else expect(run.stderr).toMatch(line);
  }, 60_000);
});
