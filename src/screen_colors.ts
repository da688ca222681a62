// The screen's two fixed colours. A plain module: the build config reads the
// background too, for the start-up window and the system bars.
export const SCREEN_BACKGROUND = '#10120F';
export const CONTENT_COLOR = '#F4F0E7';
