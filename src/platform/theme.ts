import {
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

const hex = (argb: number): string =>
  `#${channels(argb)
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')}`;

const rgba = (argb: number, alpha: number): string => `rgba(${channels(argb).join(', ')}, ${alpha})`;

/** `over` laid on `under` at `alpha`, as one opaque colour (Paper's surfaces need opaque colours for shadows). */
const blend = (under: number, over: number, alpha: number): string => {
  const [r, g, b] = channels(under).map((low, i) => Math.round(low + (channels(over)[i] - low) * alpha));
  return `rgb(${r}, ${g}, ${b})`;
};

function colorsOf(scheme: DynamicScheme): Md3Colors {
  const argb = (role: DynamicColor): number => role.getArgb(scheme);
  const opaque = Object.fromEntries(
    Object.entries(ROLES).map(([name, role]) => [name, hex(argb(role))]),
  ) as Record<OpaqueRole, string>;
  const surface = argb(Roles.surface);
  const primary = argb(Roles.primary);
  const onSurface = argb(Roles.onSurface);
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((alpha) => blend(surface, primary, alpha));
  return {
    ...opaque,
    surfaceDisabled: rgba(onSurface, DISABLED_CONTAINER_OPACITY),
    onSurfaceDisabled: rgba(onSurface, DISABLED_CONTENT_OPACITY),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), BACKDROP_OPACITY),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}

/** A light Material 3 theme whose colours come from one seed colour (tonal-spot variant). */
export function lightThemeFromSeed(seedArgb: number): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  return { ...MD3LightTheme, colors: colorsOf(scheme) };
}
