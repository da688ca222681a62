// The screen's two colours. A plain module: the build config reads the
// background too, for the start-up window, the adaptive icon and the
// system bars (whose icons turn dark on a light one, see colour_contrast.ts).
import { APP_LOOK } from '../config/app_look.ts';

export const SCREEN_BACKGROUND = APP_LOOK.screenBackground.toUpperCase();
export const CONTENT_COLOR = '#F4F0E7';
