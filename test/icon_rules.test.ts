/** @jest-environment node */
// check:android's judgement of the themed icon and the start-up picture,
// and the faults it plants to prove it: a blank themed icon, a box round
// the start-up mark.
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { FAULTS } from '../scripts/check-android/faults';
import type { Expected, Generated } from '../scripts/check-android/generated';
import { blankThemedIcon, ICON_RULES, startUpBox } from '../scripts/check-android/icon_rules';
import { CLEAR, drawn, inDisc, inRing, photoColour, ringIcon, type Drawn, type Rgba } from './support/drawn_marks';

/**
 * Colours here are red, green, blue and alpha from 0 to 255. The two marks drawn below differ from
 * their plates in colour, while a cleared pixel has no picture at all, which is the difference the
 * box cases turn on.
 */
const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [0x1e, 0x50, 0xc8, 255];
const BLACK: Rgba = [0, 0, 0, 255];
const LAYER = 216;
// The start-up picture: the icon inscribed in the middle 2/3 circle, as the import lays it out.
const ICON_SIDE = 2 / 3 / Math.SQRT2;
/**
 * ICON_SIDE is about 0.471, the side of a square whose diagonal is 2/3, so this holds for x and y
 * between about 0.264 and 0.736. splashOf leaves the rest clear and stretches that square back to
 * 0 to 1 for the painter: 0.264 becomes 0 and 0.5 stays 0.5.
 */
const inIcon = (x: number, y: number) => Math.abs(x - 0.5) < ICON_SIDE / 2 && Math.abs(y - 0.5) < ICON_SIDE / 2;
/** The start-up picture of an icon `icon` paints, in its own coordinates. */
const splashOf = (icon: (x: number, y: number) => Rgba) =>
  drawn(LAYER, (x, y) => (inIcon(x, y) ? icon((x - 0.5) / ICON_SIDE + 0.5, (y - 0.5) / ICON_SIDE + 0.5) : CLEAR));

describe('a themed icon that would be blank', () => {
  // A null in the last column means the layer must pass. The square of half side 0.21 has its
  // corners 0.297 from the middle, so it fits the same circle as the disc of radius 0.3. The dot
  // of radius 0.1 is a plain disc too, yet passes: it covers about 3% of the layer, so shape alone
  // must not condemn a layer.
  it.each<[what: string, layer: Drawn, blank: string | null]>([
    ['a plain disc filling the safe circle', drawn(LAYER, (x, y) => (inDisc(x, y, 0.3) ? WHITE : CLEAR)), 'a plain disc or square'],
    ['the "any" icon\'s whole square in the safe circle', drawn(LAYER, (x, y) => (Math.abs(x - 0.5) < 0.21 && Math.abs(y - 0.5) < 0.21 ? WHITE : CLEAR)), 'a plain disc or square'],
    ['a few pixels', drawn(LAYER, (x, y) => (inDisc(x, y, 0.01) ? WHITE : CLEAR)), 'almost nothing'],
    ['a ring, a mark', ringIcon(LAYER, WHITE), null],
    ['a small dot, a mark', drawn(LAYER, (x, y) => (inDisc(x, y, 0.1) ? WHITE : CLEAR)), null],
  ])('%s', (_, layer, blank) => {
    // The table holds just a fragment of the expected problem, so the sentence round it may change
    // without touching the cases.
    const problem = blankThemedIcon(layer);
    if (blank === null) expect(problem).toBeNull();
    else expect(problem).toContain(blank);
  });
});

describe('a box round the start-up mark', () => {
  // A box needs a flat opaque plate whose colour differs from the background. White on #FFFFFF
  // vanishes into it, while the black plate on #FFFFFF is let through because a white mark would
  // be lost without it. On #3A6EA5 the same mark would show by itself, so there the plate counts
  // as a box.
  it.each<[what: string, splash: Drawn, background: string, box: boolean]>([
    ['an opaque white icon on a dark background', splashOf((x, y) => (inRing(x, y) ? BLUE : WHITE)), '#10120F', true],
    ['the same icon on white', splashOf((x, y) => (inRing(x, y) ? BLUE : WHITE)), '#FFFFFF', false],
    ['the mark alone, its plate cut away', splashOf((x, y) => (inRing(x, y) ? BLUE : CLEAR)), '#10120F', false],
    ['a white mark on a black plate, on white: the plate carries the mark', splashOf((x, y) => (inRing(x, y) ? WHITE : BLACK)), '#FFFFFF', false],
    ['a white mark on a black plate, on blue', splashOf((x, y) => (inRing(x, y) ? WHITE : BLACK)), '#3A6EA5', true],
    ['a photo, which has no flat plate to cut', splashOf(photoColour), '#10120F', false],
  ])('%s', (_, splash, background, box) => {
    expect(startUpBox(splash, background) !== null).toBe(box);
  });
});

/** The parts of a generated project the icon rules read, from the project's own pictures. */
function generated(): { g: Generated; e: Expected } {
  const asset = (file: string) => PNG.sync.read(fs.readFileSync(path.join(__dirname, '..', 'assets', file)));
  const splash = fs.readFileSync(path.join(__dirname, '..', 'assets', 'splash-icon.png'));
  // Names link these parts: the activity's theme names the style, and the style's two items name
  // the picture and the colour, so a rename has to be made at both ends. The cast through unknown
  // hides that the object is partial: a rule that starts to read another part finds undefined here
  // until it is added.
  const g = {
    manifest: { manifest: { application: [{ $: {}, activity: [{ $: { 'android:name': '.MainActivity', 'android:theme': '@style/Theme.App.SplashScreen' } }] }] } },
    styles: {
      resources: {
        style: [
          {
            $: { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' },
            item: [
              { $: { name: 'android:windowSplashScreenAnimatedIcon' }, _: '@drawable/splashscreen_logo' },
              { $: { name: 'android:windowSplashScreenBackground' }, _: '@color/splashscreen_background' },
            ],
          },
        ],
      },
    },
    colors: { resources: { color: [{ $: { name: 'splashscreen_background' }, _: '#10120F' }] } },
    pictures: { 'drawable-xxxhdpi/splashscreen_logo.png': splash },
    iconLayers: { foreground: asset('android-icon-foreground.png'), background: asset('android-icon-background.png'), monochrome: asset('android-icon-monochrome.png') },
  } as unknown as Generated;
  return { g, e: { themedIcon: true } as Expected };
}

describe("check:android's plants on the project's own pictures", () => {
  // Both strings are looked up by exact match in FAULTS and ICON_RULES. After a rename there, find
  // gives undefined and the case ends in a TypeError, since the ! silences the compiler and checks
  // nothing.
  it.each<[fault: string, rule: string]>([
    ['a start-up mark on a square of another colour than the background', 'start-up box'],
    ['a monochrome layer that is a plain disc filling the safe circle', 'themed icon'],
  ])('%s is caught by the %s rule, which passes the pictures as they are', (fault, what) => {
    // Built anew for each case, because plant changes the object it is given and a shared one
    // would carry the first fault into the second case.
    const { g, e } = generated();
    const rule = ICON_RULES.find((r) => r.what === what)!;
    // Asked before the fault is planted, so that the single problem found afterwards can come from
    // nothing but the plant.
    expect(rule.problems(g, e)).toEqual([]);
    FAULTS.find((f) => f.fault === fault)!.plant(g, e);
    expect(rule.problems(g, e)).toHaveLength(1);
  });
});
