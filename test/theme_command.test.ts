/** @jest-environment node */
// npm run theme on a temporary project: a look the build refuses is refused
// in the build's words, and the theme is left as it was.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { GENERATED_FILE, themeColorsSource } from '../scripts/theme/theme_source';

import { FIXTURE_LOOK, lookSource, TemporaryProjects } from './support/temporary_project';

const projects = new TemporaryProjects();
afterAll(() => projects.removeAll());
/**
 * All cases share this one project, and each rewrites its `config/app_look.ts` before running the
 * command, so no case relies on the look left by another.
 */
const { root } = projects.make();
/**
 * The script path is relative, so `cwd` makes the project's own copy run. The call blocks until
 * the process ends, so files can be read straight after it.
 */
const theme = () => spawnSync(process.execPath, ['scripts/theme/theme.ts'], { cwd: root, encoding: 'utf8' });
const refusal = (value: string, example: string) => [
  `config/app_look.ts: screenBackground ${JSON.stringify(value)} is not a colour written "#RRGGBB". Write it with six hex digits, for example:`,
  `  screenBackground: '${example}',`,
  'npm run theme: nothing was written; run it again once config/app_look.ts is mended',
];

describe('npm run theme with a background written by hand', () => {
  // The expected example keeps what can be read from the typed value: `#E85` doubles each digit to
  // `#EE8855`, and a stray space or absent `#` is put right. Otherwise it falls back to the
  // pattern `#RRGGBB`.
  it.each<[typed: string, example: string]>([
    ['white', '#RRGGBB'],
    ['#fff', '#FFFFFF'],
    [' #F7F5F0', '#F7F5F0'],
    ['F7F5F0', '#F7F5F0'],
    ['purple', '#RRGGBB'],
    ['#E85', '#EE8855'],
    ['', '#RRGGBB'],
  ])('%j is refused as the build refuses it, and the theme is left as it was', (typed, example) => {
    // Read before the command runs, so the last assertion detects any rewrite that changes the
    // content.
    const before = fs.readFileSync(path.join(root, GENERATED_FILE), 'utf8');
    fs.writeFileSync(path.join(root, 'config', 'app_look.ts'), lookSource({ ...FIXTURE_LOOK, screenBackground: typed }));
    const run = theme();
    // `trimEnd` drops the final newline, which would otherwise add an empty last element to the
    // split lines.
    expect(run.stderr.trimEnd().split('\n')).toEqual(refusal(typed, example));
    expect(run.status).toBe(1);
    expect(fs.readFileSync(path.join(root, GENERATED_FILE), 'utf8')).toBe(before);
  }, 20_000);

  it('"#F7F5F0" is written, with the colours made for it', () => {
    const look = { ...FIXTURE_LOOK, screenBackground: '#F7F5F0' };
    fs.writeFileSync(path.join(root, 'config', 'app_look.ts'), lookSource(look));
    const run = theme();
    expect(run.stdout).toBe(`wrote ${GENERATED_FILE}\n`);
    expect(fs.readFileSync(path.join(root, GENERATED_FILE), 'utf8')).toBe(themeColorsSource(look));
  }, 20_000);
});
