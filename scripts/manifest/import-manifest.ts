// npm run import-manifest -- <address or file> [--seed #RRGGBB] [--background #RRGGBB] [--name <label>] [--replace | --keep] [--project <dir>]
// npm run import-manifest -- --undo [--replace]
// Takes the app's label, colours, icons and launcher shortcuts from the
// site's web app manifest and writes them into the project, all or nothing:
// every problem is said in one run. The only step that uses the network:
// the build reads the files it writes. What the owner changed by hand since
// it last wrote a file stops it (import_write.ts); --undo puts back what it
// replaced (undo.ts).
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { PNG } from 'pngjs';

import type { AppLook } from '../../config/app_look.ts';
import { BuildSettingError, readBuildSettings } from '../../config/build_settings.ts';
import type { Address } from '../../src/platform/address.ts';
import { outsideSafeZone, SAFE_ZONE_SLACK } from '../check-android/icon_rules.ts';
import { RECORD_FILE, recordAfter, type Rendering } from '../icon_record.ts';
import { writePreview } from '../preview/write_preview.ts';
import { sitePathNote } from '../site_path_note.ts';
import { loadThemeSource } from '../theme/load_theme_source.ts';

import { APP_LOOK_FILE, appLookSource } from './app_look_source.ts';
import { colourOption, COMMAND, commandWith, handChangeMode, nextCommand, takeFlag, takeOption } from './arguments.ts';
import { chooseColours } from './colour_choice.ts';
import { addressOf, fetchBytes } from './fetch.ts';
import { readLook } from './hand_changes.ts';
import { chooseIcons, type IconChoices } from './icon_choice.ts';
import { writeImport, type HandChangeMode } from './import_write.ts';
import { appPictures, MONOCHROME_FILE, shortcutPicture, type AppIcons } from './layouts.ts';
import { Pictures, type Decoded, type PictureType } from './pictures.ts';
import { readManifest, Refusal, type ShortcutChoice } from './read_manifest.ts';
import { SHORTCUTS_FILE, type LauncherShortcut } from './shortcuts_file.ts';
import { siteMarks } from './site_marks.ts';
import { startMarkNotes } from './start_mark.ts';
import { undoImport } from './undo.ts';

const { GENERATED_FILE, themeColorsSource } = await loadThemeSource();
// After the loader, which lets Node read material-color-utilities.
const { seedFromPixels } = await import('./icon_seed.ts');
const SITE_SOURCES = 'assets/source/site';
const SHORTCUT_PICTURES = 'assets/shortcuts';
const REPLACED_FOLDERS = [SITE_SOURCES, SHORTCUT_PICTURES];
// Enough of the icon for its colours, and quick to quantize.
const SEED_SAMPLE_PX = 128;

/** What the import writes, by path; null for a file it removes. */
type Files = Record<string, string | Uint8Array | null>;
type Log = (line: string) => void;
type Options = {
  source: string;
  projectRoot: string;
  seed: string | null;
  background: string | null;
  /** The launcher label, instead of the manifest's. */
  name: string | null;
  undo: boolean;
  mode: HandChangeMode;
  /** The command as the owner typed it. */
  typed: string;
  projectArgs: string[];
};

const EXTENSIONS: Record<PictureType, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg', 'image/x-icon': 'ico',
};

/** The colour `value` names, or null when the manifest gives none; a problem when it is no colour. */
async function manifestColour(pictures: Pictures, field: string, value: string | null, problems: string[]): Promise<string | null> {
  if (value === null) return null;
  // A bad colour is pushed rather than thrown, so the remaining checks still run and one run names
  // every problem. The result is null both then and for a missing value; a caller that must tell
  // them apart has to look at the manifest's own value.
  const colour = await pictures.colour(value);
  if (colour === null) problems.push(`${field} ${JSON.stringify(value)} is not an opaque CSS colour`);
  return colour;
}

/** Every file the import writes, by path in the project, prepared without touching the project. */
async function prepare({ projectRoot, source, seed: seedPassed, background: backgroundPassed, name }: Options, site: Address, log: Log): Promise<Files> {
  // What check:android names when the pictures no longer match their sources.
  const command = `${COMMAND} -- ${source}`;
  const manifestUrl = addressOf(source);
  const body = new TextDecoder().decode(await fetchBytes(manifestUrl));
  log(`fetched ${manifestUrl}`);
  const choices = readManifest(body, manifestUrl, site, name);
  const { notes } = choices;
  // What the manifest leaves out stays as the project has it.
  const { APP_LOOK: current } = (await import(pathToFileURL(path.join(projectRoot, APP_LOOK_FILE)).href)) as { APP_LOOK: AppLook };
  const pictures = await Pictures.open();
  try {
    const problems: string[] = [];
    // A colour the owner passes replaces the manifest's, which is then not judged.
    const themeColour = seedPassed === null ? await manifestColour(pictures, 'theme_color', choices.themeColor, problems) : null;
    const background = backgroundPassed === null ? await manifestColour(pictures, 'background_color', choices.backgroundColor, problems) : null;
    const chosen = await chooseIcons(pictures, choices.icons, choices.iconsLeftOut, choices.shortcuts, notes, log);
    if ('problems' in chosen) problems.push(...chosen.problems);
    const icons = 'problems' in chosen ? null : chosen;
    const iconSeed = icons && { src: icons.any.src, seed: async () => seedFromPixels(await pictures.pixels(icons.any.image, SEED_SAMPLE_PX)) };
    const colours = await chooseColours({ seed: seedPassed, background: backgroundPassed }, { ...choices, themeColour, background }, iconSeed, current, notes);
    const look: AppLook = { name: choices.label, ...colours };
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

/**
 * Promise.all keeps the order of its input, so the files come out in the order appPictures lists
 * them.
 */
const drawAll = async (pictures: Pictures, icons: AppIcons): Promise<Record<string, Uint8Array>> =>
  Object.fromEntries(
    await Promise.all(Object.entries(appPictures(icons)).map(async ([file, drawing]) => [file, await pictures.draw(drawing)] as const)),
  );

function parseArguments(argv: readonly string[]): Options {
  const args = [...argv];
  const project = takeOption(args, '--project');
  const undo = takeFlag(args, '--undo');
  const mode = handChangeMode(args);
  const seed = colourOption(args, '--seed');
  const background = colourOption(args, '--background');
  const name = takeOption(args, '--name');
  const unknown = args.find((arg) => arg.startsWith('--'));
  if (unknown !== undefined) throw new Refusal(`${unknown} is not an option of ${COMMAND}: ${COMMAND} -- <manifest's address or file> [--seed '#RRGGBB'] [--background '#RRGGBB'] [--name <label>] [--replace | --keep], or ${COMMAND} -- --undo`);
  if (undo && (args.length > 0 || seed !== null || background !== null || name !== null || mode === 'keep')) throw new Refusal(`--undo takes no manifest and no option but --replace: ${COMMAND} -- --undo`);
  if (!undo && args.length !== 1) throw new Refusal(`give the manifest's address or file: ${COMMAND} -- https://www.example.com/manifest.webmanifest`);
  const projectRoot = path.resolve(project ?? path.join(import.meta.dirname, '..', '..'));
  return { source: args[0] ?? '', projectRoot, seed, background, name, undo, mode, typed: commandWith(argv), projectArgs: project === null ? [] : ['--project', project] };
}

try {
  const options = parseArguments(process.argv.slice(2));
  const undoCommand = commandWith(['--undo', ...options.projectArgs]);
  if (options.undo) {
    await undoImport(options.projectRoot, options.mode === 'replace', `${undoCommand} --replace`, console.log);
  } else {
    const { site } = readBuildSettings(process.env, options.typed);
    const pathNote = sitePathNote(site);
    if (pathNote !== null) console.log(pathNote);
    // A look broken by hand is said in one line, before the import reads it.
    await readLook(options.projectRoot);
    const files = await prepare(options, site, console.log);
    const commands = { replace: `${options.typed} --replace`, keep: `${options.typed} --keep`, undo: undoCommand };
    const step = { command: options.typed, mode: options.mode, folders: REPLACED_FOLDERS, themeSource: themeColorsSource, themeFile: GENERATED_FILE, commands };
    await writeImport(options.projectRoot, files, step, console.log);
  }
  await writePreview(options.projectRoot, console.log);
  console.log(nextCommand(process.env));
} catch (error) {
  // Only expected failures become plain lines; anything else is rethrown with its stack.
  if (!(error instanceof Refusal || error instanceof BuildSettingError)) throw error;
  // A refusal can hold several problems joined by line breaks, and each gets the command's prefix.
  for (const line of error.message.split('\n')) console.error(`${COMMAND}: ${line}`);
  console.error('nothing in the project was changed');
  process.exitCode = 1;
}
