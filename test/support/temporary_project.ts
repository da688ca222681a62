// A copy of the repository whose owner's files (the look, its theme, the
// pictures with their sources and record, the shortcuts) are the test's
// own: a test of how Orvane's tools behave passes on any owner's project.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { AppLook } from '../../config/app_look';
import { RECORD_FILE, recordAfter, type Rendering } from '../../scripts/icon_record';
import { GENERATED_FILE, themeColorsSource } from '../../scripts/theme/theme_source';

export const ROOT = path.join(__dirname, '..', '..');
// Made or installed, never the project's own: the copy links node_modules.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build', 'coverage', 'preview.png']);

export const FIXTURE_LOOK: AppLook = { name: 'Fixture', seed: '#6750A4', scheme: 'tonalSpot', screenBackground: '#10120F' };

export const lookSource = (look: AppLook) => `export const APP_LOOK = ${JSON.stringify(look, null, 2)};\n`;

const svg = (shape: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">${shape}</svg>\n`;
// A mark well inside the safe circle, on a plain background.
export const FIXTURE_SOURCES = {
  'assets/source/mark.svg': svg('<circle cx="54" cy="54" r="24" fill="#E0402A"/>'),
  'assets/source/background.svg': svg('<rect width="108" height="108" fill="#F2C230"/>'),
  'assets/source/wifi-off.svg': svg('<path d="M20 20L88 88" stroke="#000" stroke-width="8"/>'),
};
type Source = keyof typeof FIXTURE_SOURCES;

/** A square PNG of `px`: a disc of `colour` filling `share` of it, clear around. */
function disc(px: number, colour: readonly number[], share: number): Buffer {
  const picture = new PNG({ width: px, height: px });
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      if (Math.hypot(x + 0.5 - px / 2, y + 0.5 - px / 2) < (share * px) / 2) picture.data.set([...colour, 255], (y * px + x) * 4);
    }
  }
  return PNG.sync.write(picture);
}

const MARK: readonly number[] = [0xe0, 0x40, 0x2a];
// The pictures the build takes, as npm run icons names them, each with the sources it is drawn from.
const FIXTURE_PICTURES: readonly [file: string, px: number, share: number, sources: readonly Source[]][] = [
  ['assets/icon.png', 64, 1, ['assets/source/background.svg', 'assets/source/mark.svg']],
  ['assets/favicon.png', 48, 1, ['assets/source/background.svg', 'assets/source/mark.svg']],
  ['assets/android-icon-foreground.png', 108, 48 / 108, ['assets/source/mark.svg']],
  ['assets/android-icon-background.png', 108, 2, ['assets/source/background.svg']],
  ['assets/android-icon-monochrome.png', 108, 48 / 108, ['assets/source/mark.svg']],
  ['assets/splash-icon.png', 288, 0.4, ['assets/source/mark.svg']],
  ['assets/glyphs/wifi-off.png', 48, 0.8, ['assets/source/wifi-off.svg']],
  ['assets/glyphs/wifi-off@2x.png', 96, 0.8, ['assets/source/wifi-off.svg']],
  ['assets/glyphs/wifi-off@3x.png', 144, 0.8, ['assets/source/wifi-off.svg']],
];

function write(root: string, file: string, content: string | Uint8Array): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

/** The fixture's pictures, sources and record, in place of whatever `root/assets` held. */
function writeFixtureAssets(root: string): void {
  fs.rmSync(path.join(root, 'assets'), { recursive: true, force: true });
  for (const [file, text] of Object.entries(FIXTURE_SOURCES)) write(root, file, text);
  const renderings: Rendering[] = FIXTURE_PICTURES.map(([file, px, share, sources]) => ({
    command: 'npm run icons',
    pictures: { [file]: disc(px, MARK, share) },
    sources: Object.fromEntries(sources.map((source) => [source, Buffer.from(FIXTURE_SOURCES[source])])),
  }));
  for (const rendering of renderings) for (const [file, bytes] of Object.entries(rendering.pictures)) write(root, file, bytes);
  write(root, RECORD_FILE, recordAfter(root, renderings));
}

export type Project = { root: string; tmp: string };

/** Temporary projects, each removed by `removeAll`. */
export class TemporaryProjects {
  private readonly made: string[] = [];

  /**
   * A copy of the repository with the fixture's look (or `look`) and its
   * theme, the fixture's pictures, no shortcuts, and a temporary folder of
   * its own beside it.
   */
  make(look: AppLook = FIXTURE_LOOK): Project {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-project-'));
    this.made.push(base);
    const root = path.join(base, 'repo');
    fs.mkdirSync(root);
    for (const entry of fs.readdirSync(ROOT)) {
      if (!NOT_COPIED.has(entry)) fs.cpSync(path.join(ROOT, entry), path.join(root, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    write(root, 'config/app_look.ts', lookSource(look));
    write(root, GENERATED_FILE, themeColorsSource(look));
    writeFixtureAssets(root);
    const tmp = path.join(base, 'tmp');
    fs.mkdirSync(tmp);
    return { root, tmp };
  }

  removeAll(): void {
    for (const folder of this.made.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The shell's environment for a run in `tmp` with only these build settings. */
export function environment(tmp: string, settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp, ...settings };
  for (const name of ['SITE_URL', 'ANDROID_PACKAGE', 'ANDROID_VERSION_CODE']) if (!(name in settings)) delete env[name];
  return env;
}

/** npm run check:android in the project, with these build settings. */
export const checkAndroid = ({ root, tmp }: Project, settings: Record<string, string> = {}) =>
  spawnSync(process.execPath, ['scripts/check-android/check-android.ts'], { cwd: root, env: environment(tmp, settings), encoding: 'utf8' });
