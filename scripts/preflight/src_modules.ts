// The app's own modules import each other without an extension, as Metro
// resolves them; Node needs the file's name. Registered before the
// pre-flight loads anything from src/.
import { registerHooks } from 'node:module';

const SOURCES = new URL('../../src/', import.meta.url).href;

registerHooks({
  resolve(specifier, context, nextResolve) {
    const fromSources = context.parentURL?.startsWith(SOURCES) === true && specifier.startsWith('.') && !/\.[cm]?[jt]sx?$/.test(specifier);
    return nextResolve(fromSources ? `${specifier}.ts` : specifier, context);
  },
});
