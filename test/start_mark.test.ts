import { PNG } from 'pngjs';

import { markSeenShare, startMarkNotes } from '../scripts/manifest/start_mark';

const SIDE = 192;
type Rgba = readonly [number, number, number, number];

/** A start-up picture: `paint` gives each pixel's colour from its place (0 to 1 each way), transparent where it gives none. */
function splash(paint: (x: number, y: number) => Rgba | null): Uint8Array {
  const picture = new PNG({ width: SIDE, height: SIDE });
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      picture.data.set(paint((x + 0.5) / SIDE, (y + 0.5) / SIDE) ?? [0, 0, 0, 0], (y * SIDE + x) * 4);
    }
  }
  return PNG.sync.write(picture);
}

// The icon as the import lays it out: a square inscribed in the middle 2/3 circle.
const inIcon = (x: number, y: number) => Math.abs(x - 0.5) < 1 / 3 / Math.SQRT2 && Math.abs(y - 0.5) < 1 / 3 / Math.SQRT2;
const square = (colour: Rgba) => splash((x, y) => (inIcon(x, y) ? colour : null));

describe('the start-up mark on its background', () => {
  it.each<[what: string, background: string, noted: boolean, picture: Uint8Array]>([
    ['a black icon on white', '#FFFFFF', false, square([0, 0, 0, 255])],
    ['a white icon', '#10120F', false, square([255, 255, 255, 255])],
    ['a white icon on white', '#FFFFFF', true, square([255, 255, 255, 255])],
    ['a near-white icon on white', '#FFFFFF', true, square([246, 246, 246, 255])],
    ['a teal mark on a grey of its lightness', '#9A9A9A', false, square([0x4a, 0x9a, 0x8e, 255])],
    ['a green mark on white', '#FFFFFF', false, square([0x2e, 0x7d, 0x32, 255])],
    ['a light blue mark on white', '#FFFFFF', false, square([0xad, 0xd8, 0xe6, 255])],
    ['a pale green mark on white', '#FFFFFF', false, square([200, 240, 210, 255])],
    ['a black icon at half opacity, mid-grey as drawn', '#FFFFFF', false, square([0, 0, 0, 128])],
    ['a black icon at 2 % opacity', '#FFFFFF', true, square([0, 0, 0, 5])],
    ['a thin dark stroke', '#CCBCBC', false, splash((x, y) => (inIcon(x, y) && Math.abs(x - 0.5) < 0.02 ? [0, 0, 0, 255] : null))],
    ['a dark mark wholly outside the circle the window shows', '#FFFFFF', true, splash((x, y) => (x < 0.1 && y < 0.1 ? [0, 0, 0, 255] : null))],
    ['nothing at all', '#FFFFFF', true, splash(() => null)],
  ])('%s, on %s: noted %p', (_, background, noted, picture) => {
    const notes = startMarkNotes(picture, background);
    expect(notes).toHaveLength(noted ? 1 : 0);
    if (noted) expect(notes[0]).toContain(`too close to background_color ${background}`);
  });

  it('measures the share of the circle the window shows that looks apart from the background', () => {
    // The inscribed square covers 2/π of the circle.
    expect(markSeenShare(square([0, 0, 0, 255]), '#FFFFFF')).toBeCloseTo(2 / Math.PI, 1);
  });
});
