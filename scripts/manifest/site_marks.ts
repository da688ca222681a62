// The site's mark as the themed icon and the start-up window show it: its
// silhouette for the themed icon, or no themed icon at all, never a blank
// shape; the icon without its flat background for the start-up mark, so
// that no box shows round it on any screen background.
import { PNG } from 'pngjs';

import { blankThemedIcon, themedIconProblem } from '../check-android/icon_rules.ts';

import type { IconChoices, Usable } from './icon_choice.ts';
import { themedIconDrawing, type ThemedShape } from './layouts.ts';
import type { Decoded, Pictures } from './pictures.ts';
import { coveredShare, cutOut, silhouette, type Coverage, type Picture, type Silhouette } from './silhouette.ts';
import { markLostOn } from './start_mark.ts';

// Enough for the start-up mark (543 px of its 1152, 960 for a maskable
// icon's safe zone) and the themed icon (330 px of its 432).
const MARK_PX = 960;
// Under this share of the icon, what is left once the plate is cut away is no mark.
const MARK_SHARE = 0.003;

export type SiteMarks = { startMark: Decoded; monochrome: ThemedShape | null };

const asPng = (picture: Picture): Decoded => {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  return { bytes: PNG.sync.write(png), type: 'image/png', width: picture.width, height: picture.height, size: picture.width };
};

/** The coverage as a white shape, which the themed icon tints. */
const whiteShape = (coverage: Coverage): Decoded =>
  asPng({
    width: coverage.width,
    height: coverage.height,
    data: Uint8Array.from({ length: coverage.share.length * 4 }, (_, i) => (i % 4 === 3 ? Math.round(255 * coverage.share[i >> 2]) : 255)),
  });

type Candidate = { icon: Usable; maskable: boolean };

/** Why the themed icon `shape` cannot serve, drawn as the build draws it; null when it can. */
async function themedIconFault(pictures: Pictures, shape: ThemedShape, foreground: PNG): Promise<string | null> {
  const layer = PNG.sync.read(await pictures.draw(themedIconDrawing(shape)));
  return themedIconProblem(foreground, layer) ?? blankThemedIcon(layer);
}

/**
 * The "any" icon without its plate, so that no box shows round the mark on
 * the start-up window: the cut does not depend on the screen background
 * (where the two are one colour, cutting changes nothing seen), so npm run
 * theme needs no new picture. The plate stays only where the mark would be
 * lost without it, as a white mark cut from a black square on a white screen.
 */
function startMarkOf(any: Usable, pixels: Picture, found: Silhouette | null, background: string, notes: string[]): Decoded {
  // A plain disc on transparency is the mark itself: nothing to cut.
  if (!found?.fromPlate || coveredShare(found.coverage) < MARK_SHARE) return any.image;
  if (markLostOn(pixels, found.coverage, background)) {
    notes.push(
      `the start-up mark keeps the plate of ${any.src}: cut away, its mark would be lost on background_color ${background}; ` +
        'the start-up window shows the plate as a box round the mark, and another background_color shows the mark alone',
    );
    return any.image;
  }
  notes.push(`the start-up mark is ${any.src} with its flat background cut away: no box shows round it, whatever the screen background`);
  return asPng(cutOut(pixels, found.coverage));
}

/**
 * The start-up mark and the themed icon's shape from the chosen icons,
 * with a note for the owner on where the themed icon came from, or why
 * there is none. `foreground` is the adaptive icon's foreground as drawn.
 */
export async function siteMarks(
  pictures: Pictures,
  chosen: IconChoices,
  foreground: Uint8Array,
  background: string,
  notes: string[],
): Promise<SiteMarks> {
  const foregroundLayer = PNG.sync.read(Buffer.from(foreground));
  const { any, maskable, monochrome } = chosen;
  const anyPixels = await pictures.rgba(any.image, MARK_PX);
  const anySilhouette = silhouette(anyPixels);
  const startMark = startMarkOf(any, anyPixels, anySilhouette, background, notes);

  const rejected: string[] = [];
  if (monochrome) {
    const own: ThemedShape = { image: monochrome.image, maskable: maskable !== null || chosen.anyIsMaskable };
    const fault = await themedIconFault(pictures, own, foregroundLayer);
    if (fault === null) return { startMark, monochrome: own };
    notes.push(`${monochrome.field} ${monochrome.src} cannot be the themed icon (${fault}): the themed icon is taken from the site's mark instead`);
  }
  // The icon the foreground shows first: the themed icon stands in its place.
  const candidates: Candidate[] = maskable
    ? [{ icon: maskable, maskable: true }, { icon: any, maskable: chosen.anyIsMaskable }]
    : [{ icon: any, maskable: chosen.anyIsMaskable }];
  for (const { icon, maskable: laidAsMaskable } of candidates.filter((c, i, all) => all.findIndex((o) => o.icon.src === c.icon.src) === i)) {
    const found = icon === any ? anySilhouette : silhouette(await pictures.rgba(icon.image, MARK_PX));
    if (found === null) {
      rejected.push(`${icon.src} has no flat background to tell its mark from`);
      continue;
    }
    const shape: ThemedShape = { image: whiteShape(found.coverage), maskable: laidAsMaskable };
    const fault = await themedIconFault(pictures, shape, foregroundLayer);
    if (fault === null) {
      const how = found.fromPlate ? 'what stands apart from its flat background' : 'its shape on transparency';
      notes.push(`${monochrome ? '' : 'no monochrome icon: '}the themed icon is the silhouette of ${icon.field} ${icon.src}, ${how}`);
      return { startMark, monochrome: shape };
    }
    rejected.push(`${icon.src}'s silhouette would be blank (${fault.replace(/^the monochrome layer /, '').replace(/: .*$/, '')})`);
  }
  notes.push(
    `no themed icon: ${rejected.join('; ')}; the app leaves the monochrome layer out, so with themed icons on Android 13 and later shows its normal icon; ` +
      'a "monochrome" icon in the manifest gives one',
  );
  return { startMark, monochrome: null };
}
