// The app's colours, made when the app is built: Paper's Material 3 colour
// roles for the seed colour and scheme of config/app_look.ts, with the roles
// the screen draws fitted to its screen background (screen_tones.ts), and
// that background, written out as a source file the app reads. Pure, so
// that a test can make it again and compare.
import {
  Hct,
  MaterialDynamicColors as Roles,
  SchemeFidelity,
  SchemeMonochrome,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { APP_LOOK, type AppLook } from '../../config/app_look.ts';

import type { SchemeVariant } from './scheme_variant.ts';
import { CONTENT_COLOR, fittedRoles, hexOf } from './screen_tones.ts';

// For the tools that load this module through load_theme_source.ts.
export { measuredPairs } from './screen_tones.ts';

export const GENERATED_FILE = 'src/platform/theme_colors.generated.ts';

type Md3Colors = MD3Theme['colors'];
type OpaqueRole = Exclude<keyof Md3Colors, 'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'>;

/** Each of Paper's opaque colour roles and the generated role it takes. */
const ROLES: Readonly<Record<OpaqueRole, DynamicColor>> = {
  primary: Roles.primary,
  onPrimary: Roles.onPrimary,
  primaryContainer: Roles.primaryContainer,
  onPrimaryContainer: Roles.onPrimaryContainer,
  secondary: Roles.secondary,
  onSecondary: Roles.onSecondary,
  secondaryContainer: Roles.secondaryContainer,
  onSecondaryContainer: Roles.onSecondaryContainer,
  tertiary: Roles.tertiary,
  onTertiary: Roles.onTertiary,
  tertiaryContainer: Roles.tertiaryContainer,
  onTertiaryContainer: Roles.onTertiaryContainer,
  error: Roles.error,
  onError: Roles.onError,
  errorContainer: Roles.errorContainer,
  onErrorContainer: Roles.onErrorContainer,
  background: Roles.background,
  onBackground: Roles.onBackground,
  surface: Roles.surface,
  onSurface: Roles.onSurface,
  surfaceVariant: Roles.surfaceVariant,
  onSurfaceVariant: Roles.onSurfaceVariant,
  outline: Roles.outline,
  outlineVariant: Roles.outlineVariant,
  inverseSurface: Roles.inverseSurface,
  inverseOnSurface: Roles.inverseOnSurface,
  inversePrimary: Roles.inversePrimary,
  shadow: Roles.shadow,
  scrim: Roles.scrim,
};

// Material 3's surface tints for elevation levels 1 to 5: primary over surface.
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;
const DISABLED_CONTAINER_OPACITY = 0.12;
const DISABLED_CONTENT_OPACITY = 0.38;
const BACKDROP_OPACITY = 0.4;

const channels = (argb: number): [number, number, number] => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];

const rgba = (argb: number, alpha: number): string => `rgba(${channels(argb).join(', ')}, ${alpha})`;

/** `over` laid on `under` at `alpha`, as one opaque colour (Paper's surfaces need opaque colours for shadows). */
const blend = (under: number, over: number, alpha: number): string => {
  const [r, g, b] = channels(under).map((low, i) => Math.round(low + (channels(over)[i] - low) * alpha));
  return `rgb(${r}, ${g}, ${b})`;
};

/** The scheme's colours, with `fitted` in place of the scheme's own for those roles. */
function colorsOf(scheme: DynamicScheme, fitted: Partial<Record<OpaqueRole, string>> = {}): Md3Colors {
  const opaque = {
    ...(Object.fromEntries(Object.entries(ROLES).map(([name, role]) => [name, hexOf(role.getArgb(scheme))])) as Record<OpaqueRole, string>),
    ...fitted,
  };
  const argb = (role: OpaqueRole): number => parseInt(opaque[role].slice(1), 16);
  const surface = argb('surface');
  const primary = argb('primary');
  const onSurface = argb('onSurface');
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((alpha) => blend(surface, primary, alpha));
  return {
    ...opaque,
    surfaceDisabled: rgba(onSurface, DISABLED_CONTAINER_OPACITY),
    onSurfaceDisabled: rgba(onSurface, DISABLED_CONTENT_OPACITY),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), BACKDROP_OPACITY),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}

const entries = (record: Readonly<Record<string, string>>, indent: string): string =>
  Object.entries(record)
    .map(([name, value]) => `${indent}${name}: '${value}',\n`)
    .join('');

/** "#RRGGBB" as an opaque ARGB number. */
export const seedArgb = (seed: string): number => (0xff000000 | parseInt(seed.slice(1), 16)) >>> 0;

const SCHEMES: Readonly<Record<SchemeVariant, typeof SchemeTonalSpot>> = {
  tonalSpot: SchemeTonalSpot,
  fidelity: SchemeFidelity,
  monochrome: SchemeMonochrome,
};

const schemeOf = (seed: string, variant: SchemeVariant): DynamicScheme => new SCHEMES[variant](Hct.fromInt(seedArgb(seed)), false, 0);

/** The light scheme of `seed` ("#RRGGBB"), role by role, as Material's theme builder makes it. */
export const themeColorsOf = (seed: string, variant: SchemeVariant): Md3Colors => colorsOf(schemeOf(seed, variant));

/** What the colours are made from: the owner's seed, scheme and screen background. */
export type ColourSource = Pick<AppLook, 'seed' | 'scheme' | 'screenBackground'>;

/** The app's theme for `look`: the scheme of its seed, with the roles the screen draws fitted to its background. */
export function screenThemeColorsOf({ seed, scheme: variant, screenBackground }: ColourSource): Md3Colors {
  const scheme = schemeOf(seed, variant);
  return colorsOf(scheme, fittedRoles(scheme, screenBackground.toUpperCase()));
}

/** What the generated file exports, as values. */
export const screenColorsOf = (look: ColourSource) => ({
  SCREEN_BACKGROUND: look.screenBackground.toUpperCase(),
  CONTENT_COLOR,
  THEME_COLORS: screenThemeColorsOf(look),
});

/** The generated file's text for `look`, by default the owner's (config/app_look.ts). */
export function themeColorsSource(look: ColourSource = APP_LOOK): string {
  const { SCREEN_BACKGROUND, THEME_COLORS } = screenColorsOf(look);
  const { elevation, ...roles } = THEME_COLORS;
  const seed = look.seed.toUpperCase();
  return (
    `// Generated by \`npm run theme\` (scripts/theme/theme.ts) with @material/material-color-utilities:\n` +
    `// Paper's Material 3 colour roles for the seed ${seed}, light, scheme ${look.scheme}, with the ones\n` +
    `// the screen draws moved along their palettes to keep their contrast on ${SCREEN_BACKGROUND}.\n` +
    `// Do not edit: change the seed, the scheme or the background in config/app_look.ts and run it again.\n` +
    `import type { MD3Theme } from 'react-native-paper';\n\n` +
    `/** The screen and start-up background. */\n` +
    `export const SCREEN_BACKGROUND = '${SCREEN_BACKGROUND}';\n` +
    `/** The colour under the layers and in the error overlay. */\n` +
    `export const CONTENT_COLOR = '${CONTENT_COLOR}';\n\n` +
    `export const THEME_COLORS: MD3Theme['colors'] = {\n` +
    entries(roles, '  ') +
    `  elevation: {\n${entries(elevation, '    ')}  },\n` +
    `};\n`
  );
}
