// The owner's look: the launcher label, the seed of the colour scheme, the
// scheme made from it and the screen's background. Edit it by hand, or let
// `npm run import-manifest` write it from the site's web app manifest; run
// `npm run theme` after changing the seed, the scheme or the background.
export type AppLook = {
  /** The launcher label, as Android shows it under the icon. */
  name: string;
  /** The theme's seed colour, "#RRGGBB". */
  seed: string;
  /**
   * Material's scheme for the seed: 'tonalSpot' (Orvane's own: calm colours
   * near the seed's hue), 'fidelity' (a brand colour kept as it is: the
   * progress bar is the seed wherever it stands out from the background),
   * 'monochrome' (greys only, for a black, white or grey seed).
   */
  scheme: 'tonalSpot' | 'fidelity' | 'monochrome';
  /** The screen and start-up background, "#RRGGBB". */
  screenBackground: string;
};

export const APP_LOOK: AppLook = {
  name: 'Orvane',
  seed: '#E8B521',
  scheme: 'tonalSpot',
  screenBackground: '#10120F',
};
