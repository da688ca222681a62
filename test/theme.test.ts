import { MD3LightTheme } from 'react-native-paper';

import { lightThemeFromSeed } from '../src/platform/theme';

const SEED = 0xffe8b521;

describe('the theme from the seed colour', () => {
  const theme = lightThemeFromSeed(SEED);

  it.each([
    ['primary', '#765b0b'],
    ['surface', '#fff8f2'],
    ['background', '#fff8f2'],
    ['onPrimary', '#ffffff'],
  ] as const)('gives %s the tonal-spot colour %s', (role, colour) => {
    expect(theme.colors[role]).toBe(colour);
  });

  it('is a light Material 3 theme that sets every colour role', () => {
    expect(theme).toMatchObject({ dark: false, isV3: true, fonts: MD3LightTheme.fonts });
    expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
    expect(Object.keys(theme.colors.elevation).sort()).toEqual(Object.keys(MD3LightTheme.colors.elevation).sort());
  });
});
