/**
 * The contrast of every pair of colours the screen draws, read from the
 * rendered screen (so from the generated colours) and measured by WCAG 2's
 * relative luminance: text 4.5:1, the overlay's icon 3:1, and the bar's
 * fill 3:1 against its track and against the screen background (1.4.11:
 * the track itself needs none). On the owner's own look, and on the looks
 * `npm run theme` would make for other backgrounds and seeds.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each look is drawn by a fresh copy of the app */
// Its hooks mark the test as React's act environment, for every copy below.
import '@testing-library/react-native';
import type * as Library from '@testing-library/react-native';
import { StyleSheet, type ColorValue } from 'react-native';

import { screenColorsOf, type ColourSource } from '../scripts/theme/theme_source';
import type * as Support from './support/screen';

/** Red, green and blue from 0 to 255, of an opaque colour as React Native styles write it. */
function channels(color: ColorValue | undefined): [number, number, number] {
  const text = String(color).trim().toLowerCase();
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(ff)?$/.exec(text);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*1(?:\.0+)?\s*)?\)$/.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  // A translucent colour's contrast depends on what is under it: not guessed here.
  throw new Error(`Not an opaque colour: ${text}`);
}

function luminance(color: ColorValue | undefined): number {
  const [r, g, b] = channels(color).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(front: ColorValue | undefined, back: ColorValue | undefined): number {
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

type Element = ReturnType<typeof Library.screen.getByText>;

const styleOf = (element: Element) => StyleSheet.flatten(element.props.style) ?? {};

/** The nearest colour painted behind `element`: its own background, else an ancestor's. */
function backgroundBehind(element: Element): ColorValue {
  for (let node: Element | null = element; node !== null; node = node.parent) {
    const background = styleOf(node).backgroundColor;
    if (background !== undefined && background !== 'transparent') return background;
  }
  throw new Error('Nothing is painted behind this element');
}

/** The screen's own background: the outermost background painted. */
function screenBackground(element: Element): ColorValue {
  let outermost: ColorValue | undefined;
  for (let node: Element | null = element; node !== null; node = node.parent) {
    outermost = styleOf(node).backgroundColor ?? outermost;
  }
  if (outermost === undefined) throw new Error('The screen paints no background');
  return outermost;
}

type Pair = { readonly front: ColorValue | undefined; readonly back: ColorValue };

const PAGE_FAILED = 'Não foi possível carregar a página.\nConfira sua conexão e tente novamente.';
const LINK_FAILED = 'Não foi possível abrir este link.';
const hidden = { includeHiddenElements: true };
const TEXT = 4.5;
const GRAPHIC = 3;

/** A fresh copy of the app drawing `look`'s generated colours, or the project's own file for null. */
function appDrawing(look: ColourSource | null): { library: typeof Library; support: typeof Support } {
  jest.resetModules();
  // Without its automatic clean-up, which would add a hook inside the test.
  jest.doMock('@testing-library/react-native', () => jest.requireActual('@testing-library/react-native/pure'));
  if (look !== null) jest.doMock('../src/platform/theme_colors.generated', () => screenColorsOf(look));
  return { library: require('@testing-library/react-native'), support: require('./support/screen') };
}

/** Every pair the screen draws, with the contrast it needs: the overlay, the bar during set-up, a failed hand-off's snackbar. */
async function drawnPairs(look: ColourSource | null): Promise<[string, Pair, number][]> {
  const { library, support } = appDrawing(look);
  const { act, cleanup, fireEvent, within } = library;
  // Read afresh: each render binds a new screen.
  const screen = () => library.screen;
  try {
    await support.renderSiteScreen('ftp://www.example.com/');
    const message = screen().getByText(PAGE_FAILED);
    const icon = screen().getByTestId('wifi-off-icon', hidden);
    const label = within(screen().getByRole('button', { name: 'Tentar novamente' })).getByText('Tentar novamente');
    const overlay: [string, Pair, number][] = [
      ['the overlay’s message on its background', { front: styleOf(message).color, back: backgroundBehind(message) }, TEXT],
      ['the Wi-Fi-off icon on the overlay', { front: styleOf(icon).tintColor, back: backgroundBehind(icon) }, GRAPHIC],
      ['“Tentar novamente” on its button', { front: styleOf(label).color, back: backgroundBehind(label) }, TEXT],
    ];
    await cleanup();

    await support.renderSiteScreen(undefined, { holdSetUp: true });
    const bar = screen().getByTestId('progress-bar');
    await act(async () => fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 360, height: 4 } } }));
    const fill = screen().getByTestId('progress-bar-fill', hidden);
    const fillColour = styleOf(fill).backgroundColor;
    const progress: [string, Pair, number][] = [
      ['the bar’s fill on its track', { front: fillColour, back: backgroundBehind(fill.parent!) }, GRAPHIC],
      ['the bar’s fill on the screen background', { front: fillColour, back: screenBackground(fill) }, GRAPHIC],
    ];
    await cleanup();

    const { controller, platform } = await support.renderSiteScreen();
    platform.launchInExternalApp.mockResolvedValue(false);
    await support.settle();
    await act(async () => void controller.handlers!.navigationRequest('https://elsewhere.test/', 'navigation'));
    await support.settle();
    const text = screen().getByText(LINK_FAILED);
    const snackbar: [string, Pair, number][] = [
      ['the snackbar’s text on its surface', { front: styleOf(text).color, back: backgroundBehind(text) }, TEXT],
      ['the snackbar on the screen background', { front: backgroundBehind(text), back: screenBackground(text) }, GRAPHIC],
    ];
    return [...overlay, ...progress, ...snackbar];
  } finally {
    await cleanup();
  }
}

/** Each pair under its contrast, said in a line. */
const shortfalls = (pairs: [string, Pair, number][]): string[] =>
  pairs.flatMap(([what, { front, back }, minimum]) => {
    const found = contrastRatio(front, back);
    return found >= minimum ? [] : [`${what}: ${String(front)} on ${String(back)} is ${found.toFixed(2)}:1, under ${minimum}:1`];
  });

const BACKGROUNDS = ['#FFFFFF', '#EEEEEE', '#808080', '#367FA9', '#10120F'] as const;
// Orvane's amber in its own scheme; a blue, a pale yellow whose own tones sit
// close to a light background, and black, each in the scheme an import gives it.
const SEEDS = [
  ['#E8B521', 'tonalSpot'],
  ['#2F6FDB', 'fidelity'],
  ['#FFF59D', 'fidelity'],
  ['#000000', 'monochrome'],
] as const;

// Each look loads a fresh copy of the app, seconds on a busy machine.
const DRAWING_MS = 30_000;

describe('contrast', () => {
  it('on the owner’s own look (config/app_look.ts, as npm run theme wrote it), every pair meets its contrast', async () => {
    expect(shortfalls(await drawnPairs(null))).toEqual([]);
  }, DRAWING_MS);

  it.each<[background: string, seed: string, scheme: ColourSource['scheme']]>(
    BACKGROUNDS.flatMap((background) => SEEDS.map(([seed, scheme]): [string, string, ColourSource['scheme']] => [background, seed, scheme])),
  )(
    'on the background %s with the seed %s (%s), every pair meets its contrast',
    async (background, seed, scheme) => {
      const pairs = await drawnPairs({ seed, scheme, screenBackground: background });
      expect(pairs).toHaveLength(7);
      expect(shortfalls(pairs)).toEqual([]);
    },
    DRAWING_MS,
  );

  it.each([
    ['black on white', 21, '#000000', '#ffffff'],
    ['white on white', 1, '#ffffff', 'rgb(255, 255, 255)'],
    ['WCAG’s own grey example', 4.54, '#767676', '#ffffff'],
  ])('computes %s as %p:1', (_, ratio, front, back) => {
    expect(contrastRatio(front, back)).toBeCloseTo(ratio, 2);
  });
});
