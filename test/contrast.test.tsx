/**
 * The contrast of every pair of colours the app draws, computed from what
 * the rendered screen actually uses (so from the generated theme), by
 * WCAG 2's relative luminance: text needs 4.5:1, the bar and the icon 3:1.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ColorValue } from 'react-native';

import { renderSiteScreen, settle } from './support/screen';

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

type Element = ReturnType<typeof screen.getByText>;

const styleOf = (element: Element) => StyleSheet.flatten(element.props.style) ?? {};

/** The nearest colour painted behind `element`: its own background, else an ancestor's. */
function backgroundBehind(element: Element): ColorValue {
  for (let node: Element | null = element; node !== null; node = node.parent) {
    const background = styleOf(node).backgroundColor;
    if (background !== undefined && background !== 'transparent') return background;
  }
  throw new Error('Nothing is painted behind this element');
}

/** The dark colour of the screen itself: the outermost background painted. */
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

/** The overlay, as a failed set-up shows it at once. */
async function overlayPairs(): Promise<Record<string, Pair>> {
  await renderSiteScreen('ftp://www.example.com/');
  const message = screen.getByText(PAGE_FAILED);
  const icon = screen.getByTestId('wifi-off-icon', hidden);
  const label = within(screen.getByRole('button', { name: 'Tentar novamente' })).getByText('Tentar novamente');
  return {
    'the overlay’s message on its background': { front: styleOf(message).color, back: backgroundBehind(message) },
    'the Wi-Fi-off icon on the overlay': { front: styleOf(icon).tintColor, back: backgroundBehind(icon) },
    '“Tentar novamente” on its button': { front: styleOf(label).color, back: backgroundBehind(label) },
  };
}

/** The bar during set-up, laid out so its fill is drawn. */
async function barPairs(): Promise<Record<string, Pair>> {
  await renderSiteScreen(undefined, { holdSetUp: true });
  const bar = screen.getByTestId('progress-bar');
  await act(async () => fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 360, height: 4 } } }));
  const fill = screen.getByTestId('progress-bar-fill', hidden);
  const track = fill.parent!;
  return {
    'the bar’s fill on its track': { front: styleOf(fill).backgroundColor, back: backgroundBehind(track) },
    'the bar on the dark screen': { front: backgroundBehind(track), back: screenBackground(track) },
  };
}

/** The snackbar of a failed hand-off. */
async function snackbarPairs(): Promise<Record<string, Pair>> {
  const { controller, platform } = await renderSiteScreen();
  platform.launchInExternalApp.mockResolvedValue(false);
  await settle();
  await act(async () => void controller.handlers!.navigationRequest('https://elsewhere.test/', 'navigation'));
  await settle();
  const text = screen.getByText(LINK_FAILED);
  return { 'the snackbar’s text on its surface': { front: styleOf(text).color, back: backgroundBehind(text) } };
}

const TEXT = 4.5;
const GRAPHIC = 3;

describe('contrast', () => {
  it.each<[string, string, number, () => Promise<Record<string, Pair>>]>([
    ['overlay', 'the overlay’s message on its background', TEXT, overlayPairs],
    ['overlay', 'the Wi-Fi-off icon on the overlay', GRAPHIC, overlayPairs],
    ['overlay', '“Tentar novamente” on its button', TEXT, overlayPairs],
    ['snackbar', 'the snackbar’s text on its surface', TEXT, snackbarPairs],
    ['progress bar', 'the bar’s fill on its track', GRAPHIC, barPairs],
    ['progress bar', 'the bar on the dark screen', GRAPHIC, barPairs],
  ])('%s: %s is at least %p:1', async (_, pair, minimum, drawn) => {
    const { front, back } = (await drawn())[pair];
    expect(contrastRatio(front, back)).toBeGreaterThanOrEqual(minimum);
  });

  it.each([
    ['black on white', 21, '#000000', '#ffffff'],
    ['white on white', 1, '#ffffff', 'rgb(255, 255, 255)'],
    ['WCAG’s own grey example', 4.54, '#767676', '#ffffff'],
  ])('computes %s as %p:1', (_, ratio, front, back) => {
    expect(contrastRatio(front, back)).toBeCloseTo(ratio, 2);
  });
});
