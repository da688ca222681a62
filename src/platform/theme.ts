import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { THEME_COLORS } from './theme_colors.generated';

/** The app's light Material 3 theme; its colours are made from the seed colour when the app is built (npm run theme). */
export const THEME: MD3Theme = { ...MD3LightTheme, colors: THEME_COLORS };
