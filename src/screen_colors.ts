// The screen's two colours. A plain module: the build config reads the
// background too, for the start-up window, the adaptive icon and the
// system bars.
import { APP_LOOK } from './app_look.ts';

export const SCREEN_BACKGROUND = APP_LOOK.screenBackground.toUpperCase();
export const CONTENT_COLOR = '#F4F0E7';

/** WCAG 2's relative luminance of "#RRGGBB", from 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((start) => {
    const c = parseInt(hex.slice(start, start + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

// Where black and white contrast equally with the background.
const EQUAL_CONTRAST_LUMINANCE = Math.sqrt(1.05 * 0.05) - 0.05;

/** Whether icons drawn over `background` ("#RRGGBB") must be dark: on a light one, where white would vanish. */
export const needsDarkIcons = (background: string): boolean => relativeLuminance(background) > EQUAL_CONTRAST_LUMINANCE;

/** The system bars show the screen's background. */
export const BAR_ICONS_DARK = needsDarkIcons(SCREEN_BACKGROUND);
