// Whether the mark on the start-up window can be seen on the screen
// background it is drawn on: Android 12 and later show the site's icon
// there, and a site's icon is often drawn for its own background.
import { PNG } from 'pngjs';

import { ciede2000, labOf, labOfRgb, rgbOf } from '../../config/colour_difference.ts';
import type { Coverage, Picture } from './silhouette.ts';

// Under this share of the window's circle standing out, about a 17 dp
// square of its 192 dp, nothing of the mark is seen (a thin letter alone
// takes a few per cent).
const SEEN_SHARE = 0.01;
// A pixel this far from the background (CIEDE2000) is seen at a glance:
// about twice what most people notice between two patches side by side.
// A logo needs no contrast ratio (WCAG exempts it); it needs to be seen.
export const SEEN_DIFFERENCE = 5;
// Under this share of a mark's own pixels seen on the background, the mark
// is lost there: most of it is drawn in the background's colour.
const MARK_SEEN = 0.5;
// The window shows the middle 2/3 circle of the picture.
const SHOWN_CIRCLE = 2 / 3;
// Every fourth pixel each way is plenty for a share.
const STEP = 4;

/**
 * The share of the circle the start-up window shows of `splash` (the PNG
 * it draws) whose pixels, laid on `background` ("#RRGGBB"), look apart
 * from it.
 */
export function markSeenShare(splash: Uint8Array, background: string): number {
  const picture = PNG.sync.read(Buffer.from(splash));
  const under = rgbOf(background);
  const backLab = labOfRgb(under);
  const radius = (picture.width * SHOWN_CIRCLE) / 2;
  let shown = 0;
  let seen = 0;
  for (let y = 0; y < picture.height; y += STEP) {
    for (let x = 0; x < picture.width; x += STEP) {
      if (Math.hypot(x + 0.5 - picture.width / 2, y + 0.5 - picture.height / 2) > radius) continue;
      shown += 1;
      const at = (y * picture.width + x) * 4;
      const alpha = picture.data[at + 3] / 255;
      const drawn = under.map((back, i) => Math.round(back + (picture.data[at + i] - back) * alpha)) as [number, number, number];
      if (ciede2000(labOfRgb(drawn), backLab) >= SEEN_DIFFERENCE) seen += 1;
    }
  }
  return shown === 0 ? 0 : seen / shown;
}

/**
 * Whether the mark `coverage` picks out of `picture` would be lost on
 * `background` ("#RRGGBB") without the plate it is drawn on: a white mark
 * on a black square, on a white screen.
 */
export function markLostOn(picture: Picture, coverage: Coverage, background: string): boolean {
  const backLab = labOf(background);
  let [mark, seen] = [0, 0];
  for (let i = 0; i < coverage.share.length; i += 1) {
    if (coverage.share[i] < 0.5) continue;
    mark += 1;
    const [r, g, b] = picture.data.subarray(i * 4, i * 4 + 3);
    if (ciede2000(labOfRgb([r, g, b]), backLab) >= SEEN_DIFFERENCE) seen += 1;
  }
  return mark > 0 && seen / mark < MARK_SEEN;
}

/** A note, when the start-up window's mark would be lost on `background`; none when it shows. */
export function startMarkNotes(splash: Uint8Array, background: string): string[] {
  const share = markSeenShare(splash, background);
  if (share >= SEEN_SHARE) return [];
  return [
    `the start-up mark (the "any" icon) is too close to background_color ${background}: ` +
      `${(share * 100).toFixed(1)} % of the circle the start-up window shows looks apart from it (CIEDE2000 ${SEEN_DIFFERENCE} or more), ` +
      'so on Android 12 and later the window can look plain; an icon that stands out from the background, or another background_color, shows the mark',
  ];
}
