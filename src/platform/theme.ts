import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { THEME_COLORS } from './theme_colors.generated';

/**
 * The app's light Material 3 theme: Paper's default (MD3 light) with the
 * colours made from the seed colour and the screen background when the app
 * is built (npm run theme).
 * DefaultTheme rather than MD3LightTheme: Paper's babel plugin imports it
 * from its own file, where MD3LightTheme would bring in all of Paper.
 */
export const THEME: MD3Theme = { ...DefaultTheme, colors: THEME_COLORS };
