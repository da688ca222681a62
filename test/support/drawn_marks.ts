// Pictures the silhouette and start-up mark tests draw themselves: a mark
// on a plate, on transparency, or a photo-like picture with no flat part.
import { PNG } from 'pngjs';

export type Rgba = readonly [number, number, number, number];
export type Drawn = { width: number; height: number; data: Uint8Array };
export const CLEAR: Rgba = [0, 0, 0, 0];

/** A picture whose pixels `paint` gives from their place (0 to 1 each way). */
export function drawn(side: number, paint: (x: number, y: number) => Rgba): Drawn {
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) data.set(paint((x + 0.5) / side, (y + 0.5) / side), (y * side + x) * 4);
  return { width: side, height: side, data };
}

const fromCentre = (x: number, y: number) => Math.hypot(x - 0.5, y - 0.5);
/** A ring round the centre: a mark that is no plain shape. */
export const inRing = (x: number, y: number, outer = 0.3, inner = 0.15) => fromCentre(x, y) < outer && fromCentre(x, y) > inner;
export const inDisc = (x: number, y: number, radius: number) => fromCentre(x, y) < radius;

/** A ring of `mark` on `plate` (transparency by default). */
export const ringIcon = (side: number, mark: Rgba, plate: Rgba = CLEAR) => drawn(side, (x, y) => (inRing(x, y) ? mark : plate));

/** Colours that change everywhere, as in a photo: no flat colour at any edge. */
export const photoColour = (x: number, y: number): Rgba => [
  Math.round(255 * x), Math.round(128 + 127 * Math.sin(9 * y + 4 * x)), Math.round(255 * (1 - y) * (0.5 + 0.5 * Math.cos(13 * x))), 255,
];
export const photo = (side: number) => drawn(side, photoColour);

export function pngOf(picture: Drawn): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  return PNG.sync.write(png);
}
