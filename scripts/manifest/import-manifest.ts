// npm run import-manifest -- <address or file> [--project <dir>]
// Takes the app's label, colours, icons and launcher shortcuts from the
// site's web app manifest and writes them into the project, all or nothing.
// The only step that uses the network: the build reads the files it writes.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { PNG } from 'pngjs';

import type { AppLook } from '../../config/app_look.ts';
import { BuildSettingError, readBuildSettings } from '../../config/build_settings.ts';
import type { Address } from '../../src/platform/address.ts';
import { outsideSafeZone, SAFE_ZONE_SLACK, themedIconProblem } from '../check-android/icon_rules.ts';
import { RECORD_FILE, recordAfter, type Rendering } from '../icon_record.ts';
import { writePreview } from '../preview/write_preview.ts';
import { loadThemeSource } from '../theme/load_theme_source.ts';

import { APP_LOOK_FILE, appLookSource } from './app_look_source.ts';
import { addressOf, fetchBytes } from './fetch.ts';
import { appPictures, shortcutPicture, type AppIcons } from './layouts.ts';
import { Pictures, type Decoded } from './pictures.ts';
import { readManifest, Refusal, type IconChoice, type Purpose } from './read_manifest.ts';
import { SHORTCUTS_FILE, type LauncherShortcut } from './shortcuts_file.ts';
import { startMarkNotes } from './start_mark.ts';

const { GENERATED_FILE, themeColorsSource } = await loadThemeSource();
const COMMAND = 'npm run import-manifest';
const SITE_SOURCES = 'assets/source/site';
const SHORTCUT_PICTURES = 'assets/shortcuts';
const REPLACED_FOLDERS = [SITE_SOURCES, SHORTCUT_PICTURES];
// Where most launchers cut a shortcut's short label.
const SHORT_LABEL_CHARS = 10;
// Android's largest layer is 432 px; a 192 px icon looks blurred on a big launcher.
const SHARP_PX = 512;

type Files = Record<string, string | Uint8Array>;
type Log = (line: string) => void;

const extension = (image: Decoded) => (image.type === 'image/png' ? 'png' : 'webp');

/** The icons at these addresses, fetched and decoded once each. */
async function decodeAll(pictures: Pictures, addresses: string[], log: Log): Promise<Map<string, Decoded>> {
  const decoded = new Map<string, Decoded>();
  for (const address of new Set(addresses)) {
    const bytes = await fetchBytes(address);
    log(`fetched ${address}`);
    decoded.set(address, await pictures.decode(address, bytes));
  }
  return decoded;
}

/** The largest square icon of `purpose`, or null. */
function best(icons: IconChoice[], decoded: Map<string, Decoded>, purpose: Purpose): { src: string; image: Decoded } | null {
  const square = icons
    .filter((icon) => icon.purposes.includes(purpose))
    .map((icon) => ({ src: icon.src, image: decoded.get(icon.src)! }))
    .filter(({ image }) => image.width === image.height);
  return square.reduce<{ src: string; image: Decoded } | null>((found, icon) => (found && found.image.size >= icon.image.size ? found : icon), null);
}

async function opaqueColour(pictures: Pictures, field: string, value: string | null, current: string): Promise<string> {
  if (value === null) return current;
  const colour = await pictures.colour(value);
  if (colour === null) throw new Refusal(`${field} ${JSON.stringify(value)} is not an opaque CSS colour`);
  return colour;
}

/** Every file the import writes, by path in the project, prepared without touching the project. */
async function prepare(projectRoot: string, source: string, site: Address, log: Log): Promise<Files> {
  // What check:android names when the pictures no longer match their sources.
  const command = `${COMMAND} -- ${source}`;
  const manifestUrl = addressOf(source);
  const body = new TextDecoder().decode(await fetchBytes(manifestUrl));
  log(`fetched ${manifestUrl}`);
  const choices = readManifest(body, manifestUrl, site);
  // What the manifest leaves out stays as the project has it.
  const { APP_LOOK: current } = (await import(pathToFileURL(path.join(projectRoot, APP_LOOK_FILE)).href)) as { APP_LOOK: AppLook };
  const pictures = await Pictures.open();
  try {
    const look: AppLook = {
      name: choices.label ?? current.name,
      seed: await opaqueColour(pictures, 'theme_color', choices.themeColor, current.seed),
      screenBackground: await opaqueColour(pictures, 'background_color', choices.backgroundColor, current.screenBackground),
    };
    const shortcutIcons = choices.shortcuts.flatMap((shortcut) => shortcut.icons);
    const decoded = await decodeAll(pictures, [...choices.icons, ...shortcutIcons].map((icon) => icon.src), log);
    const any = best(choices.icons, decoded, 'any');
    if (any === null) throw new Refusal(`${manifestUrl} has no usable icon: none of purpose "any" is square`);
    if (choices.icons.length === 1 && any.image.size < SHARP_PX) {
      throw new Refusal(`${any.src} is the only icon and ${any.image.size} px: give one of ${SHARP_PX} px or more`);
    }
    const maskable = best(choices.icons, decoded, 'maskable');
    let monochrome = best(choices.icons, decoded, 'monochrome');
    for (const icon of [any, maskable, monochrome]) {
      if (icon && icon.image.size < SHARP_PX) choices.notes.push(`${icon.src} is ${icon.image.size} px: under ${SHARP_PX} px it looks blurred on a big launcher`);
    }
    if (!maskable) choices.notes.push('no maskable icon: the "any" icon is placed inside the safe zone, on background_color');

    const sources: Record<string, Uint8Array> = {};
    const keep = (name: string, icon: { image: Decoded }): Record<string, Uint8Array> => {
      const file = `${SITE_SOURCES}/${name}.${extension(icon.image)}`;
      sources[file] = icon.image.bytes;
      return { [file]: icon.image.bytes };
    };
    const icons: AppIcons = { any: any.image, maskable: maskable?.image ?? null, monochrome: monochrome?.image ?? null, background: look.screenBackground };
    let drawn = await drawAll(pictures, icons);
    const layer = (file: string) => PNG.sync.read(Buffer.from(drawn[file]));
    const foreground = 'assets/android-icon-foreground.png';
    if (monochrome && themedIconProblem(layer(foreground), layer('assets/android-icon-monochrome.png')) !== null) {
      choices.notes.push(`${monochrome.src} does not keep within the foreground's shape: the themed icon takes the "any" icon's shape`);
      monochrome = null;
      drawn = await drawAll(pictures, { ...icons, monochrome: null });
    } else if (!monochrome) {
      choices.notes.push('no monochrome icon: the themed icon takes the "any" icon\'s shape');
    }
    // The layouts keep to it; check:android would refuse anything else.
    if (outsideSafeZone(layer(foreground)) > SAFE_ZONE_SLACK) throw new Error(`${foreground} leaves the safe zone`);
    const anySource = keep('any', any);
    const renderings: Rendering[] = [
      {
        command,
        pictures: drawn,
        sources: { ...anySource, ...(maskable ? keep('maskable', maskable) : {}), ...(monochrome ? keep('monochrome', monochrome) : {}) },
      },
    ];
    const shortcuts: LauncherShortcut[] = [];
    for (const [index, shortcut] of choices.shortcuts.entries()) {
      const own = best(shortcut.icons, decoded, 'any');
      const picture = `${SHORTCUT_PICTURES}/shortcut_${index + 1}.png`;
      renderings.push({
        command,
        pictures: { [picture]: await pictures.draw(shortcutPicture(own?.image ?? any.image)) },
        // Without an icon of its own, the app's mark.
        sources: own ? keep(`shortcut_${index + 1}`, own) : anySource,
      });
      shortcuts.push({ shortLabel: shortcut.shortName, longLabel: shortcut.name, url: shortcut.url, icon: `./${picture}` });
      if (shortcut.shortName.length > SHORT_LABEL_CHARS) {
        choices.notes.push(`the shortcut "${shortcut.shortName}" is longer than ${SHORT_LABEL_CHARS} characters: launchers cut it`);
      }
    }
    choices.notes.push(...startMarkNotes(drawn['assets/splash-icon.png'], look.screenBackground));
    for (const note of choices.notes) log(note);
    return {
      ...Object.assign({}, ...renderings.map((rendering) => rendering.pictures)),
      ...sources,
      [SHORTCUTS_FILE]: `${JSON.stringify(shortcuts, null, 2)}\n`,
      [RECORD_FILE]: recordAfter(projectRoot, renderings, REPLACED_FOLDERS),
      [APP_LOOK_FILE]: appLookSource(projectRoot, look),
      [GENERATED_FILE]: themeColorsSource(look),
    };
  } finally {
    await pictures.close();
  }
}

const drawAll = async (pictures: Pictures, icons: AppIcons): Promise<Record<string, Uint8Array>> =>
  Object.fromEntries(
    await Promise.all(Object.entries(appPictures(icons)).map(async ([file, drawing]) => [file, await pictures.draw(drawing)] as const)),
  );

/** Writes `files`, after emptying the folders the import alone fills. */
function write(projectRoot: string, files: Files, log: Log): void {
  for (const folder of REPLACED_FOLDERS) fs.rmSync(path.join(projectRoot, folder), { recursive: true, force: true });
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(projectRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(projectRoot, file), content);
    log(`wrote ${file}`);
  }
}

function parseArguments(argv: readonly string[]): { source: string; projectRoot: string } {
  const args = [...argv];
  const at = args.indexOf('--project');
  const projectRoot = at >= 0 ? path.resolve(args.splice(at, 2)[1] ?? '') : path.resolve(import.meta.dirname, '..', '..');
  if (args.length !== 1) throw new Refusal(`give the manifest's address or file: ${COMMAND} -- https://www.example.com/manifest.webmanifest`);
  return { source: args[0], projectRoot };
}

try {
  const { source, projectRoot } = parseArguments(process.argv.slice(2));
  const { site } = readBuildSettings(process.env, COMMAND);
  write(projectRoot, await prepare(projectRoot, source, site, console.log), console.log);
  console.log('now run npx expo prebuild --clean, or npm run check:android');
  await writePreview(projectRoot, console.log);
} catch (error) {
  if (!(error instanceof Refusal || error instanceof BuildSettingError)) throw error;
  console.error(`${COMMAND}: ${error.message}`);
  console.error('nothing in the project was changed');
  process.exitCode = 1;
}
