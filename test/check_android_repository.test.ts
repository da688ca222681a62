/** @jest-environment node */
// npm run check:android on a copy of the repository the test sets up: what
// it says of the repository before generating anything, and that its
// temporary projects go however it ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppLook } from '../config/app_look';
import type { LauncherShortcut } from '../scripts/manifest/shortcuts_file';

const ROOT = path.join(__dirname, '..');
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
const LOOK: AppLook = { name: 'Mine', seed: '#6750A4', scheme: 'fidelity', screenBackground: '#10120F' };
const GENERATED_THEME = 'src/platform/theme_colors.generated.ts';
// The shortcut an import of the demo's manifest writes.
const DEMO_SHORTCUT: LauncherShortcut = { shortLabel: 'Links', longLabel: 'Links and hand-offs', url: 'http://127.0.0.1:8080/links.html', icon: './assets/shortcuts/shortcut_1.png' };

type Project = { root: string; tmp: string };
const made: string[] = [];

const lookSource = (look: AppLook) =>
  `export type AppLook = { name: string; seed: string; scheme: string; screenBackground: string };\nexport const APP_LOOK: AppLook = ${JSON.stringify(look)};\n`;

/** A copy of the repository with a look of the test's own, its theme written by npm run theme's script, and a temporary folder of its own. */
function project(look: AppLook = LOOK): Project {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-check-test-'));
  made.push(base);
  const root = path.join(base, 'repo');
  fs.mkdirSync(root);
  for (const entry of fs.readdirSync(ROOT)) {
    if (!NOT_COPIED.has(entry)) fs.cpSync(path.join(ROOT, entry), path.join(root, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(root, 'config', 'app_look.ts'), lookSource(look));
  const theme = spawnSync(process.execPath, ['scripts/theme/theme.ts'], { cwd: root, encoding: 'utf8' });
  if (theme.status !== 0) throw new Error(theme.stderr);
  const tmp = path.join(base, 'tmp');
  fs.mkdirSync(tmp);
  return { root, tmp };
}

function environment(tmp: string, settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp, ...settings };
  for (const name of ['SITE_URL', 'ANDROID_PACKAGE', 'ANDROID_VERSION_CODE']) if (!(name in settings)) delete env[name];
  return env;
}

function checkAndroid({ root, tmp }: Project, settings: Record<string, string> = {}) {
  return spawnSync(process.execPath, ['scripts/check-android/check-android.ts'], { cwd: root, env: environment(tmp, settings), encoding: 'utf8' });
}

afterAll(() => {
  for (const folder of made) fs.rmSync(folder, { recursive: true, force: true });
});

describe('npm run check:android before it generates anything', () => {
  type Row = [typed: string, setUp: (p: Project) => void, settings: Record<string, string>, line: string];
  it.each<Row>([
    [
      "a seed changed by hand in config/app_look.ts, without npm run theme",
      ({ root }) => fs.writeFileSync(path.join(root, 'config', 'app_look.ts'), lookSource({ ...LOOK, seed: '#00696B' })),
      {},
      `FAIL theme: ${GENERATED_THEME} was not written from config/app_look.ts as it is now: run npm run theme`,
    ],
    [
      "screenBackground: '#fff' in config/app_look.ts",
      ({ root }) => fs.writeFileSync(path.join(root, 'config', 'app_look.ts'), lookSource({ ...LOOK, screenBackground: '#fff' })),
      {},
      'FAIL look: config/app_look.ts: screenBackground "#fff" is not a colour written "#RRGGBB". Write it with six hex digits, for example:',
    ],
    [
      'a scheme config/app_look.ts does not know, typed by hand',
      ({ root }) => fs.writeFileSync(path.join(root, 'config', 'app_look.ts'), lookSource({ ...LOOK, scheme: 'Fidelity' as AppLook['scheme'] })),
      {},
      `FAIL look: config/app_look.ts: scheme "Fidelity" is not one the theme makes: write 'tonalSpot', 'fidelity' or 'monochrome', then run npm run theme`,
    ],
    [
      "the demo's shortcuts, checked for SITE_URL=https://www.mine.example",
      ({ root }) => fs.writeFileSync(path.join(root, 'assets', 'shortcuts.json'), JSON.stringify([DEMO_SHORTCUT])),
      { SITE_URL: 'https://www.mine.example' },
      'FAIL shortcuts: assets/shortcuts.json: the shortcut "Links" opens http://127.0.0.1:8080/links.html, which is not on the site https://www.mine.example/ (SITE_URL). ' +
        "Drop it from assets/shortcuts.json (remove the file for no shortcuts), or import your own site's manifest: npm run import-manifest -- <its address>",
    ],
    [
      'ANDROID_PACKAGE=com.example.class',
      () => {},
      { ANDROID_PACKAGE: 'com.example.class' },
      'FAIL your configuration: ANDROID_PACKAGE "com.example.class" has the part "class", a word Java or Kotlin keeps for itself, so the generated sources cannot compile. Give parts that are not Java or Kotlin keywords, for example:',
    ],
    [
      "SITE_URL='https://*.example.com'",
      () => {},
      { SITE_URL: 'https://*.example.com' },
      'FAIL your configuration: SITE_URL "https://*.example.com" has the host "*.example.com", which no DNS name or IP address can be. Set it to the address of your site, for example:',
    ],
  ])('%s: says so in one line and generates nothing', (_, setUp, settings, line) => {
    const copy = project();
    setUp(copy);
    const run = checkAndroid(copy, settings);
    expect(run.stderr.split('\n')).toContain(line);
    expect(run.stdout).not.toContain('Checking');
    expect(run.status).toBe(1);
    expect(fs.readdirSync(copy.tmp)).toEqual([]);
  }, 30_000);
});

/** Resolves once the child has printed `text` on stdout. */
function printed(child: ChildProcess, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(text)) resolve();
    });
    child.on('close', () => reject(new Error(`ended before printing ${JSON.stringify(text)}:\n${out}`)));
  });
}

const ended = (child: ChildProcess) =>
  new Promise<{ code: number | null; stderr: string }>((resolve) => {
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stderr }));
  });

describe('the temporary projects of npm run check:android', () => {
  it.each<[signal: NodeJS.Signals, code: number]>([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ])('go when %s stops it while Expo runs', async (signal, code) => {
    const copy = project();
    const child = spawn(process.execPath, ['scripts/check-android/check-android.ts'], { cwd: copy.root, env: environment(copy.tmp, {}) });
    const end = ended(child);
    await printed(child, 'reading the Expo config');
    expect(fs.readdirSync(copy.tmp)).toHaveLength(1);
    child.kill(signal);
    const { code: status, stderr } = await end;
    expect(stderr).toContain(`check:android: stopped by ${signal}`);
    expect(status).toBe(code);
    expect(fs.readdirSync(copy.tmp)).toEqual([]);
  }, 30_000);

  it('go when a configuration fails to build, and the failure is said', () => {
    const copy = project();
    fs.appendFileSync(path.join(copy.root, 'app.config.ts'), "\nthrow new Error('a broken config');\n");
    const run = checkAndroid(copy);
    expect(run.stderr).toContain('a broken config');
    expect(run.status).toBe(1);
    expect(fs.readdirSync(copy.tmp)).toEqual([]);
  }, 60_000);
});
