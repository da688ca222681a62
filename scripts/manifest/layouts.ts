// Where each of the app's pictures puts the site's icons. Pure.
import type { Decoded, Drawing } from './pictures.ts';

export type AppIcons = { any: Decoded; maskable: Decoded | null; monochrome: Decoded | null; background: string };

// The adaptive icon's layers are 108 dp; every launcher mask keeps the
// middle 66 dp circle.
const SAFE_CIRCLE = 66 / 108;
// A maskable icon keeps what matters inside its middle 80 % circle: scaled
// so that circle is Android's, the rest is bleed a mask may cut.
const MASKABLE_SAFE_CIRCLE = 0.8;
const MASKABLE_SIDE = SAFE_CIRCLE / MASKABLE_SAFE_CIRCLE;
// A square whose corners touch the circle: nothing of the icon is cut off.
const inscribed = (circle: number) => circle / Math.SQRT2;
// Android 12's start-up icon without a background shows the middle 2/3 circle.
const SPLASH_CIRCLE = 2 / 3;
// 48 dp at xxxhdpi.
const SHORTCUT_ICON_PX = 192;

/** The pictures npm run icons would make, drawn from the site's icons instead. */
export function appPictures({ any, maskable, monochrome, background }: AppIcons): Record<string, Drawing> {
  const inSafeZone = { side: inscribed(SAFE_CIRCLE) };
  const foreground = maskable
    ? { image: maskable, side: MASKABLE_SIDE, clipCircle: SAFE_CIRCLE }
    : { image: any, ...inSafeZone };
  return {
    'assets/icon.png': { px: 1024, layers: [{ image: any, side: 1 }] },
    'assets/favicon.png': { px: 48, layers: [{ image: any, side: 1 }] },
    'assets/android-icon-foreground.png': { px: 432, layers: [foreground] },
    'assets/android-icon-background.png': { px: 432, fill: background, layers: [] },
    // Android 13's themed icon takes only its shape: the site's own, laid
    // out as the foreground, else the "any" icon's shape in the safe zone.
    'assets/android-icon-monochrome.png': {
      px: 432,
      layers: [monochrome ? { ...foreground, image: monochrome, monochrome: true } : { image: any, ...inSafeZone, monochrome: true }],
    },
    'assets/splash-icon.png': { px: 1152, layers: [{ image: any, side: inscribed(SPLASH_CIRCLE) }] },
  };
}

export const shortcutPicture = (icon: Decoded): Drawing => ({ px: SHORTCUT_ICON_PX, layers: [{ image: icon, side: 1 }] });
