// The site's mark without its icon's own background: the pixels that stand
// apart from it. That background is transparency, or, when the icon is a
// plain plate (an opaque square, a disc, a rounded square), the flat colour
// at the plate's edge. Pure.
import { ciede2000, labOfRgb, type Lab } from '../../config/colour_difference.ts';

/** A picture as RGBA, row by row (pngjs's and check:android's form). */
export type Picture = { width: number; height: number; data: Uint8Array };
/** How much each pixel belongs to the mark, 0 to 1. */
export type Coverage = { width: number; height: number; share: Float32Array };
/** The mark, and whether it was cut from a plate (else it is the picture's own shape). */
export type Silhouette = { coverage: Coverage; fromPlate: boolean };

// Alpha from which a pixel counts as drawn.
const DRAWN = 128;
// Rays from the centre to find the plate's edge, and how far inside that
// edge its colour is read (a share of the side, 2 px at least), past the
// edge's smoothing and short of a mark that comes close to the edge.
const RAYS = 360;
const EDGE_INSET = 0.005;
// The plate's colour must be the edge's on this share of the rays; else the
// edge is a picture (a photo, a gradient) with no flat background to take
// away. A mark can run along the plate's edge: then a colour on this
// smaller share of the rays is the plate when it covers a good part of the
// picture, far more than any other colour at the edge (not a plate split in
// two, nor one band of a gradient).
const FLAT_EDGE_SHARE = 0.7;
const SHARED_EDGE_SHARE = 0.2;
const PLATE_AREA = 0.35;
const LEADING_AREA = 1.5;
// CIEDE2000 from the plate's colour: under the first a pixel is the plate
// (JPEG noise, a faint texture), from the second wholly the mark; between,
// the mark's smoothed edge.
const PLATE_DIFFERENCE = 6;
const MARK_DIFFERENCE = 14;
// Colours this close are one flat colour, where a mark shares the plate's
// edge; a gradient drifts further.
const EDGE_SAME = 3;
// A group of touching pixels smaller than this share of the picture is a speck.
const SPECK_SHARE = 0.0005;
// A plain shape: nearly all of the ellipse in its bounding box drawn, a box
// near square. A disc, a square and a rounded square are; a ring, a
// triangle, a letter or a disc with a mark cut out of it are not.
const PLAIN_FILL = 0.985;
const PLAIN_ASPECT = 1.1;

export const isDrawn = (picture: Picture, i: number) => picture.data[i * 4 + 3] >= DRAWN;

/** The bounding box of the pixels where `drawn` holds, or null. */
function boxOf(width: number, height: number, drawn: (i: number) => boolean) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!drawn(y * width + x)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * Whether the pixels where `drawn` holds are one plain shape at least
 * `minSide` px across: they fill the ellipse of their bounding box and
 * little outside a square's corners.
 */
export function isPlainShape(width: number, height: number, drawn: (i: number) => boolean, minSide: number): boolean {
  const box = boxOf(width, height, drawn);
  if (box === null || Math.min(box.width, box.height) < minSide) return false;
  if (Math.max(box.width, box.height) / Math.min(box.width, box.height) > PLAIN_ASPECT) return false;
  const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
  let [inEllipse, filled] = [0, 0];
  for (let y = box.top; y < box.top + box.height; y++) {
    for (let x = box.left; x < box.left + box.width; x++) {
      if (((x + 0.5 - cx) / (box.width / 2)) ** 2 + ((y + 0.5 - cy) / (box.height / 2)) ** 2 > 1) continue;
      inEllipse += 1;
      if (drawn(y * width + x)) filled += 1;
    }
  }
  return filled / inEllipse >= PLAIN_FILL;
}

/** The colour most rays meet just inside the plate's edge, or null when no one colour does. */
export function edgeColour(picture: Picture): [number, number, number] | null {
  const { width, height, data } = picture;
  const inset = Math.max(2, Math.round(EDGE_INSET * Math.min(width, height)));
  const met: [number, number, number][] = [];
  const reach = Math.hypot(width, height) / 2;
  for (let ray = 0; ray < RAYS; ray++) {
    const [dx, dy] = [Math.cos((2 * Math.PI * ray) / RAYS), Math.sin((2 * Math.PI * ray) / RAYS)];
    // From the outside in: the first opaque pixel is the edge.
    for (let r = reach; r >= 0; r -= 1) {
      const [x, y] = [Math.floor(width / 2 + dx * r), Math.floor(height / 2 + dy * r)];
      if (x < 0 || y < 0 || x >= width || y >= height || data[(y * width + x) * 4 + 3] < 255) continue;
      const [ix, iy] = [Math.floor(width / 2 + dx * Math.max(0, r - inset)), Math.floor(height / 2 + dy * Math.max(0, r - inset))];
      const at = (iy * width + ix) * 4;
      met.push([data[at], data[at + 1], data[at + 2]]);
      break;
    }
  }
  // Each colour met, once, with how many rays met it.
  const distinct = new Map<number, { colour: [number, number, number]; rays: number }>();
  for (const colour of met) {
    const key = (colour[0] << 16) | (colour[1] << 8) | colour[2];
    distinct.set(key, { colour, rays: (distinct.get(key)?.rays ?? 0) + 1 });
  }
  const labs = [...distinct.values()].map(({ colour, rays }) => ({ colour, rays, lab: labOfRgb(colour) }));
  // The edge's colours, most met first, each with the rays that met one within `within` of it.
  const ranked = (within: number) =>
    labs
      .map(({ colour, lab }) => ({
        colour,
        lab,
        count: labs.filter((other) => ciede2000(lab, other.lab) < within).reduce((sum, other) => sum + other.rays, 0),
      }))
      .sort((a, b) => b.count - a.count);
  const [best] = ranked(PLATE_DIFFERENCE);
  if (best === undefined) return null;
  if (best.count >= FLAT_EDGE_SHARE * met.length) return best.colour;
  // Narrower here: a gradient's bands must not pass for a plate.
  const clusters: { colour: [number, number, number]; lab: Lab }[] = [];
  for (const candidate of ranked(EDGE_SAME)) {
    if (candidate.count < SHARED_EDGE_SHARE * met.length) break;
    if (!clusters.some((cluster) => ciede2000(cluster.lab, candidate.lab) < EDGE_SAME)) clusters.push(candidate);
  }
  const areas = clusters.map((cluster) => ({ colour: cluster.colour, area: areaShare(picture, cluster.lab) })).sort((a, b) => b.area - a.area);
  const [first, second] = areas;
  return first !== undefined && first.area >= PLATE_AREA && first.area >= LEADING_AREA * (second?.area ?? 0) ? first.colour : null;
}

/** The share of the drawn pixels near the colour `lab`. */
function areaShare(picture: Picture, lab: Lab): number {
  const nearColour = new Map<number, boolean>();
  let [drawn, close] = [0, 0];
  for (let i = 0; i < picture.width * picture.height; i++) {
    if (!isDrawn(picture, i)) continue;
    drawn += 1;
    const [r, g, b] = picture.data.subarray(i * 4, i * 4 + 3);
    const key = (r << 16) | (g << 8) | b;
    let isNear = nearColour.get(key);
    if (isNear === undefined) nearColour.set(key, (isNear = ciede2000(lab, labOfRgb([r, g, b])) < EDGE_SAME));
    if (isNear) close += 1;
  }
  return drawn === 0 ? 0 : close / drawn;
}

/** `coverage` without its specks: groups of touching pixels too small to be part of the mark. */
function withoutSpecks({ width, height, share }: Coverage): Coverage {
  const kept = Float32Array.from(share);
  const group = new Int32Array(width * height).fill(-1);
  const smallest = SPECK_SHARE * width * height;
  for (let start = 0; start < share.length; start++) {
    if (share[start] === 0 || group[start] >= 0) continue;
    const members = [start];
    group[start] = start;
    for (let next = 0; next < members.length; next++) {
      const i = members[next];
      const [x, y] = [i % width, Math.floor(i / width)];
      for (const [nx, ny] of [[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]]) {
        const n = ny * width + nx;
        if (nx < 0 || ny < 0 || nx >= width || ny >= height || share[n] === 0 || group[n] >= 0) continue;
        group[n] = start;
        members.push(n);
      }
    }
    const weight = members.reduce((sum, i) => sum + share[i], 0);
    if (weight < smallest) for (const i of members) kept[i] = 0;
  }
  return { width, height, share: kept };
}

/** What of `picture` stands apart from the flat colour `plate`, without specks. */
export function apartFrom(picture: Picture, plate: readonly [number, number, number]): Coverage {
  const { width, height, data } = picture;
  const plateLab = labOfRgb(plate);
  // An icon has few colours: each one's distance is worked out once.
  const apartByColour = new Map<number, number>();
  const share = Float32Array.from({ length: width * height }, (_, i) => {
    const rgb = (data[i * 4] << 16) | (data[i * 4 + 1] << 8) | data[i * 4 + 2];
    let apart = apartByColour.get(rgb);
    if (apart === undefined) {
      const difference = ciede2000(plateLab, labOfRgb([data[i * 4], data[i * 4 + 1], data[i * 4 + 2]]));
      apart = Math.min(1, Math.max(0, (difference - PLATE_DIFFERENCE) / (MARK_DIFFERENCE - PLATE_DIFFERENCE)));
      apartByColour.set(rgb, apart);
    }
    return (data[i * 4 + 3] / 255) * apart;
  });
  return withoutSpecks({ width, height, share });
}

/**
 * The mark in `picture`: its drawn pixels when its shape is the mark, or,
 * on a plain plate, what differs from the plate's flat colour; null when
 * the plate's edge has no one colour (a photo), so nothing can be told
 * apart from the background.
 */
export function silhouette(picture: Picture): Silhouette | null {
  const { width, height, data } = picture;
  // A mark drawn on transparency: its shape is the silhouette.
  if (!isPlainShape(width, height, (i) => isDrawn(picture, i), Math.min(width, height) / 2)) {
    const share = Float32Array.from({ length: width * height }, (_, i) => data[i * 4 + 3] / 255);
    return { coverage: withoutSpecks({ width, height, share }), fromPlate: false };
  }
  const plate = edgeColour(picture);
  if (plate === null) return null;
  return { coverage: apartFrom(picture, plate), fromPlate: true };
}

/** The share of the picture the mark covers. */
export const coveredShare = ({ share }: Coverage): number => share.reduce((sum, s) => sum + s, 0) / share.length;

/** `picture` with everything outside `coverage` made clear: the mark in its own colours. */
export function cutOut(picture: Picture, coverage: Coverage): Picture {
  const data = Uint8Array.from(picture.data);
  // The coverage already counts the pixel's own alpha.
  for (let i = 0; i < coverage.share.length; i++) data[i * 4 + 3] = Math.round(255 * coverage.share[i]);
  return { width: picture.width, height: picture.height, data };
}
