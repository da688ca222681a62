// Whether the committed colour scheme is what `npm run theme` would write
// now: a seed changed by hand without it ships the old colours.
import fs from 'node:fs';
import path from 'node:path';

import { loadThemeSource } from '../theme/load_theme_source.ts';

const COMMAND = 'npm run theme';

/** What the theme source makes of the owner's look now: the one place this check asks it. */
async function themeNow(): Promise<{ file: string; text: string }> {
  const { GENERATED_FILE, themeColorsSource } = await loadThemeSource();
  return { file: GENERATED_FILE, text: themeColorsSource() };
}

/** Why the generated scheme in `root` is out of date, or null when it is what the command writes. */
export async function staleTheme(root: string): Promise<string | null> {
  const { file, text } = await themeNow();
  const full = path.join(root, file);
  if (!fs.existsSync(full)) return `${file} is missing: run ${COMMAND}`;
  return fs.readFileSync(full, 'utf8') === text ? null : `${file} was not written from config/app_look.ts as it is now: run ${COMMAND}`;
}
