// npm run check:android
// Generates the Android project from app.config.ts in a temporary copy of the
// repository (`expo prebuild`), once for an https and once for an http site,
// and once more for the shell's own build settings when it sets any, and
// fails with a message for every generated value that is wrong. When all are
// right, it plants known faults in the files it read and fails if a rule
// misses one. First it judges what it can in the repository itself (the
// pictures, the look, the theme, the shortcuts). It leaves nothing behind,
// however it ends.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { readShortcuts } from '../../plugins/launcher_shortcuts.ts';
import { SHORTCUTS_FILE } from '../manifest/shortcuts_file.ts';

import { beforeGenerating } from './before_generating.ts';
import { FAULTS } from './faults.ts';
import type { Expected, Generated, IconLayer, Picture } from './generated.ts';
import { dominantColour } from './icon_rules.ts';
import { packageIdNotes } from './package_id_note.ts';
import { checkAndroid } from './rules.ts';
import { BUILD_SETTINGS, FIXED_SITES, labelOf, shortcutsMovedOnto, yourConfiguration, type Site } from './sites.ts';
import { removeFolder, run, temporaryFolder } from './temporary_projects.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
// Generated or installed; the copy links node_modules instead.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build', 'coverage']);
// Where Expo's CLI unpacks its template and keeps its caches, inside the copy.
const CHILD_TMPDIR = '.tmp';

/** A copy of the repository to generate `site`'s project in; the owner's shortcuts moved onto the site unless it is theirs. */
function copyRepository(site: Site): string {
  const copy = temporaryFolder('orvane-android-');
  for (const entry of fs.readdirSync(ROOT)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  fs.mkdirSync(path.join(copy, CHILD_TMPDIR));
  // Judged before anything is generated: the file is sound here.
  const shortcuts = readShortcuts(copy, SHORTCUTS_FILE, null);
  if (!site.ownSite && shortcuts.length > 0) {
    fs.writeFileSync(path.join(copy, SHORTCUTS_FILE), `${JSON.stringify(shortcutsMovedOnto(shortcuts, site.built.site), null, 2)}\n`);
  }
  return copy;
}

async function expo(cwd: string, env: Record<string, string>, args: string[]): Promise<string> {
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: path.join(cwd, CHILD_TMPDIR),
    ...env,
  };
  // Only the site's own settings reach its build.
  for (const name of BUILD_SETTINGS) if (!(name in env)) delete childEnv[name];
  // Expo's own CLI, without npx between: a signal ends it, not only npx.
  const ran = await run(process.execPath, [path.join(cwd, 'node_modules', 'expo', 'bin', 'cli'), ...args], { cwd, env: childEnv });
  if (ran.status !== 0) {
    throw new Error(`npx expo ${args.join(' ')} failed:\n${ran.stdout}\n${ran.stderr}`);
  }
  return ran.stdout;
}

/** The PNG and WebP files of every res/mipmap* and res/drawable* folder, by path below res. */
function readPictures(res: string): Record<string, Buffer> {
  const folders = fs.readdirSync(res).filter((dir) => /^(mipmap|drawable)/.test(dir));
  return Object.fromEntries(
    folders.flatMap((dir) =>
      fs
        .readdirSync(path.join(res, dir))
        .filter((file) => /\.(png|webp)$/.test(file))
        .map((file) => [`${dir}/${file}`, fs.readFileSync(path.join(res, dir, file))]),
    ),
  );
}

/** The template's pictures, from the archive `expo prebuild` makes the project from. */
function readTemplatePictures(project: string): Record<string, Buffer> {
  const into = path.join(project, 'expo-template');
  fs.mkdirSync(into);
  const res = 'package/android/app/src/main/res';
  const untar = spawnSync('tar', ['-xzf', path.join(project, 'node_modules', 'expo', 'template.tgz'), '-C', into, res], { encoding: 'utf8' });
  if (untar.status !== 0) throw new Error(`tar could not read the project template:\n${untar.stderr}`);
  return readPictures(path.join(into, res));
}

/** Expo writes the layers as PNG data whatever the file name says. */
function readLayer(res: string, layer: IconLayer): Picture | null {
  const file = path.join(res, 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`);
  return fs.existsSync(file) ? PNG.sync.read(fs.readFileSync(file)) : null;
}

async function readGenerated(project: string): Promise<Generated> {
  const app = path.join(project, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  const values = (file: string) => AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, 'values', file) });
  const xml = async (variant: string, name: string) => {
    const file = path.join(app, 'src', variant, 'res', 'xml', `${name}.xml`);
    return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
  };
  const networkSecurity = (variant: string) => xml(variant, 'network_security_config');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    strings: await values('strings.xml'),
    colors: await values('colors.xml'),
    styles: await values('styles.xml'),
    nightResources: fs
      .readdirSync(res)
      .filter((dir) => dir.startsWith('values-night'))
      .map((dir) => `res/${dir}`),
    networkSecurity: {
      main: await networkSecurity('main'),
      debug: await networkSecurity('debug'),
      debugOptimized: await networkSecurity('debugOptimized'),
    },
    dataExtractionRules: await xml('main', 'data_extraction_rules'),
    appBuildGradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    mainActivity: (await AndroidConfig.Paths.getMainActivityAsync(project)).contents,
    pictures: readPictures(res),
    adaptiveIcons: Object.fromEntries(
      await Promise.all(
        ['ic_launcher.xml', 'ic_launcher_round.xml']
          .map((file) => path.join(res, 'mipmap-anydpi-v26', file))
          .filter((file) => fs.existsSync(file))
          .map(async (file) => [path.basename(file), await XML.readXMLAsync({ path: file })] as const),
      ),
    ),
    iconLayers: {
      foreground: readLayer(res, 'foreground'),
      background: readLayer(res, 'background'),
      monochrome: readLayer(res, 'monochrome'),
    },
    shortcuts: await xml('main', 'shortcuts'),
  };
}

/** The faults that no rule, or the wrong rule, reported. */
function missedFaults(generated: Generated, expected: Expected): string[] {
  return FAULTS.filter((f) => f.when?.(expected) ?? true).flatMap((f) => {
    const planted = structuredClone(generated);
    f.plant(planted, expected);
    const caught = checkAndroid(planted, expected).some((p) => p.startsWith(`${f.caughtBy}: `));
    return caught ? [] : [`${f.fault} (expected a "${f.caughtBy}" problem)`];
  });
}

/** The main opaque colour of the layers `npm run icons` rendered from assets/source. */
function iconColours(): Expected['iconColours'] {
  const colour = (file: string) => {
    const found = dominantColour(PNG.sync.read(fs.readFileSync(path.join(ROOT, 'assets', file))));
    if (found === undefined) throw new Error(`assets/${file} has no opaque pixel: run npm run icons`);
    return found;
  };
  return { foreground: colour('android-icon-foreground.png'), background: colour('android-icon-background.png') };
}

/** One line per step as it starts: each takes seconds, prebuild tens of them. */
const step = (site: Site, what: string) => console.log(`...  ${site.name}: ${what}`);

async function checkSite(project: string, site: Site): Promise<boolean> {
  const label = labelOf(site);
  step(site, 'reading the Expo config (npx expo config)');
  const config = JSON.parse(await expo(project, site.env, ['config', '--type', 'public', '--json']));
  step(site, 'generating the Android project (npx expo prebuild)');
  await expo(project, site.env, ['prebuild', '--platform', 'android', '--no-install']);
  step(site, 'checking it, then planting known faults that the check must catch');
  const expected: Expected = {
    ...site.built,
    label: config.name,
    versionName: config.android.version ?? config.version,
    templatePictures: readTemplatePictures(project),
    iconColours: iconColours(),
    themedIcon: config.android.adaptiveIcon?.monochromeImage !== undefined,
  };
  const generated = await readGenerated(project);
  const problems = checkAndroid(generated, expected);
  if (problems.length > 0) {
    console.error(`FAIL ${label}`);
    for (const problem of problems) console.error(`  wrong: ${problem}`);
    return false;
  }
  // Faults are planted in a correct project only: a wrong one proves nothing.
  const missed = missedFaults(generated, expected);
  if (missed.length > 0) {
    console.error(`FAIL ${label}: the check misses a fault`);
    for (const fault of missed) console.error(`  missed: ${fault}`);
    return false;
  }
  console.log(`ok   ${label}`);
  return true;
}

/** The fixed sites and, when the shell sets any setting, the owner's; null when a setting is wrong, which is said. */
function sitesToCheck(): Site[] | null {
  try {
    const yours = yourConfiguration(process.env);
    return [...FIXED_SITES, ...(yours === null ? [] : [yours])];
  } catch (error) {
    console.error(`FAIL your configuration: ${(error as Error).message}`);
    return null;
  }
}

// The generated projects are only as right as the repository they copy.
const before = await beforeGenerating(ROOT, process.env);
for (const { what, line } of before.problems) console.error(`FAIL ${what}: ${line}`);
const sites = sitesToCheck();
let passed = sites !== null && before.problems.length === 0;
// Said only of a check that goes on to generate.
if (passed) for (const note of before.notes) console.log(`note: ${note}`);
for (const site of passed ? (sites ?? []) : []) {
  console.log(`Checking ${labelOf(site)}`);
  step(site, 'copying the project to a temporary folder');
  const project = copyRepository(site);
  try {
    if (!(await checkSite(project, site))) passed = false;
  } catch (error) {
    console.error(`FAIL ${labelOf(site)}: ${(error as Error).message}`);
    passed = false;
  } finally {
    removeFolder(project);
  }
}
for (const note of packageIdNotes(process.env)) console.log(`note: ${note}`);
if (!passed) process.exitCode = 1;
