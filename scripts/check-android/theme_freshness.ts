// Whether the committed colour scheme is what `npm run theme` would write
// now: a seed changed by hand without it ships the old colours.
import fs from 'node:fs';
import path from 'node:path';

import { loadThemeSource } from '../theme/load_theme_source.ts';
import type { ColourSource } from '../theme/theme_source.ts';

const COMMAND = 'npm run theme';

/** What the theme source makes of `look`, by default the owner's now: the one place this check asks it. */
async function themeNow(look?: ColourSource): Promise<{ file: string; text: string }> {
  const { GENERATED_FILE, themeColorsSource } = await loadThemeSource();
  return { file: GENERATED_FILE, text: themeColorsSource(look) };
}

/**
 * Why the generated scheme in `root` is out of date, or null when it is
 * what the command writes; `look` is the project's, when it is not this one.
 */
export async function staleTheme(root: string, look?: ColourSource): Promise<string | null> {
  const { file, text } = await themeNow(look);
  const full = path.join(root, file);
  if (!fs.existsSync(full)) return `${file} is missing: run ${COMMAND}`;
  return fs.readFileSync(full, 'utf8') === text ? null : `${file} was not written from config/app_look.ts as it is now: run ${COMMAND}`;
}
