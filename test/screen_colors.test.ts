/*
 * Pins which screen backgrounds get dark bar icons, with the switch between #707070 and #777777,
 * and the luminance values of three greys.
 */
import { needsDarkIcons, relativeLuminance } from '../config/colour_contrast';

describe('the bar icons on the screen background', () => {
  it.each<[background: string, dark: boolean]>([
    ['#FFFFFF', true],
    ['#F4F0E7', true],
    ['#777777', true],
    ['#707070', false],
    ['#10120F', false],
    ['#000000', false],
  ])('on %s are dark: %p', (background, dark) => {
    expect(needsDarkIcons(background)).toBe(dark);
  });

  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#767676', 0.1812],
  ])('reads the luminance of %s as %p', (colour, luminance) => {
    // Three digits means within 0.0005, enough for the rounded 0.1812.
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 3);
  });
});
