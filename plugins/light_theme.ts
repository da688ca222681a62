import { AndroidConfig, withAndroidColors, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

const { assignStylesValue, getAppThemeGroup, getStyleParent } = AndroidConfig.Styles;

const SPLASH_THEME = { name: 'Theme.App.SplashScreen' };
const SPLASH_COLOR = 'splashscreen_background';

// [attribute, value, first API level that knows it]
const appThemeItems = (darkBarIcons: boolean): readonly (readonly [string, string, string | undefined])[] => [
  // The bars show the screen's background: light icons on a dark one, dark on a light one.
  ['android:windowLightStatusBar', String(darkBarIcons), '23'],
  ['android:windowLightNavigationBar', String(darkBarIcons), '27'],
  // With contrast enforced, React Native picks the navigation icons from the
  // system's dark mode (WindowUtil.kt, enableEdgeToEdge) and they turn dark.
  ['android:enforceNavigationBarContrast', 'false', '29'],
  // Keeps the system's "override force-dark" from darkening the app.
  ['android:forceDarkAllowed', 'false', '29'],
];

/**
 * Keeps the activity light in dark mode too (pages then see
 * prefers-color-scheme: light and system dialogs stay light), with bar
 * icons that stay visible on the screen's background (`darkBarIcons` on a
 * light one) and a start-up window in that colour, so nothing flashes
 * before the first frame.
 */
const withLightTheme: ConfigPlugin<{ background: string; darkBarIcons: boolean }> = (config, { background, darkBarIcons }) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: SPLASH_COLOR,
      value: background,
    });
    return config;
  });
  return withAndroidStyles(config, (config) => {
    let styles = config.modResults;
    const appTheme = getStyleParent(styles, getAppThemeGroup());
    if (!appTheme) {
      throw new Error('styles.xml has no AppTheme to make light');
    }
    // The template's DayNight parent follows the system into dark mode.
    appTheme.$.parent = appTheme.$.parent.replace('DayNight', 'Light');
    for (const [name, value, targetApi] of appThemeItems(darkBarIcons)) {
      styles = assignStylesValue(styles, { add: true, parent: getAppThemeGroup(), name, value, targetApi });
    }
    // The template's splash window is a placeholder picture on white.
    for (const [name, targetApi] of [
      ['android:windowBackground', undefined],
      ['android:windowSplashScreenBackground', '31'],
    ] as const) {
      styles = assignStylesValue(styles, { add: true, parent: SPLASH_THEME, name, value: `@color/${SPLASH_COLOR}`, targetApi });
    }
    config.modResults = styles;
    return config;
  });
};

export default withLightTheme;
