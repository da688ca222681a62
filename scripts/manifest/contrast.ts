// The colour pairs the screen draws from the theme and the screen's
// background, with the contrast each needs (WCAG 2: text 4.5:1, the bar and
// the icon 3:1), so that an import can refuse colours the contrast test
// (test/contrast.test.tsx) would fail. The roles are the ones Paper draws
// them with: Text onSurface, a contained Button onPrimary on primary, the
// Snackbar inverseOnSurface on inverseSurface, the ProgressBar primary on
// surfaceVariant.
import type { MD3Theme } from 'react-native-paper';

import { contrastRatio } from '../../config/colour_contrast.ts';
import { CONTENT_COLOR } from '../../src/screen_colors.ts';

type Colours = MD3Theme['colors'];
type Pair = { what: string; front: (c: Colours) => string; back: (c: Colours, screen: string) => string; minimum: number };

const TEXT = 4.5;
const GRAPHIC = 3;

const PAIRS: readonly Pair[] = [
  { what: 'the overlay’s message on its background', front: (c) => c.onSurface, back: () => CONTENT_COLOR, minimum: TEXT },
  { what: 'the Wi-Fi-off icon on the overlay', front: (c) => c.onSurface, back: () => CONTENT_COLOR, minimum: GRAPHIC },
  { what: 'the retry button’s label on the button', front: (c) => c.onPrimary, back: (c) => c.primary, minimum: TEXT },
  { what: 'the snackbar’s text on its surface', front: (c) => c.inverseOnSurface, back: (c) => c.inverseSurface, minimum: TEXT },
  { what: 'the progress bar’s fill on its track', front: (c) => c.primary, back: (c) => c.surfaceVariant, minimum: GRAPHIC },
  { what: 'the progress bar on the screen background', front: (c) => c.surfaceVariant, back: (_, screen) => screen, minimum: GRAPHIC },
];

export type MeasuredPair = { what: string; front: string; back: string; ratio: number; minimum: number };

/** Every pair the screen draws with the theme `colours` on the screen background `screen`, with its contrast. */
export function contrastPairs(colours: Colours, screen: string): MeasuredPair[] {
  return PAIRS.map(({ what, front, back, minimum }) => {
    const [f, b] = [front(colours), back(colours, screen)];
    return { what, front: f, back: b, ratio: contrastRatio(f, b), minimum };
  });
}

/** Each pair below its contrast with the theme `colours` on the screen background `screen`, said in a line. */
export function contrastProblems(colours: Colours, screen: string): string[] {
  return contrastPairs(colours, screen)
    .filter(({ ratio, minimum }) => ratio < minimum)
    .map(({ what, front, back, ratio, minimum }) => `${what} (${front} on ${back}) would have a contrast of ${ratio.toFixed(2)}:1, under ${minimum}:1`);
}
