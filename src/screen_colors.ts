// The screen's two colours, as `npm run theme` writes them: the owner's
// background (config/app_look.ts) and the layout's fixed content colour
// (scripts/theme/screen_tones.ts). The build reads the background from here
// too, for the start-up window, the adaptive icon and the system bars, so
// that they match what the app draws.
export { CONTENT_COLOR, SCREEN_BACKGROUND } from './platform/theme_colors.generated.ts';
