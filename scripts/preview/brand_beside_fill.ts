// The brand colour (the seed) beside the progress bar's fill: how far the
// app moved from the brand, and why, for the sheet's contrast panel.
import type { AppLook } from '../../config/app_look.ts';
import { contrastRatio, GRAPHIC_CONTRAST } from '../../config/colour_contrast.ts';
import { colourDifference, NOTICEABLE_DIFFERENCE } from '../../config/colour_difference.ts';

export type Brand = {
  seed: string;
  scheme: AppLook['scheme'];
  /** CIEDE2000 between the seed and the fill. */
  fillDifference: number;
  /** Why the fill is, or is not, the brand colour. */
  verdict: string;
};

export function brandBesideFill({ seed, scheme }: Pick<AppLook, 'seed' | 'scheme'>, fill: string, background: string): Brand {
  const fillDifference = colourDifference(seed, fill);
  const ratio = contrastRatio(seed, background);
  const verdict =
    fillDifference < NOTICEABLE_DIFFERENCE
      ? 'The fill is the brand colour.'
      : scheme === 'tonalSpot'
        ? "Scheme 'tonalSpot' makes a calmer colour of the seed's hue; scheme 'fidelity' in config/app_look.ts keeps the brand colour."
        : ratio < GRAPHIC_CONTRAST
          ? `The brand colour has ${ratio.toFixed(2)}:1 on the background, under ${GRAPHIC_CONTRAST}:1: the fill is the nearest ${scheme === 'monochrome' ? 'grey' : 'tone of its hue'} that stands out.`
          : "Scheme 'monochrome' draws greys only.";
  return { seed: seed.toUpperCase(), scheme, fillDifference, verdict };
}
