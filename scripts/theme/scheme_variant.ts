// Which of Material's schemes a brand colour makes: a colour keeps its
// chroma (fidelity), unless it has none a person could see, when the scheme
// is greys only (monochrome) rather than a hue the brand does not have.
import type { AppLook } from '../../config/app_look.ts';
import { chromaDifference, NOTICEABLE_DIFFERENCE } from '../../config/colour_difference.ts';

export type SchemeVariant = AppLook['scheme'];

/**
 * Where achromatic ends: a colour within ΔE 2 (CIEDE2000) of the grey of its
 * own lightness, about the least difference a person notices side by side.
 * Below it, the monochrome scheme's grey fill is the brand colour as far as
 * anyone can see; above it, the tint is the brand's, and fidelity keeps it.
 */
export const ACHROMATIC_BELOW = NOTICEABLE_DIFFERENCE;

export const isAchromatic = (seed: string): boolean => chromaDifference(seed) < ACHROMATIC_BELOW;

/** The scheme for a seed that is the site's own colour. */
export const brandScheme = (seed: string): SchemeVariant => (isAchromatic(seed) ? 'monochrome' : 'fidelity');
