// npm run icons
// Renders every picture the app ships from the SVG sources in assets/source,
// in Debian's Chromium (or CHROMIUM_PATH): the launcher icon and its adaptive
// layers, the splash mark, the web favicon and the error overlay's glyph.
// Run it after changing a source, then prebuild again.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { outsideSafeZone, SAFE_ZONE_SLACK } from './check-android/icon_rules.ts';
import { launchChromium } from './chromium.ts';
import { RECORD_FILE, recordAfter } from './icon_record.ts';
import { writePreview } from './preview/write_preview.ts';

type Source = 'mark.svg' | 'background.svg' | 'wifi-off.svg';
/** One source drawn over the layers below it; `monochrome` draws it in plain white. */
type Layer = { source: Source; monochrome?: boolean };
type Picture = {
  file: string;
  px: number;
  layers: readonly Layer[];
  /** Only the middle 72 dp of the 108 dp canvas, as much as a launcher's mask shows. */
  visiblePart?: boolean;
};

const ROOT = path.resolve(import.meta.dirname, '..');
const ASSETS = path.join(ROOT, 'assets');
const MARK: Layer = { source: 'mark.svg' };
const BACKGROUND: Layer = { source: 'background.svg' };
const WIFI_OFF: Layer = { source: 'wifi-off.svg' };
// The layer launchers mask: what the mark draws outside their safe circle is cut off.
const FOREGROUND = 'android-icon-foreground.png';

const PICTURES: readonly Picture[] = [
  { file: 'icon.png', px: 1024, layers: [BACKGROUND, MARK], visiblePart: true },
  { file: 'favicon.png', px: 48, layers: [BACKGROUND, MARK], visiblePart: true },
  { file: FOREGROUND, px: 432, layers: [MARK] },
  { file: 'android-icon-background.png', px: 432, layers: [BACKGROUND] },
  // Android 13's themed icons take only its shape and tint it.
  { file: 'android-icon-monochrome.png', px: 432, layers: [{ ...MARK, monochrome: true }] },
  // The start-up window's icon on Android 12 and later: 288 dp at xxxhdpi,
  // the size Android draws an icon without a background at.
  { file: 'splash-icon.png', px: 1152, layers: [MARK] },
  // 48 dp at 1x, 2x and 3x; the overlay tints it.
  { file: 'glyphs/wifi-off.png', px: 48, layers: [WIFI_OFF] },
  { file: 'glyphs/wifi-off@2x.png', px: 96, layers: [WIFI_OFF] },
  { file: 'glyphs/wifi-off@3x.png', px: 144, layers: [WIFI_OFF] },
];

/** A line when the mark draws outside the 66 dp circle every launcher mask keeps, as check:android judges it. */
function safeZoneWarning(foreground: Uint8Array): string | null {
  const outside = outsideSafeZone(PNG.sync.read(Buffer.from(foreground)));
  return outside > SAFE_ZONE_SLACK
    ? `assets/source/mark.svg draws ${(outside * 100).toFixed(1)}% of the icon's area outside the 66 dp safe circle, which launchers cut off: ` +
        'keep it inside the circle of diameter 66 in the middle of its 108 canvas (npm run check:android fails until then)'
    : null;
}

const dataUrl = (source: Source) =>
  `data:image/svg+xml;base64,${fs.readFileSync(path.join(ASSETS, 'source', source)).toString('base64')}`;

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
  fs.writeFileSync(path.join(ASSETS, picture.file), png);
  console.log(`${`${picture.px}×${picture.px}`.padStart(9)}  assets/${picture.file}`);
  return png;
}

const browser = await launchChromium((message) => new Error(message));
try {
  const page = await browser.newPage();
  const pictures: Record<string, Uint8Array> = {};
  for (const picture of PICTURES) pictures[`assets/${picture.file}`] = await render(page, picture);
  // Each picture depends on the SVGs it draws.
  const renderings = PICTURES.map((picture) => ({
    command: 'npm run icons',
    pictures: { [`assets/${picture.file}`]: pictures[`assets/${picture.file}`] },
    sources: Object.fromEntries(
      picture.layers.map(({ source }) => [`assets/source/${source}`, fs.readFileSync(path.join(ASSETS, 'source', source))]),
    ),
  }));
  fs.writeFileSync(path.join(ROOT, RECORD_FILE), recordAfter(ROOT, renderings));
  console.log(`wrote ${RECORD_FILE}`);
  const warning = safeZoneWarning(pictures[`assets/${FOREGROUND}`]);
  if (warning !== null) console.error(`warning: ${warning}`);
} finally {
  await browser.close();
}
await writePreview(ROOT, console.log);
