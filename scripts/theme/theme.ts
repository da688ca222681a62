// npm run theme
// Writes the app's colours, made from the seed colour and the screen background of
// config/app_look.ts by scripts/theme/theme_source.ts, to src/platform/theme_colors.generated.ts.
import fs from 'node:fs';
import path from 'node:path';

import { loadThemeSource } from './load_theme_source.ts';

const { GENERATED_FILE, themeColorsSource } = await loadThemeSource();
fs.writeFileSync(path.resolve(import.meta.dirname, '..', '..', GENERATED_FILE), themeColorsSource());
console.log(`wrote ${GENERATED_FILE}`);
