// The tones of the theme's roles that the screen draws on the owner's
// background. The scheme's own tone stays wherever it meets its contrast;
// where it does not, the role takes the nearest tone of its own palette that
// does, as Material's dynamic colour moves a role along its palette to meet
// a contrast curve. Measured with WCAG 2's ratio, as the tests measure it.
// In a scheme that keeps a brand colour (fidelity, monochrome) the bar's
// fill starts from the seed's own tone instead: the brand colour itself
// wherever it stands out from the background, else the nearest tone of its
// hue that does.
import { MaterialDynamicColors as Roles, Variant, type DynamicColor, type DynamicScheme } from '@material/material-color-utilities';

import { contrastRatio, GRAPHIC_CONTRAST, TEXT_CONTRAST } from '../../config/colour_contrast.ts';

/** The layout's own colour under the layers and in the error overlay, fixed whatever the owner's look. */
export const CONTENT_COLOR = '#F4F0E7';

export type FittedRole = 'primary' | 'onPrimary' | 'surfaceVariant' | 'onSurface' | 'inverseSurface' | 'inverseOnSurface';

/** What a role is drawn against: the owner's screen background, the content colour, or a role fitted before it. */
type Behind = 'screen background' | 'content colour' | FittedRole;

type Fit = {
  readonly role: FittedRole;
  readonly dynamic: DynamicColor;
  /** Where the screen draws it, for the error the search cannot meet. */
  readonly drawn: string;
  readonly behind: Behind;
  /** What it is drawn on, as a person would say it. */
  readonly on: string;
  readonly minimum: number;
};

/**
 * Every pair the screen draws, in the order a role's partner is fitted
 * before it. Paper draws them so: ProgressBar's fill is primary on a
 * surfaceVariant track (ProgressBar.tsx, tintColor and trackTintColor), a
 * contained Button onPrimary on primary (Button/utils.tsx), Text onSurface
 * (Typography/Text.tsx), Snackbar inverseOnSurface on inverseSurface
 * (Snackbar.tsx); the overlay gives its Icon onSurface itself.
 */
const FITS: readonly Fit[] = [
  // Over the page, or on the background while the first page loads; the
  // track needs nothing against the background, only the fill does.
  { role: 'primary', dynamic: Roles.primary, drawn: 'the progress bar’s fill', behind: 'screen background', on: 'the screen background', minimum: GRAPHIC_CONTRAST },
  { role: 'surfaceVariant', dynamic: Roles.surfaceVariant, drawn: 'the progress bar’s track', behind: 'primary', on: 'the bar’s fill', minimum: GRAPHIC_CONTRAST },
  { role: 'onPrimary', dynamic: Roles.onPrimary, drawn: 'the retry button’s label', behind: 'primary', on: 'the button', minimum: TEXT_CONTRAST },
  { role: 'onSurface', dynamic: Roles.onSurface, drawn: 'the overlay’s message and icon', behind: 'content colour', on: 'the overlay', minimum: TEXT_CONTRAST },
  // The snackbar floats over the page, whose colour the site's background gives.
  { role: 'inverseSurface', dynamic: Roles.inverseSurface, drawn: 'the snackbar', behind: 'screen background', on: 'the page’s background', minimum: GRAPHIC_CONTRAST },
  { role: 'inverseOnSurface', dynamic: Roles.inverseOnSurface, drawn: 'the snackbar’s text', behind: 'inverseSurface', on: 'the snackbar', minimum: TEXT_CONTRAST },
];

const TONES = Array.from({ length: 101 }, (_, tone) => tone);

export const hexOf = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

const colourBehind = (behind: Behind, screenBackground: string, roles: Partial<Record<FittedRole, string>>): string =>
  behind === 'screen background' ? screenBackground : behind === 'content colour' ? CONTENT_COLOR : roles[behind]!;

const KEEPS_BRAND = new Set([Variant.FIDELITY, Variant.MONOCHROME]);

/** The tone a role's search starts from: the scheme's own, or the seed's for a brand's fill. */
const startTone = (role: FittedRole, dynamic: DynamicColor, scheme: DynamicScheme): number =>
  role === 'primary' && KEEPS_BRAND.has(scheme.variant) ? scheme.sourceColorHct.tone : dynamic.getTone(scheme);

/** The roles the screen draws, each at its start tone or at the nearest tone of its palette that meets its contrast. */
export function fittedRoles(scheme: DynamicScheme, screenBackground: string): Record<FittedRole, string> {
  const fitted: Partial<Record<FittedRole, string>> = {};
  for (const { role, dynamic, drawn, behind, minimum } of FITS) {
    const meets = (colour: string) => contrastRatio(colour, colourBehind(behind, screenBackground, fitted)) >= minimum;
    const palette = dynamic.palette(scheme);
    const from = startTone(role, dynamic, scheme);
    const nearest = [...TONES].sort((a, b) => Math.abs(a - from) - Math.abs(b - from));
    const tone = [from, ...nearest].find((t) => meets(hexOf(palette.tone(t))));
    // Black or white meets any of these contrasts, and every palette ends in both.
    if (tone === undefined) throw new Error(`no tone of ${role} lets ${drawn} meet its contrast on ${screenBackground}`);
    fitted[role] = hexOf(palette.tone(tone));
  }
  return fitted as Record<FittedRole, string>;
}

export type MeasuredPair = { what: string; front: string; back: string; ratio: number; minimum: number };

/** Every pair the screen draws with `roles` on `screenBackground`, with its contrast and the least it needs. */
export function measuredPairs(roles: Record<FittedRole, string>, screenBackground: string): MeasuredPair[] {
  return FITS.map(({ role, drawn, behind, on, minimum }) => {
    const [front, back] = [roles[role], colourBehind(behind, screenBackground, roles)];
    return { what: `${drawn} on ${on}`, front, back, ratio: contrastRatio(front, back), minimum };
  });
}
