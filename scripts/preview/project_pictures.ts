// The pictures the build takes from the project, as data addresses for the
// sheet: the adaptive icon's layers, the start-up mark, the overlay's glyph
// and the launcher shortcuts (app.config.ts and plugins/ name the same files).
import fs from 'node:fs';
import path from 'node:path';

import { MONOCHROME_FILE } from '../manifest/layouts.ts';
import { SHORTCUTS_FILE, type LauncherShortcut } from '../manifest/shortcuts_file.ts';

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

/** The shortcuts as plugins/launcher_shortcuts.ts reads them: none without the file. */
function readShortcuts(projectRoot: string): LauncherShortcut[] {
  const file = path.join(projectRoot, SHORTCUTS_FILE);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as LauncherShortcut[]) : [];
}

export function readProjectPictures(projectRoot: string): ProjectPictures {
  const picture = (file: string) => pngAddress(projectRoot, file);
  return {
    foreground: picture('assets/android-icon-foreground.png'),
    background: picture('assets/android-icon-background.png'),
    monochrome: fs.existsSync(path.join(projectRoot, MONOCHROME_FILE)) ? picture(MONOCHROME_FILE) : null,
    splashMark: picture('assets/splash-icon.png'),
    wifiOff: picture('assets/glyphs/wifi-off@3x.png'),
    shortcuts: readShortcuts(projectRoot).map(({ shortLabel, longLabel, icon }) => ({
      shortLabel,
      longLabel,
      icon: picture(icon),
    })),
  };
}
