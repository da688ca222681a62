// npm run icons [-- --replace]
// Renders every picture the app ships from the sources in assets/source,
// in Debian's Chromium (or CHROMIUM_PATH): the launcher icon and its adaptive
// layers, the splash mark, the web favicon, the error overlay's glyph, and
// each launcher shortcut's own picture (assets/source/shortcuts/<name>.svg
// or .png, to assets/shortcuts/<name>.png). Pictures the import made from the
// site's icons are kept unless --replace is given.
// Run it after changing a source, then prebuild again.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { SHORTCUT_PICTURES, SHORTCUT_SOURCES } from '../config/launcher_shortcuts_check.ts';

import { outsideSafeZone, SAFE_ZONE_SLACK } from './check-android/icon_rules.ts';
import { launchChromium } from './chromium.ts';
import { RECORD_FILE, recordAfter, recordedPictures, type Rendering } from './icon_record.ts';
import { writePreview } from './preview/write_preview.ts';

const COMMAND = 'npm run icons';
/** A file in the project: an SVG of assets/source, or a shortcut's picture of the owner's. */
type Source = string;
/** One source drawn over the layers below it; `monochrome` draws it in plain white. */
type Layer = { source: Source; monochrome?: boolean };
type Picture = {
  file: string;
  px: number;
  layers: readonly Layer[];
  /** Only the middle 72 dp of the 108 dp canvas, as much as a launcher's mask shows. */
  visiblePart?: boolean;
};

/** A mistake of the owner's: said in lines, nothing written. */
class Refusal extends Error {}

const ROOT = path.resolve(import.meta.dirname, '..');
const MARK: Layer = { source: 'assets/source/mark.svg' };
const BACKGROUND: Layer = { source: 'assets/source/background.svg' };
const WIFI_OFF: Layer = { source: 'assets/source/wifi-off.svg' };
// The layer launchers mask: what the mark draws outside their safe circle is cut off.
const FOREGROUND = 'assets/android-icon-foreground.png';
// 48 dp at xxxhdpi, where the build puts a shortcut's picture.
const SHORTCUT_PX = 192;
const SOURCE_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp' };

const APP_PICTURES: readonly Picture[] = [
  { file: 'assets/icon.png', px: 1024, layers: [BACKGROUND, MARK], visiblePart: true },
  { file: 'assets/favicon.png', px: 48, layers: [BACKGROUND, MARK], visiblePart: true },
  { file: FOREGROUND, px: 432, layers: [MARK] },
  { file: 'assets/android-icon-background.png', px: 432, layers: [BACKGROUND] },
  // Android 13's themed icons take only its shape and tint it.
  { file: 'assets/android-icon-monochrome.png', px: 432, layers: [{ ...MARK, monochrome: true }] },
  // The start-up window's icon on Android 12 and later: 288 dp at xxxhdpi,
  // the size Android draws an icon without a background at.
  { file: 'assets/splash-icon.png', px: 1152, layers: [MARK] },
  // 48 dp at 1x, 2x and 3x; the overlay tints it.
  { file: 'assets/glyphs/wifi-off.png', px: 48, layers: [WIFI_OFF] },
  { file: 'assets/glyphs/wifi-off@2x.png', px: 96, layers: [WIFI_OFF] },
  { file: 'assets/glyphs/wifi-off@3x.png', px: 144, layers: [WIFI_OFF] },
];

/** A picture for each shortcut source of the owner's; a line for two sources of one name. */
function shortcutPictures(problems: string[]): Picture[] {
  const folder = path.join(ROOT, SHORTCUT_SOURCES);
  const sources = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => path.extname(name).toLowerCase() in SOURCE_TYPES).sort() : [];
  const byName = Map.groupBy(sources, (source) => path.parse(source).name);
  return [...byName].flatMap(([name, [source, ...others]]) => {
    if (others.length > 0) {
      problems.push(`${SHORTCUT_SOURCES} has ${[source, ...others].join(' and ')}, all for ${SHORTCUT_PICTURES}/${name}.png: keep one`);
      return [];
    }
    return [{ file: `${SHORTCUT_PICTURES}/${name}.png`, px: SHORTCUT_PX, layers: [{ source: `${SHORTCUT_SOURCES}/${source}` }] }];
  });
}

/**
 * What this run renders: the app's pictures but those another command made
 * (the import, from the site's icons) unless `replace`, and the shortcuts'
 * pictures. Each kept group and each missing source is a line.
 */
function plan(replace: boolean): { pictures: Picture[]; forgotten: string[]; kept: string[]; problems: string[] } {
  const recorded = recordedPictures(ROOT);
  const problems: string[] = [];
  const byOther = APP_PICTURES.filter((picture) => !replace && (recorded[picture.file]?.command ?? COMMAND) !== COMMAND);
  const pictures = [...APP_PICTURES.filter((picture) => !byOther.includes(picture)), ...shortcutPictures(problems)];
  const kept = [...new Set(byOther.map((picture) => recorded[picture.file].command))].map(
    (command) =>
      `kept ${byOther.filter((picture) => recorded[picture.file].command === command).map((picture) => picture.file).join(', ')}, ` +
      `made by ${command}; ${COMMAND} -- --replace draws them from assets/source instead`,
  );
  const missing = [...new Set(pictures.flatMap((picture) => picture.layers.map((layer) => layer.source)))].filter((source) => !fs.existsSync(path.join(ROOT, source)));
  problems.push(...missing.map((source) => `${source} is missing: put your own there, or restore it with git checkout -- ${source}`));
  // A shortcut's picture this command made, whose source and picture are both gone: nothing is left to render.
  const forgotten = Object.entries(recorded)
    .filter(([file, { command }]) => file.startsWith(`${SHORTCUT_PICTURES}/`) && command === COMMAND && !pictures.some((picture) => picture.file === file))
    .filter(([file, { sources }]) => !fs.existsSync(path.join(ROOT, file)) && sources.every((source) => !fs.existsSync(path.join(ROOT, source))))
    .map(([file]) => file);
  return { pictures, forgotten, kept, problems };
}

/** A line when the mark draws outside the 66 dp circle every launcher mask keeps, as check:android judges it. */
function safeZoneWarning(foreground: Uint8Array): string | null {
  const outside = outsideSafeZone(PNG.sync.read(Buffer.from(foreground)));
  return outside > SAFE_ZONE_SLACK
    ? `assets/source/mark.svg draws ${(outside * 100).toFixed(1)}% of the icon's area outside the 66 dp safe circle, which launchers cut off: ` +
        'keep it inside the circle of diameter 66 in the middle of its 108 canvas (npm run check:android fails until then)'
    : null;
}

const dataUrl = (source: Source) =>
  `data:${SOURCE_TYPES[path.extname(source).toLowerCase()]};base64,${fs.readFileSync(path.join(ROOT, source)).toString('base64')}`;

function pageFor(picture: Picture): string {
  const side = picture.visiblePart ? (picture.px * 108) / 72 : picture.px;
  const offset = (picture.px - side) / 2;
  const images = picture.layers.map(
    (layer) =>
      `<img src="${dataUrl(layer.source)}" style="position:absolute;left:${offset}px;top:${offset}px;` +
      `width:${side}px;height:${side}px${layer.monochrome ? ';filter:brightness(0) invert(1)' : ''}">`,
  );
  return `<body style="margin:0;overflow:hidden">${images.join('')}</body>`;
}

async function render(page: Page, picture: Picture): Promise<Buffer> {
  await page.setViewportSize({ width: picture.px, height: picture.px });
  await page.setContent(pageFor(picture), { waitUntil: 'load' });
  const png = await page.screenshot({ omitBackground: true });
  fs.mkdirSync(path.dirname(path.join(ROOT, picture.file)), { recursive: true });
  fs.writeFileSync(path.join(ROOT, picture.file), png);
  console.log(`${`${picture.px}×${picture.px}`.padStart(9)}  ${picture.file}`);
  return png;
}

/** Renders what `plan` says and writes the record. */
async function renderAll({ pictures, forgotten }: ReturnType<typeof plan>): Promise<void> {
  const browser = await launchChromium((message) => new Refusal(message));
  try {
    const page = await browser.newPage();
    // Each picture depends on the sources it draws.
    const renderings: Rendering[] = [];
    for (const picture of pictures) {
      renderings.push({
        command: COMMAND,
        pictures: { [picture.file]: await render(page, picture) },
        sources: Object.fromEntries(picture.layers.map(({ source }) => [source, fs.readFileSync(path.join(ROOT, source))])),
      });
    }
    fs.writeFileSync(path.join(ROOT, RECORD_FILE), recordAfter(ROOT, renderings, forgotten));
    console.log(`wrote ${RECORD_FILE}`);
    const foreground = renderings.find((rendering) => FOREGROUND in rendering.pictures)?.pictures[FOREGROUND];
    const warning = foreground === undefined ? null : safeZoneWarning(foreground);
    if (warning !== null) console.error(`warning: ${warning}`);
  } finally {
    await browser.close();
  }
}

try {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--replace');
  if (unknown.length > 0) throw new Refusal(`${unknown.join(' ')} is not an option: ${COMMAND}, or ${COMMAND} -- --replace to draw the pictures the import made too`);
  const planned = plan(args.includes('--replace'));
  if (planned.problems.length > 0) throw new Refusal(planned.problems.join('\n'));
  for (const line of planned.kept) console.log(line);
  await renderAll(planned);
  await writePreview(ROOT, console.log);
} catch (error) {
  if (!(error instanceof Refusal)) throw error;
  for (const line of error.message.split('\n')) console.error(`${COMMAND}: ${line}`);
  console.error('nothing was written');
  process.exitCode = 1;
}
