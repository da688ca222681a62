// npm run import-manifest -- <address or file> [--seed #RRGGBB] [--project <dir>]
// Takes the app's label, colours, icons and launcher shortcuts from the
// site's web app manifest and writes them into the project, all or nothing:
// every problem is said in one run. The only step that uses the network:
// the build reads the files it writes.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { PNG } from 'pngjs';

import type { AppLook } from '../../config/app_look.ts';
import { BuildSettingError, readBuildSettings } from '../../config/build_settings.ts';
import type { Address } from '../../src/platform/address.ts';
import { outsideSafeZone, SAFE_ZONE_SLACK } from '../check-android/icon_rules.ts';
import { RECORD_FILE, recordAfter, type Rendering } from '../icon_record.ts';
import { writePreview } from '../preview/write_preview.ts';
import { loadThemeSource } from '../theme/load_theme_source.ts';

import { APP_LOOK_FILE, appLookSource } from './app_look_source.ts';
import { addressOf, fetchBytes } from './fetch.ts';
import { chooseIcons, type IconChoices } from './icon_choice.ts';
import { appPictures, MONOCHROME_FILE, shortcutPicture, type AppIcons } from './layouts.ts';
import { Pictures, type Decoded, type PictureType } from './pictures.ts';
import { readManifest, Refusal, type ShortcutChoice } from './read_manifest.ts';
import { SHORTCUTS_FILE, type LauncherShortcut } from './shortcuts_file.ts';
import { siteMarks } from './site_marks.ts';
import { startMarkNotes } from './start_mark.ts';

const { GENERATED_FILE, themeColorsSource } = await loadThemeSource();
// After the loader, which lets Node read material-color-utilities.
const { seedFromPixels } = await import('./icon_seed.ts');
const COMMAND = 'npm run import-manifest';
const SITE_SOURCES = 'assets/source/site';
const SHORTCUT_PICTURES = 'assets/shortcuts';
const REPLACED_FOLDERS = [SITE_SOURCES, SHORTCUT_PICTURES];
// Enough of the icon for its colours, and quick to quantize.
const SEED_SAMPLE_PX = 128;
const HEX_COLOUR = /^#[0-9A-F]{6}$/i;

/** What the import writes, by path; null for a file it removes. */
type Files = Record<string, string | Uint8Array | null>;
type Log = (line: string) => void;
type Options = { source: string; projectRoot: string; seed: string | null };

const EXTENSIONS: Record<PictureType, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg', 'image/x-icon': 'ico',
};

/** The colour `value` names, or null when the manifest gives none; a problem when it is no colour. */
async function manifestColour(pictures: Pictures, field: string, value: string | null, problems: string[]): Promise<string | null> {
  if (value === null) return null;
  const colour = await pictures.colour(value);
  if (colour === null) problems.push(`${field} ${JSON.stringify(value)} is not an opaque CSS colour`);
  return colour;
}

/** The seed without theme_color: the chosen icon's main colour, else the project's, said in a note. */
async function seedWithout(pictures: Pictures, icons: IconChoices | null, current: string, notes: string[]): Promise<string> {
  const other = 'pass --seed #RRGGBB for another';
  if (icons !== null) {
    const seed = seedFromPixels(await pictures.pixels(icons.any.image, SEED_SAMPLE_PX));
    if (seed !== null) {
      notes.push(`no theme_color: the seed is ${seed}, taken from the colours of ${icons.any.src} as Android takes one from a wallpaper; ${other}`);
      return seed;
    }
    notes.push(`no theme_color, and ${icons.any.src} has no colour to take a seed from: the seed stays ${current}; ${other}`);
    return current;
  }
  notes.push(`no theme_color: the seed stays ${current}`);
  return current;
}

/** Every file the import writes, by path in the project, prepared without touching the project. */
async function prepare({ projectRoot, source, seed: seedPassed }: Options, site: Address, log: Log): Promise<Files> {
  // What check:android names when the pictures no longer match their sources.
  const command = `${COMMAND} -- ${source}`;
  const manifestUrl = addressOf(source);
  const body = new TextDecoder().decode(await fetchBytes(manifestUrl));
  log(`fetched ${manifestUrl}`);
  const choices = readManifest(body, manifestUrl, site);
  const { notes } = choices;
  // What the manifest leaves out stays as the project has it.
  const { APP_LOOK: current } = (await import(pathToFileURL(path.join(projectRoot, APP_LOOK_FILE)).href)) as { APP_LOOK: AppLook };
  const pictures = await Pictures.open();
  try {
    const problems: string[] = [];
    const themeColour = await manifestColour(pictures, 'theme_color', choices.themeColor, problems);
    const background = await manifestColour(pictures, 'background_color', choices.backgroundColor, problems);
    const chosen = await chooseIcons(pictures, choices.icons, choices.iconsLeftOut, choices.shortcuts, notes, log);
    if ('problems' in chosen) problems.push(...chosen.problems);
    const icons = 'problems' in chosen ? null : chosen;
    if (seedPassed !== null) notes.push(`the seed is ${seedPassed.toUpperCase()}, passed with --seed`);
    const seed =
      seedPassed ?? themeColour ?? (choices.themeColor === null ? await seedWithout(pictures, icons, current.seed, notes) : current.seed);
    const look: AppLook = { name: choices.label ?? current.name, seed: seed.toUpperCase(), screenBackground: background ?? current.screenBackground };
    if (icons === null || problems.length > 0) {
      for (const note of notes) log(note);
      throw new Refusal(problems.join('\n'));
    }
    const files = await drawFiles(pictures, projectRoot, command, look, icons, choices.shortcuts, notes);
    notes.push(...startMarkNotes(files['assets/splash-icon.png'] as Uint8Array, look.screenBackground));
    for (const note of notes) log(note);
    return files;
  } finally {
    await pictures.close();
  }
}

/** The pictures, their sources, the shortcuts, the record, the look and the theme. */
async function drawFiles(
  pictures: Pictures,
  projectRoot: string,
  command: string,
  look: AppLook,
  chosen: IconChoices,
  shortcutChoices: ShortcutChoice[],
  notes: string[],
): Promise<Files> {
  const { any, maskable } = chosen;
  const sources: Record<string, Uint8Array> = {};
  const keep = (name: string, icon: { image: Decoded }): Record<string, Uint8Array> => {
    const file = `${SITE_SOURCES}/${name}.${EXTENSIONS[icon.image.type]}`;
    sources[file] = icon.image.bytes;
    return { [file]: icon.image.bytes };
  };
  const icons: AppIcons = {
    any: any.image,
    anyIsMaskable: chosen.anyIsMaskable,
    maskable: maskable?.image ?? null,
    monochrome: null,
    startMark: any.image,
    background: look.screenBackground,
  };
  const foreground = 'assets/android-icon-foreground.png';
  const foregroundPicture = await pictures.draw(appPictures(icons)[foreground]);
  const marks = await siteMarks(pictures, chosen, foregroundPicture, look.screenBackground, notes);
  const drawn = await drawAll(pictures, { ...icons, ...marks });
  // The layouts keep to it; check:android would refuse anything else.
  if (outsideSafeZone(PNG.sync.read(Buffer.from(drawn[foreground]))) > SAFE_ZONE_SLACK) throw new Error(`${foreground} leaves the safe zone`);
  const monochrome = marks.monochrome?.image === chosen.monochrome?.image ? chosen.monochrome : null;
  const anySource = keep(chosen.anyIsMaskable ? 'maskable' : 'any', any);
  const renderings: Rendering[] = [
    {
      command,
      pictures: drawn,
      sources: { ...anySource, ...(maskable ? keep('maskable', maskable) : {}), ...(monochrome ? keep('monochrome', monochrome) : {}) },
    },
  ];
  const shortcuts: LauncherShortcut[] = [];
  for (const [index, shortcut] of shortcutChoices.entries()) {
    const own = chosen.shortcuts[index];
    const picture = `${SHORTCUT_PICTURES}/shortcut_${index + 1}.png`;
    renderings.push({
      command,
      pictures: { [picture]: await pictures.draw(shortcutPicture(own?.image ?? any.image)) },
      // Without an icon of its own, the app's mark.
      sources: own ? keep(`shortcut_${index + 1}`, own) : anySource,
    });
    shortcuts.push({ shortLabel: shortcut.shortName, longLabel: shortcut.name, url: shortcut.url, icon: `./${picture}` });
  }
  // No themed icon: the file goes, and app.config.ts names no monochrome layer.
  const removed = marks.monochrome ? [] : [MONOCHROME_FILE];
  return {
    ...Object.assign({}, ...renderings.map((rendering) => rendering.pictures)),
    ...Object.fromEntries(removed.map((file) => [file, null])),
    ...sources,
    [SHORTCUTS_FILE]: `${JSON.stringify(shortcuts, null, 2)}\n`,
    [RECORD_FILE]: recordAfter(projectRoot, renderings, [...REPLACED_FOLDERS, ...removed]),
    [APP_LOOK_FILE]: appLookSource(projectRoot, look),
    [GENERATED_FILE]: themeColorsSource(look),
  };
}

const drawAll = async (pictures: Pictures, icons: AppIcons): Promise<Record<string, Uint8Array>> =>
  Object.fromEntries(
    await Promise.all(Object.entries(appPictures(icons)).map(async ([file, drawing]) => [file, await pictures.draw(drawing)] as const)),
  );

/** Writes `files`, after emptying the folders the import alone fills. */
function write(projectRoot: string, files: Files, log: Log): void {
  for (const folder of REPLACED_FOLDERS) fs.rmSync(path.join(projectRoot, folder), { recursive: true, force: true });
  for (const [file, content] of Object.entries(files)) {
    if (content === null) {
      fs.rmSync(path.join(projectRoot, file), { force: true });
      log(`removed ${file}`);
      continue;
    }
    fs.mkdirSync(path.dirname(path.join(projectRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(projectRoot, file), content);
    log(`wrote ${file}`);
  }
}

function parseArguments(argv: readonly string[]): Options {
  const args = [...argv];
  const option = (name: string): string | null => {
    const at = args.indexOf(name);
    return at < 0 ? null : (args.splice(at, 2)[1] ?? '');
  };
  const project = option('--project');
  const seed = option('--seed');
  if (seed !== null && !HEX_COLOUR.test(seed)) throw new Refusal(`--seed ${JSON.stringify(seed)} is not a colour "#RRGGBB"`);
  if (args.length !== 1) throw new Refusal(`give the manifest's address or file: ${COMMAND} -- https://www.example.com/manifest.webmanifest`);
  return { source: args[0], projectRoot: path.resolve(project ?? path.join(import.meta.dirname, '..', '..')), seed };
}

try {
  const options = parseArguments(process.argv.slice(2));
  const { site } = readBuildSettings(process.env, COMMAND);
  write(options.projectRoot, await prepare(options, site, console.log), console.log);
  console.log('now run npx expo prebuild --clean, or npm run check:android');
  await writePreview(options.projectRoot, console.log);
} catch (error) {
  if (!(error instanceof Refusal || error instanceof BuildSettingError)) throw error;
  for (const line of error.message.split('\n')) console.error(`${COMMAND}: ${line}`);
  console.error('nothing in the project was changed');
  process.exitCode = 1;
}
