// The seed colour Android would take from a picture, as it does from the
// wallpaper: the picture quantized to at most 128 colours, then ranked for
// how well each makes a theme. A picture of greys has none to rank: its
// commonest colour is the seed then, which makes a scheme of greys rather
// than one of a hue the site does not have. Pure.
import { hexFromArgb, QuantizerCelebi, Score } from '@material/material-color-utilities';

const MAX_COLOURS = 128;

/** A seed from a picture, and whether Android would theme with it (else it is the picture's commonest colour). */
export type PictureSeed = { seed: string; themed: boolean };

/** The seed of `pixels` (0xAARRGGBB); null when nothing in the picture is opaque. */
export function seedFromPixels(pixels: number[]): PictureSeed | null {
  // The clear parts are no colour of the icon's; the quantizer would count them as black.
  const opaque = pixels.filter((argb) => argb >>> 24 === 0xff);
  if (opaque.length === 0) return null;
  const population = QuantizerCelebi.quantize(opaque, MAX_COLOURS);
  // Score falls back to a colour of its own when none is fit to theme with.
  const [best] = Score.score(population, { desired: 1 });
  if (population.has(best)) return { seed: hexFromArgb(best).toUpperCase(), themed: true };
  const [commonest] = [...population.entries()].reduce((most, entry) => (entry[1] > most[1] ? entry : most));
  return { seed: hexFromArgb(commonest).toUpperCase(), themed: false };
}
