import fs from 'node:fs';
import path from 'node:path';

import { MD3LightTheme } from 'react-native-paper';

import { GENERATED_FILE, themeColorsSource } from '../scripts/theme/theme_source';
import { THEME } from '../src/platform/theme';

describe('the theme from the seed colour', () => {
  it.each([
    ['primary', '#765b0b'],
    ['surface', '#fff8f2'],
    ['background', '#fff8f2'],
    ['onPrimary', '#ffffff'],
  ] as const)('gives %s the tonal-spot colour %s', (role, colour) => {
    expect(THEME.colors[role]).toBe(colour);
  });

  it('is a light Material 3 theme that sets every colour role', () => {
    expect(THEME).toMatchObject({ dark: false, isV3: true, fonts: MD3LightTheme.fonts });
    expect(Object.keys(THEME.colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
    expect(Object.keys(THEME.colors.elevation).sort()).toEqual(Object.keys(MD3LightTheme.colors.elevation).sort());
  });

  it('comes from the generator unchanged: the generated file is made again and must match (npm run theme)', () => {
    const committed = fs.readFileSync(path.join(__dirname, '..', GENERATED_FILE), 'utf8');
    expect(committed).toBe(themeColorsSource());
  });
});
