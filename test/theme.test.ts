/*
 * Checks colours derived from a seed at three levels: fixed expected values per seed and role, the
 * key set of the finished `THEME`, and the result of fitting a palette to a screen background. The
 * background tests use `themeColorsOf` for the same seed as their baseline. Light backgrounds must
 * leave that palette equal, while the mid-tone and dark ones must move `primary` without turning
 * the hue of the colours that moved.
 */
import { Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { screenThemeColorsOf, themeColorsOf } from '../scripts/theme/theme_source';
import { THEME } from '../src/platform/theme';

describe('the theme from the seed colour', () => {
  // Material Theme Builder's light tonal-spot values for these seeds.
  it.each([
    ['#E8B521', 'primary', '#765b0b'],
    ['#E8B521', 'surface', '#fff8f2'],
    ['#E8B521', 'background', '#fff8f2'],
    ['#E8B521', 'onPrimary', '#ffffff'],
    ['#6750A4', 'primary', '#65558f'],
    ['#6750A4', 'onPrimary', '#ffffff'],
  ] as const)('the seed %s gives %s the tonal-spot colour %s', (seed, role, colour) => {
    expect(themeColorsOf(seed, 'tonalSpot')[role]).toBe(colour);
  });

  it('is a light Material 3 theme that sets every colour role', () => {
    expect(THEME).toMatchObject({ dark: false, isV3: true, fonts: MD3LightTheme.fonts });
    // Comparing sorted keys both ways makes a missing role fail as well as an extra one.
    // `elevation` is a nested object, so its keys need their own comparison.
    expect(Object.keys(THEME.colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
    expect(Object.keys(THEME.colors.elevation).sort()).toEqual(Object.keys(MD3LightTheme.colors.elevation).sort());
  });
});

const FITTED = ['primary', 'surfaceVariant', 'onPrimary', 'onSurface', 'inverseSurface', 'inverseOnSurface'] as const;
const SEEDS = ['#E8B521', '#2F6FDB', '#FFF59D'];
const hctOf = (hex: string) => Hct.fromInt(parseInt(hex.slice(1), 16));

describe('the theme on the screen background', () => {
  // Tone 40 fills and a tone 20 snackbar stand out from any light background
  // by 3:1, and a pale track needs nothing against it.
  it.each(['#FFFFFF', '#F5F5F5', '#EEEEEE'].flatMap((background) => SEEDS.map((seed) => [background, seed])))(
    'on %s, the seed %s keeps Material’s own colours',
    (background, seed) => {
      expect(screenThemeColorsOf({ seed, scheme: 'tonalSpot', screenBackground: background })).toEqual(themeColorsOf(seed, 'tonalSpot'));
    },
  );

  it.each(['#808080', '#367FA9', '#10120F'].flatMap((background) => SEEDS.map((seed) => [background, seed])))(
    'on %s, a role of the seed %s moved to meet its contrast keeps its own palette’s hue',
    (background, seed) => {
      const own = themeColorsOf(seed, 'tonalSpot');
      const fitted = screenThemeColorsOf({ seed, scheme: 'tonalSpot', screenBackground: background });
      const moved = FITTED.filter((role) => fitted[role] !== own[role]);
      // Without this, a palette that was not fitted at all would give an empty `moved` and pass
      // the hue check below.
      expect(moved).toContain('primary');
      const turned = moved
        .filter((role) => hctOf(own[role]).chroma >= 10)
        .map((role) => {
          // Hue is an angle, so the shorter way round counts: 359 against 1 differs by 358, and
          // min(358, 2) gives 2 degrees, which passes. Near-greys below chroma 10 are left out
          // because their hue swings with tiny colour changes.
          const turn = Math.abs(hctOf(fitted[role]).hue - hctOf(own[role]).hue) % 360;
          return [role, Math.round(Math.min(turn, 360 - turn))] as const;
        })
        .filter(([, degrees]) => degrees >= 3);
      expect(turned).toEqual([]);
    },
  );
});

