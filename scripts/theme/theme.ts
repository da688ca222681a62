// npm run theme
// Writes the app's colours, made from the seed colour and the screen background of
// config/app_look.ts by scripts/theme/theme_source.ts, to src/platform/theme_colors.generated.ts.
// A look the build would refuse is refused here too, in its words, and nothing is written.
import fs from 'node:fs';
import path from 'node:path';

import { APP_LOOK } from '../../config/app_look.ts';
import { appLookProblems } from '../../config/app_look_check.ts';

import { loadThemeSource } from './load_theme_source.ts';

const problems = appLookProblems(APP_LOOK);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error('npm run theme: nothing was written; run it again once config/app_look.ts is mended');
  process.exitCode = 1;
} else {
  const { GENERATED_FILE, themeColorsSource } = await loadThemeSource();
  fs.writeFileSync(path.resolve(import.meta.dirname, '..', '..', GENERATED_FILE), themeColorsSource());
  console.log(`wrote ${GENERATED_FILE}`);
}
