// Loads theme_source.ts under Node, for the tools that make the theme.
import { registerHooks } from 'node:module';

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

// Imported only once the hook is in place.
export const loadThemeSource = () => import('./theme_source.ts');
