/** @jest-environment node */
// npm run check:android on a copy of the repository the test sets up: what
// it says of the repository before generating anything, and that its
// temporary projects go however it ends.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { AppLook } from '../config/app_look';
import type { LauncherShortcut } from '../scripts/manifest/shortcuts_file';

import { checkAndroid, environment, FIXTURE_LOOK, lookSource, TemporaryProjects, type Project } from './support/temporary_project';

const GENERATED_THEME = 'src/platform/theme_colors.generated.ts';
// The shortcut an import of the demo's manifest writes.
const DEMO_SHORTCUT: LauncherShortcut = { shortLabel: 'Links', longLabel: 'Links and hand-offs', url: 'http://127.0.0.1:8080/links.html', icon: './assets/shortcuts/shortcut_1.png' };

const projects = new TemporaryProjects();
const project = () => projects.make();
const writeLook = (root: string, look: AppLook) => fs.writeFileSync(path.join(root, 'config', 'app_look.ts'), lookSource(look));
const writeShortcuts = (root: string, shortcuts: LauncherShortcut[]) => fs.writeFileSync(path.join(root, 'assets', 'shortcuts.json'), JSON.stringify(shortcuts));

afterAll(() => projects.removeAll());

describe('npm run check:android before it generates anything', () => {
  type Row = [typed: string, setUp: (p: Project) => void, settings: Record<string, string>, line: string];
  it.each<Row>([
    [
      "a seed changed by hand in config/app_look.ts, without npm run theme",
      ({ root }) => writeLook(root, { ...FIXTURE_LOOK, seed: '#00696B' }),
      {},
      `FAIL theme: ${GENERATED_THEME} was not written from config/app_look.ts as it is now: run npm run theme`,
    ],
    [
      "screenBackground: '#fff' in config/app_look.ts",
      ({ root }) => writeLook(root, { ...FIXTURE_LOOK, screenBackground: '#fff' }),
      {},
      'FAIL look: config/app_look.ts: screenBackground "#fff" is not a colour written "#RRGGBB". Write it with six hex digits, for example:',
    ],
    [
      'a scheme config/app_look.ts does not know, typed by hand',
      ({ root }) => writeLook(root, { ...FIXTURE_LOOK, scheme: 'Fidelity' as AppLook['scheme'] }),
      {},
      `FAIL look: config/app_look.ts: scheme "Fidelity" is not one the theme makes: write 'tonalSpot', 'fidelity' or 'monochrome', then run npm run theme`,
    ],
    [
      "the demo's shortcuts, checked for SITE_URL=https://www.mine.example",
      ({ root }) => writeShortcuts(root, [DEMO_SHORTCUT]),
      { SITE_URL: 'https://www.mine.example' },
      'FAIL shortcuts: assets/shortcuts.json: the shortcut "Links" opens http://127.0.0.1:8080/links.html, which is not on the site https://www.mine.example/ (SITE_URL). ' +
        'Give a page of the site (a path such as "/?new" opens it on SITE_URL), drop it from assets/shortcuts.json (remove the file for no shortcuts), ' +
        "or import your own site's manifest: npm run import-manifest -- <its address>",
    ],
    [
      'a shortcut by hand whose picture was never made, without SITE_URL',
      ({ root }) => writeShortcuts(root, [{ shortLabel: 'New', url: '/?new', icon: './assets/shortcuts/new.png' }]),
      {},
      'FAIL shortcuts: assets/shortcuts.json: the shortcut "New" has the icon ./assets/shortcuts/new.png, which is not there: ' +
        'put its source in assets/source/shortcuts/ as new.svg or new.png and run npm run icons, which writes assets/shortcuts/new.png, or leave "icon" out for the app\'s icon',
    ],
    [
      'a layer PNG deleted',
      ({ root }) => fs.rmSync(path.join(root, 'assets', 'android-icon-monochrome.png')),
      {},
      'FAIL icons: assets/android-icon-monochrome.png is missing: run npm run icons',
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
