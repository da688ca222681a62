// The pictures the build takes from the project, as data addresses for the
// sheet: the adaptive icon's layers, the start-up mark, the overlay's glyph
// and the launcher shortcuts (app.config.ts and plugins/ name the same files).
import fs from 'node:fs';
import path from 'node:path';

import { readShortcuts } from '../../plugins/launcher_shortcuts.ts';
import { MONOCHROME_FILE } from '../manifest/layouts.ts';
import { SHORTCUTS_FILE } from '../manifest/shortcuts_file.ts';

export type ProjectPictures = {
  foreground: string;
  background: string;
  /** null when the app has no themed icon. */
  monochrome: string | null;
  splashMark: string;
  wifiOff: string;
  shortcuts: { shortLabel: string; longLabel: string; icon: string }[];
};

const pngAddress = (projectRoot: string, file: string) =>
  `data:image/png;base64,${fs.readFileSync(path.resolve(projectRoot, file)).toString('base64')}`;

export function readProjectPictures(projectRoot: string): ProjectPictures {
  const picture = (file: string) => pngAddress(projectRoot, file);
  return {
    foreground: picture('assets/android-icon-foreground.png'),
    background: picture('assets/android-icon-background.png'),
    monochrome: fs.existsSync(path.join(projectRoot, MONOCHROME_FILE)) ? picture(MONOCHROME_FILE) : null,
    splashMark: picture('assets/splash-icon.png'),
    wifiOff: picture('assets/glyphs/wifi-off@3x.png'),
    // The preview has no SITE_URL: the file's form is judged, as at the build.
    shortcuts: readShortcuts(projectRoot, SHORTCUTS_FILE, null).map(({ shortLabel, longLabel, icon }) => ({
      shortLabel,
      longLabel,
      icon: picture(icon),
    })),
  };
}
