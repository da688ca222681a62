// npm run theme
// Writes the app's colour scheme, made from the seed colour of
// src/app_look.ts by scripts/theme/theme_source.ts, to src/platform/theme_colors.generated.ts.
import fs from 'node:fs';
import { registerHooks } from 'node:module';
import path from 'node:path';

// @material/material-color-utilities 0.4.0 imports some of its own files
// without their .js extension, which bundlers and jest accept but Node's
// module loader refuses: try the name with it.
registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      if ((error as { code?: string }).code !== 'ERR_MODULE_NOT_FOUND' || !specifier.startsWith('.')) throw error;
      return nextResolve(`${specifier}.js`, context);
    }
  },
});

const { GENERATED_FILE, themeColorsSource } = await import('./theme_source.ts');
fs.writeFileSync(path.resolve(import.meta.dirname, '..', '..', GENERATED_FILE), themeColorsSource());
console.log(`wrote ${GENERATED_FILE}`);
