// What a launcher does with the adaptive icon and the label: the shapes it
// cuts the icon to, and where it cuts the label.

/** A launcher's mask, as Android's config_icon_mask writes it: a path on a 100 × 100 box. */
export type Mask = { name: string; path: string };

// From AOSP's frameworks/base: the circle of the Pixel launcher, and the
// IconShape overlays a phone maker or the visitor can pick.
export const MASKS: readonly Mask[] = [
  { name: 'circle', path: 'M50 0A50 50,0,1,1,50 100A50 50,0,1,1,50 0' },
  { name: 'squircle', path: 'M50,0 C10,0 0,10 0,50 0,90 10,100 50,100 90,100 100,90 100,50 100,10 90,0 50,0 Z' },
  {
    name: 'rounded square',
    path: 'M50,0L88,0 C94.4,0 100,5.4 100 12 L100,88 C100,94.6 94.6 100 88 100 L12,100 C5.4,100 0,94.6 0,88 L0 12 C0 5.4 5.4 0 12 0 L50,0 Z',
  },
  { name: 'teardrop', path: 'M50,0A50,50,0,0 1 100,50 L100,85 A15,15,0,0 1 85,100 L50,100 A50,50,0,0 1 50,0z' },
];

/**
 * The adaptive icon's layers are 108 dp and the mask shows their middle
 * 72 dp: drawn in an icon of side 1, a layer is 1.5 wide, from -0.25.
 */
export const LAYER_SCALE = 108 / 72;

/** Where most launchers end the app's label with "…" (one line under the icon). */
export const LABEL_CHARS = 12;
/** Where they end a shortcut's short label in the long-press menu. */
export const SHORTCUT_LABEL_CHARS = 10;

/** `label` as a launcher that fits `chars` characters shows it. */
export function cutLabel(label: string, chars: number): string {
  const characters = Array.from(label);
  return characters.length <= chars ? label : `${characters.slice(0, chars - 1).join('').trimEnd()}…`;
}
