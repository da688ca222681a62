// The owner's look: the launcher label, the seed of the colour scheme and
// the screen's background. Edit it by hand, or let `npm run import-manifest`
// write it from the site's web app manifest; run `npm run theme` after
// changing the seed or the background.
export type AppLook = {
  /** The launcher label, as Android shows it under the icon. */
  name: string;
  /** The theme's seed colour, "#RRGGBB". */
  seed: string;
  /** The screen and start-up background, "#RRGGBB". */
  screenBackground: string;
};

export const APP_LOOK: AppLook = {
  name: 'Orvane',
  seed: '#E8B521',
  screenBackground: '#10120F',
};
