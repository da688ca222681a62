// The screen's two colours, as `npm run theme` writes them: the owner's
// background and the layout's content colour. The build reads the
// background from here too, for the start-up window, the adaptive icon and
// the system bars, so that they match what the app draws.
export { CONTENT_COLOR, SCREEN_BACKGROUND } from './platform/theme_colors.generated.ts';
