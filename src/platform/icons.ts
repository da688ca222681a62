import type { ImageSourcePropType } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

/**
 * Material Symbols' "wifi_off" glyph as images for 48 dp (1×, 2×, 3×), made
 * by npm run icons from assets/source/wifi-off.svg; Paper's Icon tints it.
 */
export const WIFI_OFF: ImageSourcePropType = require('../../assets/glyphs/wifi-off.png');

/**
 * Paper's settings for the provider. Paper draws an icon given by name from
 * an icon font package, which the bundle leaves out (metro.config.cjs): the
 * app's icons are images, so a name draws nothing.
 */
export const PAPER_SETTINGS: NonNullable<ProviderProps['settings']> = { icon: () => null };
