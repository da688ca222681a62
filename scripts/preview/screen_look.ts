// The colours the screen draws, and the contrast of each pair it draws, read
// from a project's own files: its look (config/app_look.ts) and the theme
// generated from it. The one place the preview learns the screen's colours.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { MD3Theme } from 'react-native-paper';

import type { AppLook } from '../../config/app_look.ts';
import { needsDarkIcons } from '../../config/colour_contrast.ts';
import { APP_LOOK_FILE } from '../manifest/app_look_source.ts';
import { loadThemeSource } from '../theme/load_theme_source.ts';
import type { MeasuredPair } from '../theme/screen_tones.ts';

import { brandBesideFill, type Brand } from './brand_beside_fill.ts';

export type ScreenLook = {
  /** The launcher label. */
  name: string;
  /** The screen, start-up window and system bars' background. */
  background: string;
  /** Whether the system bars' icons are dark (on a light background). */
  darkBarIcons: boolean;
  barFill: string;
  barTrack: string;
  overlayBackground: string;
  /** The overlay's message and its Wi-Fi-off icon. */
  overlayContent: string;
  buttonFill: string;
  buttonLabel: string;
  snackbarSurface: string;
  snackbarText: string;
  contrast: MeasuredPair[];
  /** The seed beside the bar's fill. */
  brand: Brand;
};

/**
 * A module of the project, read afresh: a tool that has just written the
 * file (the import) has the old one in Node's module cache.
 */
export async function freshImport<T>(projectRoot: string, file: string): Promise<T> {
  const url = pathToFileURL(path.join(projectRoot, file));
  url.search = `?read=${Date.now()}-${Math.random()}`;
  return (await import(url.href)) as T;
}

type GeneratedColours = { THEME_COLORS: MD3Theme['colors']; SCREEN_BACKGROUND: string; CONTENT_COLOR: string };

export async function readScreenLook(projectRoot: string): Promise<ScreenLook> {
  const { APP_LOOK } = await freshImport<{ APP_LOOK: AppLook }>(projectRoot, APP_LOOK_FILE);
  const { GENERATED_FILE, measuredPairs } = await loadThemeSource();
  // What the app draws: the generated colours, background included.
  const { THEME_COLORS: c, SCREEN_BACKGROUND: background, CONTENT_COLOR } = await freshImport<GeneratedColours>(projectRoot, GENERATED_FILE);
  return {
    name: APP_LOOK.name,
    background,
    darkBarIcons: needsDarkIcons(background),
    barFill: c.primary,
    barTrack: c.surfaceVariant,
    overlayBackground: CONTENT_COLOR,
    overlayContent: c.onSurface,
    buttonFill: c.primary,
    buttonLabel: c.onPrimary,
    snackbarSurface: c.inverseSurface,
    snackbarText: c.inverseOnSurface,
    contrast: measuredPairs(c, background),
    brand: brandBesideFill(APP_LOOK, c.primary, background),
  };
}
