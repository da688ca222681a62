// check:android's rules for the themes the activity is drawn with: light
// only, the system bars' icons, and the start-up window's background.
import { needsDarkIcons } from '../../config/colour_contrast.ts';
import { SCREEN_BACKGROUND } from '../../src/screen_colors.ts';

import { bothThemes, expectValue, resolve, show, themes, type Rule, type Theme } from './generated.ts';

// Dark icons on a light screen background, light icons on a dark one; never
// the system's contrast scrim, which would pick them from dark mode.
const DARK_BAR_ICONS = String(needsDarkIcons(SCREEN_BACKGROUND));
const BAR_ICONS: readonly (readonly [string, string])[] = [
  ['android:windowLightStatusBar', DARK_BAR_ICONS],
  ['android:windowLightNavigationBar', DARK_BAR_ICONS],
  ['android:enforceNavigationBarContrast', 'false'],
];

export const THEME_RULES: readonly Rule[] = [
  {
    what: 'light theme',
    problems: (g) => [
      ...bothThemes(g).flatMap(([name, theme]) => [
        ...(/\.Light\b/.test(theme.base) && !/DayNight|Dark/.test(theme.base)
          ? []
          : [`${name} builds on ${show(theme.base)}, which is not a light-only theme`]),
        ...expectValue(`android:forceDarkAllowed in ${name}`, theme.items.get('android:forceDarkAllowed'), 'false'),
      ]),
      ...g.nightResources.map((dir) => `${dir} would restyle the app in dark mode`),
    ],
  },
  {
    what: 'bar icons',
    problems: (g) =>
      bothThemes(g).flatMap(([name, theme]) =>
        BAR_ICONS.flatMap(([item, value]) => expectValue(`${item} in ${name}`, theme.items.get(item), value)),
      ),
  },
  {
    what: 'start-up background',
    problems: (g) => {
      const colour = ([, theme]: [string, Theme], item: string) => {
        const value = resolve(g, theme.items.get(item));
        return value?.startsWith('#') ? value.toUpperCase() : value;
      };
      const { starting, running } = themes(g);
      return [
        ...expectValue(`android:windowBackground of ${starting[0]}`, colour(starting, 'android:windowBackground'), SCREEN_BACKGROUND),
        // Android 12 and later draw the splash from this one.
        ...expectValue(
          `android:windowSplashScreenBackground of ${starting[0]}`,
          colour(starting, 'android:windowSplashScreenBackground'),
          SCREEN_BACKGROUND,
        ),
        ...expectValue(`android:windowBackground of ${running[0]}`, colour(running, 'android:windowBackground'), SCREEN_BACKGROUND),
      ];
    },
  },
];
