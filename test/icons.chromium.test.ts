/** @jest-environment node */
// npm run icons on a temporary project with sources of the test's own: what
// it renders and records, what it keeps, and each owner's mistake in a line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { RECORD_FILE, staleIcons } from '../scripts/icon_record';

import { describeInChromium } from './support/chromium';
import { filesOf } from './support/import_fixture';
import { TemporaryProjects } from './support/temporary_project';

const mark = (shape: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">${shape}</svg>`;
/**
 * Radius 32 makes the disc 64 across, just within the 66 circle in the middle of the 108 canvas.
 */
const INSIDE = mark('<circle cx="54" cy="54" r="32" fill="#E8B521"/>');

const projects = new TemporaryProjects();
afterAll(() => projects.removeAll());

/**
 * A null status means the process was ended by a signal and gave no exit code, so comparing with 0
 * or 1 fails in that case too.
 */
type Run = { status: number | null; stdout: string; stderr: string; root: string; filesBefore: Record<string, string> };
/** npm run icons in a fresh temporary project, after `change`; the project's files before it ran. */
function icons(change: (root: string) => void, env: Record<string, string> = {}): Run {
  // The order matters: the case's change comes first, then the snapshot, then the run. A snapshot
  // taken earlier would count the test's own change as something the script wrote.
  const { root } = projects.make();
  change(root);
  const filesBefore = filesOf(path.join(root, 'assets'));
  // The script path is relative, so with cwd at root the temporary project's own copy runs. The
  // case's variables come after process.env and win over it, which is how a CHROMIUM_PATH set on
  // the machine gives way to the one in the table.
  return { root, filesBefore, ...spawnSync(process.execPath, ['scripts/icons.ts'], { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } }) };
}
const writeIn = (root: string, file: string, content: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
};

describe('npm run icons refuses in one line, and writes nothing', () => {
  // In the last case both files hold the same SVG text: the clash is about two sources sharing the
  // name of one output, whatever their bytes are.
  it.each<[typed: string, change: (root: string) => void, env: Record<string, string>, line: string]>([
    [
      'assets/source/mark.svg deleted',
      (root) => fs.rmSync(path.join(root, 'assets/source/mark.svg')),
      {},
      'npm run icons: assets/source/mark.svg is missing: put your own there, or restore it with git checkout -- assets/source/mark.svg',
    ],
    [
      'no Chromium where CHROMIUM_PATH points',
      () => {},
      { CHROMIUM_PATH: '/nowhere/chromium' },
      'npm run icons: no chromium found (CHROMIUM_PATH=/nowhere/chromium is not an executable file). Install it with `apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.',
    ],
    [
      "a shortcut's source as both SVG and PNG",
      (root) => ['new.svg', 'new.png'].forEach((name) => writeIn(root, `assets/source/shortcuts/${name}`, INSIDE)),
      {},
      'npm run icons: assets/source/shortcuts has new.png and new.svg, all for assets/shortcuts/new.png: keep one',
    ],
  ])('%s', (_, change, env, line) => {
    const run = icons(change, env);
    // The whole of stderr is compared, so an extra warning or a stack trace fails the case as
    // surely as a wrong message.
    expect(run.stderr.trimEnd().split('\n')).toEqual([line, 'nothing was written']);
    expect(run.status).toBe(1);
    expect(filesOf(path.join(run.root, 'assets'))).toEqual(run.filesBefore);
  }, 20_000);
});

describeInChromium('npm run icons', () => {
  // The 70.7% is the share of the square outside the circle: the circle covers π × 33² ≈ 3421 of
  // 108² = 11664, or 29.3%. The m flag lets ^ and $ match one line among others in stderr.
  it.each<[typed: string, svg: string, line: RegExp | null]>([
    [
      'a mark drawn across the whole canvas',
      mark('<rect width="108" height="108" fill="#E8B521"/>'),
      /^warning: assets\/source\/mark\.svg draws 70\.7% of the icon's area outside the 66 dp safe circle, which launchers cut off: keep it inside the circle of diameter 66 in the middle of its 108 canvas \(npm run check:android fails until then\)$/m,
    ],
    ['a mark inside the 66 dp circle', INSIDE, null],
  ])('with %s says where the owner makes the icon', (_, svg, line) => {
    const run = icons((root) => writeIn(root, 'assets/source/mark.svg', svg));
    // A mark that launchers would cut is a warning and no refusal, so the run still ends with 0 in
    // both cases.
    expect(run.status).toBe(0);
    if (line === null) expect(run.stderr).not.toContain('warning:');
    else expect(run.stderr).toMatch(line);
  }, 60_000);

  it("renders a shortcut's own picture from its source, recorded, and keeps the pictures the import made", () => {
    const imported = 'npm run import-manifest -- https://www.mine.example/manifest.json';
    // The record is edited so that assets/icon.png appears to come from an import, which is what
    // makes the run keep it. The shortcut's list entry, its source new.svg and the output new.png
    // agree by file name.
    const run = icons((root) => {
      writeIn(root, 'assets/source/shortcuts/new.svg', INSIDE);
      const record = JSON.parse(fs.readFileSync(path.join(root, RECORD_FILE), 'utf8')) as Record<string, { command: string }>;
      record['assets/icon.png'].command = imported;
      fs.writeFileSync(path.join(root, RECORD_FILE), JSON.stringify(record));
      writeIn(root, 'assets/shortcuts.json', JSON.stringify([{ shortLabel: 'New', url: '/?new', icon: './assets/shortcuts/new.png' }]));
    });
    expect(run.stdout).toContain(`kept assets/icon.png, made by ${imported}; npm run icons -- --replace draws them from assets/source instead\n`);
    expect(run.stdout).toContain('  192×192  assets/shortcuts/new.png\n');
    // The newline is what gives this its meaning: the "kept" line has a comma after the path, so a
    // match could come only from a line that ends in the path, as the lines for rendered pictures
    // do.
    expect(run.stdout).not.toContain('assets/icon.png\n');
    expect(run.status).toBe(0);
    expect(PNG.sync.read(fs.readFileSync(path.join(run.root, 'assets/shortcuts/new.png'))).width).toBe(192);
    // Holds for both kinds at once: the kept picture still agrees with its record, and the new
    // shortcut picture was given one.
    expect(staleIcons(run.root)).toEqual([]);
  }, 60_000);
});
