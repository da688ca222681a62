// The site's own colour as the app wears it: the progress bar's fill is the
// brand colour wherever that stands out from the screen background, else the
// nearest tone of its hue that does; a black, white or grey brand gets greys.
import { Hct, TonalPalette } from '@material/material-color-utilities';

import { contrastRatio, GRAPHIC_CONTRAST } from '../config/colour_contrast';
import { chromaDifference, colourDifference } from '../config/colour_difference';
import { brandBesideFill } from '../scripts/preview/brand_beside_fill';
import { ACHROMATIC_BELOW, brandScheme, type SchemeVariant } from '../scripts/theme/scheme_variant';
import { measuredPairs } from '../scripts/theme/screen_tones';
import { screenThemeColorsOf } from '../scripts/theme/theme_source';

type Seed = [what: string, seed: string, scheme: 'fidelity' | 'monochrome'];

const SEEDS: Seed[] = [
  ['black', '#000000', 'monochrome'],
  ['white', '#FFFFFF', 'monochrome'],
  ['a mid grey', '#808080', 'monochrome'],
  ['a near-black', '#121212', 'monochrome'],
  ['a violet', '#6965DB', 'fidelity'],
  ['an orange', '#E8590C', 'fidelity'],
  ['a green', '#2E7D32', 'fidelity'],
  ['a blue', '#4285F4', 'fidelity'],
];
const BACKGROUNDS = [
  ['white', '#FFFFFF'],
  ['light grey', '#E8E8E8'],
  ['dark', '#10120F'],
] as const;

const hctOf = (hex: string) => Hct.fromInt((0xff000000 | parseInt(hex.slice(1), 16)) >>> 0);
const hexOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe('the scheme a brand colour makes', () => {
  it.each<Seed>([
    ...SEEDS,
    ['an off-white no one tells from white', '#F5F5F4', 'monochrome'],
    ['a blue-black', '#0D1117', 'fidelity'],
    ['a pinkish grey', '#CCBCBC', 'fidelity'],
  ])('%s (%s) makes the %s scheme', (_, seed, scheme) => {
    expect(brandScheme(seed)).toBe(scheme);
  });
});

describe.each(BACKGROUNDS)('the brand colour on a %s background (%s)', (_, background) => {
  it.each(SEEDS)('%s (%s) in its %s scheme: the fill is the brand where it stands out, and every pair keeps its contrast', (_, seed, scheme) => {
    const colours = screenThemeColorsOf({ seed, scheme, screenBackground: background });
    const fill = colours.primary;
    if (scheme === 'monochrome') expect(chromaDifference(fill)).toBeLessThan(ACHROMATIC_BELOW);
    if (contrastRatio(seed, background) >= GRAPHIC_CONTRAST) {
      expect(colourDifference(seed, fill)).toBeLessThan(2);
    } else {
      // The nearest tone of the brand's palette that stands out: one tone nearer the brand does not.
      const brand = hctOf(seed);
      const palette = TonalPalette.fromHueAndChroma(brand.hue, scheme === 'monochrome' ? 0 : brand.chroma);
      const tone = Math.round(hctOf(fill).tone);
      expect(colourDifference(fill, hexOf(palette.tone(tone)))).toBeLessThan(1);
      const nearer = tone + Math.sign(brand.tone - tone);
      expect(contrastRatio(hexOf(palette.tone(nearer)), background)).toBeLessThan(GRAPHIC_CONTRAST);
    }
    const short = measuredPairs(colours, background).filter(({ ratio, minimum }) => ratio < minimum);
    expect(short).toEqual([]);
  });
});

describe("the preview's brand colour beside the fill", () => {
  it.each<[what: string, seed: string, scheme: SchemeVariant, background: string, verdict: RegExp]>([
    ['a green that stands out on white', '#2E7D32', 'fidelity', '#FFFFFF', /^The fill is the brand colour\.$/],
    ['a light green that does not', '#5CDD8B', 'fidelity', '#FFFFFF', /^The brand colour has 1\.\d\d:1 on the background, under 3:1: the fill is the nearest tone/],
    ['white on white', '#FFFFFF', 'monochrome', '#FFFFFF', /^The brand colour has 1\.00:1 on the background, under 3:1: the fill is the nearest grey that stands out\.$/],
    ["Orvane's own amber, in tonal spot", '#E8B521', 'tonalSpot', '#10120F', /^Scheme 'tonalSpot' makes a calmer colour .* scheme 'fidelity' in config\/app_look.ts keeps the brand colour/],
    ['a violet set to monochrome by hand', '#6965DB', 'monochrome', '#FFFFFF', /^Scheme 'monochrome' draws greys only\.$/],
  ])('%s: says how far the fill is and why', (_, seed, scheme, background, verdict) => {
    const fill = screenThemeColorsOf({ seed, scheme, screenBackground: background }).primary;
    const brand = brandBesideFill({ seed, scheme }, fill, background);
    expect(brand.verdict).toMatch(verdict);
    // Only where the fill is the brand does the difference fall under what the eye notices.
    expect(brand.fillDifference < 2).toBe(verdict.source.startsWith('^The fill is'));
  });
});
