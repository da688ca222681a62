// Android 13's themed icon as the Pixel launcher colours it from the
// wallpaper's palette: the monochrome layer's shape in system_neutral2_700
// on system_accent1_100 in the light theme, system_accent1_100 on
// system_neutral1_800 in the dark one (tones 30, 90 and 20 of those palettes).
import { loadThemeSource } from '../theme/load_theme_source.ts';

export type ThemedIcon = { wallpaper: string; colour: string; dark: boolean; tile: string; shape: string };

/** Two wallpapers a visitor might have: a pale blue one in the light theme, a night one in the dark. */
const WALLPAPERS = [
  { wallpaper: 'light wallpaper', colour: '#C8D7E6', dark: false },
  { wallpaper: 'dark wallpaper', colour: '#1D2733', dark: true },
] as const;

/** The themed icon's tile and shape colours on each wallpaper. */
export async function themedIcons(): Promise<ThemedIcon[]> {
  // Puts in place the hook that lets Node resolve material-color-utilities.
  await loadThemeSource();
  const { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } = await import('@material/material-color-utilities');
  return WALLPAPERS.map((wallpaper) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(wallpaper.colour)), wallpaper.dark, 0);
    const accent1_100 = hexFromArgb(scheme.primaryPalette.tone(90));
    const colours = wallpaper.dark
      ? { tile: hexFromArgb(scheme.neutralPalette.tone(20)), shape: accent1_100 }
      : { tile: accent1_100, shape: hexFromArgb(scheme.neutralVariantPalette.tone(30)) };
    return { ...wallpaper, ...colours };
  });
}
