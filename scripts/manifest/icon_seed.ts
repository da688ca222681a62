// The seed colour Android would take from a picture, as it does from the
// wallpaper: the picture quantized to at most 128 colours, then ranked for
// how well each makes a theme. Pure.
import { hexFromArgb, QuantizerCelebi, Score } from '@material/material-color-utilities';

const MAX_COLOURS = 128;

/** The best seed in `pixels` (0xAARRGGBB), "#RRGGBB"; null when the picture has no colour to take (grey, black, white). */
export function seedFromPixels(pixels: number[]): string | null {
  // The clear parts are no colour of the icon's; the quantizer would count them as black.
  const population = QuantizerCelebi.quantize(pixels.filter((argb) => argb >>> 24 === 0xff), MAX_COLOURS);
  // Score falls back to a colour of its own when none is fit to theme with.
  const [best] = Score.score(population, { desired: 1 });
  return population.has(best) ? hexFromArgb(best).toUpperCase() : null;
}
