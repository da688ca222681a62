// WCAG 2's measures of colour, for the build and its checks: the app itself
// draws fixed colours and computes nothing at run time.

/** WCAG 2's contrasts: text 4.5:1 (1.4.3); a graphic that must be seen, 3:1 (1.4.11). */
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

/** WCAG 2's relative luminance of "#RRGGBB", from 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((start) => {
    const c = parseInt(hex.slice(start, start + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2's contrast ratio of two "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(front: string, back: string): number {
  const [light, dark] = [relativeLuminance(front), relativeLuminance(back)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// Where black and white contrast equally with the background.
const EQUAL_CONTRAST_LUMINANCE = Math.sqrt(1.05 * 0.05) - 0.05;

/** Whether icons drawn over `background` ("#RRGGBB") must be dark: on a light one, where white would vanish. */
export const needsDarkIcons = (background: string): boolean => relativeLuminance(background) > EQUAL_CONTRAST_LUMINANCE;
