// CIEDE2000, against the worked pairs of Sharma, Wu and Dalal (2005), which
// catch the formula's usual slips: the hue's wrap at 0°/360°, a grey in the
// pair, and the blue region's rotation term.
import { ciede2000, chromaDifference, colourDifference, labOf, type Lab } from '../config/colour_difference';

describe('CIEDE2000', () => {
  it.each<[what: string, one: Lab, other: Lab, difference: number]>([
    ['a blue pair, the rotation term at its strongest', [50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    ['a grey against a colour', [50, 0, 0], [50, -1, 2], 2.3669],
    ['hues either side of 0°, mean hue below 180°', [50, 2.49, -0.001], [50, -2.49, 0.0009], 7.1792],
    ['hues either side of 0°, mean hue above 180°', [50, 2.49, -0.001], [50, -2.49, 0.0011], 7.2195],
    ['hues either side of 90°/270°', [50, -0.001, 2.49], [50, 0.0011, -2.49], 4.7461],
    ['a large difference in every term', [50, 2.5, 0], [73, 25, -18], 27.1492],
    ['a greenish pair', [60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
    ['a dark blue pair', [22.7233, 20.0904, -46.694], [23.0331, 14.973, -42.5619], 2.0373],
    ['a near-black pair', [2.0776, 0.0795, -1.135], [0.9033, -0.0636, -0.5514], 0.9082],
  ])('%s: ΔE %p', (_, one, other, difference) => {
    expect(ciede2000(one, other)).toBeCloseTo(difference, 4);
    expect(ciede2000(other, one)).toBeCloseTo(difference, 4);
  });

  // sRGB's white, middle grey and primaries in CIELAB under D65, as colour references publish them.
  it.each<[hex: string, lab: Lab]>([
    ['#FFFFFF', [100, 0, 0]],
    ['#808080', [53.59, 0, 0]],
    ['#FF0000', [53.24, 80.09, 67.2]],
    ['#00FF00', [87.73, -86.18, 83.18]],
    ['#0000FF', [32.3, 79.19, -107.86]],
  ])('reads %s as CIELAB %p', (hex, lab) => {
    labOf(hex).forEach((value, index) => expect(value).toBeCloseTo(lab[index], 1));
  });

  it.each(['#000000', '#333333', '#808080', '#FFFFFF'])('finds the grey %s at no distance from grey', (hex) => {
    expect(chromaDifference(hex)).toBe(0);
  });

  it('finds no difference between a colour and itself', () => {
    expect(colourDifference('#6965DB', '#6965db')).toBe(0);
  });
});
