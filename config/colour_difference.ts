// How far apart two colours look: CIEDE2000 on CIELAB (D65), the measure
// print and display work use for "the same colour". Pure, no library:
// material-color-utilities has Lab but no colour difference.

/** A ΔE under this is a difference most people do not notice side by side. */
export const NOTICEABLE_DIFFERENCE = 2;

export type Lab = readonly [l: number, a: number, b: number];

const linear = (channel: number): number => (channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4);

// sRGB's primaries to XYZ, as the sRGB standard gives them; white is their
// sum, so that every grey has a and b of 0.
const TO_XYZ = [
  [0.4124, 0.3576, 0.1805],
  [0.2126, 0.7152, 0.0722],
  [0.0193, 0.1192, 0.9505],
] as const;
const WHITE = TO_XYZ.map(([x, y, z]) => x + y + z);

const labF = (t: number): number => (t > (6 / 29) ** 3 ? Math.cbrt(t) : t / (3 * (6 / 29) ** 2) + 4 / 29);

/** An sRGB colour, 0 to 255 a channel, as a picture's pixels hold it. */
export type Rgb = readonly [r: number, g: number, b: number];

/** "#RRGGBB" as its channels. */
export const rgbOf = (hex: string): Rgb => [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16)) as unknown as Rgb;

/** CIELAB of an sRGB colour under D65. */
export function labOfRgb(channels: Rgb): Lab {
  const rgb = channels.map((channel) => linear(channel / 255));
  const [fx, fy, fz] = TO_XYZ.map((row, i) => labF((row[0] * rgb[0] + row[1] * rgb[1] + row[2] * rgb[2]) / WHITE[i]));
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

/** CIELAB of "#RRGGBB" under D65. */
export const labOf = (hex: string): Lab => labOfRgb(rgbOf(hex));

const degrees = (radians: number): number => (radians * 180) / Math.PI;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;
/** The hue angle of (a, b) in degrees, 0 to 360; 0 for a grey. */
const hueOf = (a: number, b: number): number => (a === 0 && b === 0 ? 0 : (degrees(Math.atan2(b, a)) + 360) % 360);

/** CIEDE2000 between two Lab colours, with the parametric factors at 1 (Sharma, Wu and Dalal, 2005). */
export function ciede2000([l1, a1, b1]: Lab, [l2, a2, b2]: Lab): number {
  const meanC = (Math.hypot(a1, b1) + Math.hypot(a2, b2)) / 2;
  const g = 0.5 * (1 - Math.sqrt(meanC ** 7 / (meanC ** 7 + 25 ** 7)));
  const [ap1, ap2] = [a1 * (1 + g), a2 * (1 + g)];
  const [c1, c2] = [Math.hypot(ap1, b1), Math.hypot(ap2, b2)];
  const [h1, h2] = [hueOf(ap1, b1), hueOf(ap2, b2)];

  const dL = l2 - l1;
  const dC = c2 - c1;
  const greyPair = c1 * c2 === 0;
  let dh = h2 - h1;
  if (dh > 180) dh -= 360;
  else if (dh < -180) dh += 360;
  if (greyPair) dh = 0;
  const dH = 2 * Math.sqrt(c1 * c2) * Math.sin(radians(dh / 2));

  const meanL = (l1 + l2) / 2;
  const meanCp = (c1 + c2) / 2;
  let meanH = h1 + h2;
  if (!greyPair) meanH = Math.abs(h1 - h2) <= 180 ? meanH / 2 : meanH < 360 ? (meanH + 360) / 2 : (meanH - 360) / 2;

  const t =
    1 -
    0.17 * Math.cos(radians(meanH - 30)) +
    0.24 * Math.cos(radians(2 * meanH)) +
    0.32 * Math.cos(radians(3 * meanH + 6)) -
    0.2 * Math.cos(radians(4 * meanH - 63));
  const sL = 1 + (0.015 * (meanL - 50) ** 2) / Math.sqrt(20 + (meanL - 50) ** 2);
  const sC = 1 + 0.045 * meanCp;
  const sH = 1 + 0.015 * meanCp * t;
  const rT =
    -2 * Math.sqrt(meanCp ** 7 / (meanCp ** 7 + 25 ** 7)) * Math.sin(radians(60 * Math.exp(-(((meanH - 275) / 25) ** 2))));
  return Math.sqrt((dL / sL) ** 2 + (dC / sC) ** 2 + (dH / sH) ** 2 + rT * (dC / sC) * (dH / sH));
}

/** CIEDE2000 between two "#RRGGBB" colours. */
export const colourDifference = (one: string, other: string): number => ciede2000(labOf(one), labOf(other));

/**
 * How far "#RRGGBB" is from the grey of its own lightness, in CIEDE2000.
 * Against a grey, CIEDE2000 has no lightness or hue term left: this is the
 * colour's chroma as CIEDE2000 weighs it, so it serves as a chroma in ΔE.
 */
export function chromaDifference(hex: string): number {
  const lab = labOf(hex);
  return ciede2000(lab, [lab[0], 0, 0]);
}
