/** @jest-environment node */
// The site's mark told apart from its icon's own background: what the
// themed icon and the start-up mark are made of.
import { coveredShare, isDrawn, isPlainShape, silhouette } from '../scripts/manifest/silhouette';
import { CLEAR, drawn, inDisc, inRing, photo, ringIcon, type Drawn, type Rgba } from './support/drawn_marks';

const SIDE = 128;
const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [0x1e, 0x50, 0xc8, 255];
const ORANGE: Rgba = [0xf0, 0x78, 0x14, 255];
// The ring's area, a share of the picture.
const RING = Math.PI * (0.3 ** 2 - 0.15 ** 2);

/** A slightly different colour on each pixel, as a JPEG leaves a flat plate. */
const noisy = ([r, g, b, a]: Rgba, x: number, y: number): Rgba => {
  const wobble = Math.round(3 * Math.sin(997 * x + 131 * y));
  return [r + wobble, g - wobble, b + wobble, a];
};
const roundedPlate = (x: number, y: number) => {
  const [dx, dy] = [Math.max(0, Math.abs(x - 0.5) - 0.3), Math.max(0, Math.abs(y - 0.5) - 0.3)];
  return Math.hypot(dx, dy) < 0.15;
};

/** The share the silhouette covers at (x, y). */
const at = (coverage: { width: number; share: Float32Array }, x: number, y: number) =>
  coverage.share[Math.floor(y * coverage.width) * coverage.width + Math.floor(x * coverage.width)];

describe('the silhouette of an icon', () => {
  it.each<[what: string, icon: Drawn, fromPlate: boolean]>([
    ['an opaque square icon with a mark in another colour: the mark', ringIcon(SIDE, BLUE, WHITE), true],
    ['a transparent icon: its shape', ringIcon(SIDE, BLUE), false],
    ['a full-bleed icon on a flat colour: the mark', ringIcon(SIDE, WHITE, ORANGE), true],
    ['a JPEG-like plate whose colour wobbles: the mark, not the noise', drawn(SIDE, (x, y) => (inRing(x, y) ? BLUE : noisy([235, 235, 235, 255], x, y))), true],
    ['a rounded plate on transparency: the mark on it', drawn(SIDE, (x, y) => (inRing(x, y) ? BLUE : roundedPlate(x, y) ? WHITE : CLEAR)), true],
    [
      'a plate with specks on it: the mark alone',
      drawn(SIDE, (x, y) => (inRing(x, y) || (Math.abs(x - 0.1) < 0.01 && Math.abs(y - 0.1) < 0.01) ? BLUE : WHITE)),
      true,
    ],
  ])('%s', (_, icon, fromPlate) => {
    const found = silhouette(icon)!;
    expect(found.fromPlate).toBe(fromPlate);
    expect(coveredShare(found.coverage)).toBeCloseTo(RING, 1);
    // On the ring, in its hole, on the plate, at the speck.
    expect([0.5 + 0.22, 0.5, 0.9, 0.1].map((x) => Math.round(at(found.coverage, x, x === 0.5 + 0.22 ? 0.5 : x)))).toEqual([1, 0, 0, 0]);
  });

  it('takes the plate of a mark that runs along three quarters of its edge', () => {
    // A white disc on transparency, a band round its rim but for the upper
    // right quarter: a quarter of it dark blue, the rest light blue.
    const LIGHT_BLUE: Rgba = [0xb3, 0xd0, 0xec, 255];
    const band = (x: number, y: number): Rgba | null => {
      const [r, angle] = [Math.hypot(x - 0.5, y - 0.5), (Math.atan2(y - 0.5, x - 0.5) + 2 * Math.PI) % (2 * Math.PI)];
      if (r <= 0.38 || angle >= 1.5 * Math.PI) return null;
      return angle < 0.5 * Math.PI ? BLUE : LIGHT_BLUE;
    };
    const icon = drawn(SIDE, (x, y) => (!inDisc(x, y, 0.5) ? CLEAR : (band(x, y) ?? (inDisc(x, y, 0.1) ? BLUE : WHITE))));
    const found = silhouette(icon)!;
    expect(found.fromPlate).toBe(true);
    // On the band, on the white plate inside it, on the white quarter of the rim, on the dot.
    expect([[0.95, 0.5], [0.7, 0.5], [0.8, 0.2], [0.5, 0.5]].map(([x, y]) => Math.round(at(found.coverage, x, y)))).toEqual([1, 0, 0, 1]);
  });

  it.each<[what: string, icon: Drawn]>([
    ['a photo-like icon with no flat background', photo(SIDE)],
    ['a plate whose edge is half one colour, half another', drawn(SIDE, (x, y) => (inRing(x, y) ? WHITE : x < 0.5 ? BLUE : ORANGE))],
  ])('has none for %s', (_, icon) => {
    expect(silhouette(icon)).toBeNull();
  });

  it('leaves nothing of a plate in one flat colour', () => {
    expect(coveredShare(silhouette(drawn(SIDE, () => BLUE))!.coverage)).toBe(0);
  });
});

describe('a plain shape, which makes a blank themed icon', () => {
  const square = (x: number, y: number) => Math.abs(x - 0.5) < 0.4 && Math.abs(y - 0.5) < 0.4;
  it.each<[what: string, plain: boolean, inside: (x: number, y: number) => boolean]>([
    ['a disc', true, (x, y) => inDisc(x, y, 0.4)],
    ['a square', true, square],
    ['a rounded square', true, roundedPlate],
    ['a ring', false, inRing],
    ['a triangle', false, (x, y) => y > 0.1 && y < 0.9 && Math.abs(x - 0.5) < (y - 0.1) / 2],
    ['a disc with a letter cut out of it', false, (x, y) => inDisc(x, y, 0.4) && !(Math.abs(x - 0.5) < 0.05 && Math.abs(y - 0.5) < 0.25)],
    ['a small disc, a dot of a mark', false, (x, y) => inDisc(x, y, 0.1)],
  ])('%s: %p', (_, plain, inside) => {
    const picture = drawn(SIDE, (x, y) => (inside(x, y) ? WHITE : CLEAR));
    expect(isPlainShape(SIDE, SIDE, (i) => isDrawn(picture, i), 0.35 * SIDE)).toBe(plain);
  });
});
