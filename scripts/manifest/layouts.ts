// Where each of the app's pictures puts the site's icons. Pure.
import type { Decoded, Drawing, Layer } from './pictures.ts';

export type AppIcons = {
  /** The icon for the legacy icon, the favicon, the start-up mark and a shortcut without its own. */
  any: Decoded;
  /** Set when no "any" icon serves and the maskable one stands in for it. */
  anyIsMaskable: boolean;
  maskable: Decoded | null;
  /** The themed icon's shape; null leaves the layer out, and Android shows the normal icon. */
  monochrome: ThemedShape | null;
  /** The "any" icon as the start-up window shows it: its flat background cut away. */
  startMark: Decoded;
  background: string;
};
/** A shape in plain white, laid out as a maskable icon (by its safe zone, cut to the circle) or inside the circle. */
export type ThemedShape = { image: Decoded; maskable: boolean };

// The adaptive icon's layers are 108 dp; every launcher mask keeps the
// middle 66 dp circle and shows no more than the middle 72 dp.
const SAFE_CIRCLE = 66 / 108;
// A maskable icon keeps what matters inside its middle 80 % circle: scaled
// so that circle is Android's, 82.5 dp of the 108, it covers the 72 dp any
// mask shows; its edge pixels carry on to the layer's edge.
const MASKABLE_SAFE_CIRCLE = 0.8;
const maskableSide = (circle: number) => circle / MASKABLE_SAFE_CIRCLE;
// A square whose corners touch the circle: nothing of the icon is cut off.
const inscribed = (circle: number) => circle / Math.SQRT2;
// Android 12's start-up icon without a background shows the middle 2/3 circle.
const SPLASH_CIRCLE = 2 / 3;
// 48 dp at xxxhdpi.
const SHORTCUT_ICON_PX = 192;

/** `image` in the circle `circle` (a share of the canvas): a maskable icon by its safe zone, cut to the circle; any other inside it. */
function inCircle(image: Decoded, maskable: boolean, circle: number): Layer {
  return maskable ? { image, side: maskableSide(circle), clipCircle: circle } : { image, side: inscribed(circle) };
}

export const MONOCHROME_FILE = 'assets/android-icon-monochrome.png';

/** Android 13's themed icon: only its shape, tinted, in the foreground's place. */
export const themedIconDrawing = ({ image, maskable }: ThemedShape): Drawing => ({
  px: 432,
  layers: [{ ...inCircle(image, maskable, SAFE_CIRCLE), monochrome: true }],
});

/** The pictures npm run icons would make, drawn from the site's icons instead. */
export function appPictures({ any, anyIsMaskable, maskable, monochrome, startMark, background }: AppIcons): Record<string, Drawing> {
  const foreground = maskable ? inCircle(maskable, true, SAFE_CIRCLE) : inCircle(any, anyIsMaskable, SAFE_CIRCLE);
  return {
    'assets/icon.png': { px: 1024, layers: [{ image: any, side: 1 }] },
    'assets/favicon.png': { px: 48, layers: [{ image: any, side: 1 }] },
    'assets/android-icon-foreground.png': { px: 432, layers: [foreground] },
    // A maskable icon full-bleed: its own pixels to the layer's edge,
    // under the foreground's circle of the same pixels, so no mask shows a
    // ring of the background colour. It shows through where it is clear.
    'assets/android-icon-background.png': {
      px: 432,
      fill: background,
      layers: maskable ? [{ image: maskable, side: maskableSide(SAFE_CIRCLE), bleed: true }] : [],
    },
    ...(monochrome ? { [MONOCHROME_FILE]: themedIconDrawing(monochrome) } : {}),
    'assets/splash-icon.png': { px: 1152, layers: [inCircle(startMark, anyIsMaskable, SPLASH_CIRCLE)] },
  };
}

export const shortcutPicture = (icon: Decoded): Drawing => ({ px: SHORTCUT_ICON_PX, layers: [{ image: icon, side: 1 }] });
