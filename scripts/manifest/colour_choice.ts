// The app's colours from a manifest: the seed and where it came from, the
// scheme it makes, and the screen background, each said in a note, so that
// nothing is filled in without a word.
import type { AppLook } from '../../config/app_look.ts';
import { brandScheme, type SchemeVariant } from '../theme/scheme_variant.ts';

import { APP_LOOK_FILE } from './app_look_source.ts';
import type { PictureSeed } from './icon_seed.ts';

export type Colours = Pick<AppLook, 'seed' | 'scheme' | 'screenBackground'>;

/** What Chrome draws an installed app's start-up screen on when the manifest gives no background_color. */
export const DEFAULT_BACKGROUND = '#FFFFFF';

/** The owner's own colours, passed with --seed and --background. */
export type PassedColours = { seed: string | null; background: string | null };

export type ManifestColours = {
  /** theme_color as the manifest writes it, and as "#RRGGBB" when it is a colour. */
  themeColor: string | null;
  themeColour: string | null;
  /** background_color as "#RRGGBB", or null when the manifest gives none. */
  background: string | null;
};

/** The icon a seed can come from, with the seed taken from its colours (null when nothing in it is opaque). */
export type IconSeed = { src: string; seed: () => Promise<PictureSeed | null> };

const SCHEME_WORDS: Readonly<Record<SchemeVariant, string>> = {
  tonalSpot: "Material's tonal spot",
  fidelity: "Material's fidelity: the brand colour kept as it is where it stands out from the background",
  monochrome: "Material's monochrome: greys only, since the seed has no hue a person could tell from grey",
};

const OTHER_SEED = 'pass --seed #RRGGBB for another';

const seedNote = (seed: string, from: string, scheme: SchemeVariant) =>
  `the seed is ${seed}, ${from}; the scheme is '${scheme}' in ${APP_LOOK_FILE}, ${SCHEME_WORDS[scheme]}`;

/** The seed and its scheme: --seed, else theme_color, else the icon's colour, else the project's as it is. */
async function seedAndScheme(
  passed: string | null,
  manifest: ManifestColours,
  icon: IconSeed | null,
  current: Colours,
  notes: string[],
): Promise<Pick<Colours, 'seed' | 'scheme'>> {
  const brand = (seed: string, from: string, after = '') => {
    const scheme = brandScheme(seed);
    notes.push(seedNote(seed, from, scheme) + after);
    return { seed, scheme };
  };
  if (passed !== null) return brand(passed.toUpperCase(), 'passed with --seed');
  if (manifest.themeColour !== null) return brand(manifest.themeColour.toUpperCase(), "the manifest's theme_color");
  // A theme_color that is no colour refuses the import, which says why.
  if (manifest.themeColor !== null) return { seed: current.seed, scheme: current.scheme };
  const fromIcon = icon === null ? null : await icon.seed();
  if (icon !== null && fromIcon !== null) {
    const taken = fromIcon.themed
      ? `taken from the colours of ${icon.src} as Android takes one from a wallpaper`
      : `the commonest colour of ${icon.src}, which has no colour Android would theme with`;
    return brand(fromIcon.seed, `${taken} (the manifest has no theme_color)`, `; ${OTHER_SEED}`);
  }
  const why = icon === null ? 'no theme_color' : `no theme_color, and nothing in ${icon.src} is opaque to take a seed from`;
  notes.push(`${why}: the seed stays ${current.seed} and the scheme '${current.scheme}', as ${APP_LOOK_FILE} has them; ${OTHER_SEED}`);
  return { seed: current.seed, scheme: current.scheme };
}

function screenBackground(passed: string | null, manifest: ManifestColours, notes: string[]): string {
  if (passed !== null) {
    notes.push(`the screen background is ${passed.toUpperCase()}, passed with --background`);
    return passed.toUpperCase();
  }
  if (manifest.background !== null) return manifest.background.toUpperCase();
  notes.push(
    `no background_color: the screen background is ${DEFAULT_BACKGROUND}, as Chrome draws an installed app's start-up screen without one; pass --background #RRGGBB for another`,
  );
  return DEFAULT_BACKGROUND;
}

/** The colours the import writes, with a note for each it did not take from the manifest as it is. */
export async function chooseColours(
  passed: PassedColours,
  manifest: ManifestColours,
  icon: IconSeed | null,
  current: Colours,
  notes: string[],
): Promise<Colours> {
  const { seed, scheme } = await seedAndScheme(passed.seed, manifest, icon, current, notes);
  return { seed, scheme, screenBackground: screenBackground(passed.background, manifest, notes) };
}
