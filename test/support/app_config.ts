// app.config.ts evaluated as the build evaluates it, with a look of the
// test's own in place of the owner's config/app_look.ts.
import type { ExpoConfig } from 'expo/config';

import type { AppLook } from '../../config/app_look';
import { screenColorsOf } from '../../scripts/theme/theme_source';

import { FIXTURE_LOOK } from './temporary_project';

type Options = { look?: AppLook; themed?: boolean; projectRoot?: string };

/**
 * The config as `npm start` evaluates it with `env` over the shell's (an
 * undefined value unsets it), the look (the fixture's by default), its
 * colours as `npm run theme` writes them when `themed`, and `projectRoot`.
 */
export function configWith(env: Record<string, string | undefined>, { look = FIXTURE_LOOK, themed = false, projectRoot = __dirname }: Options = {}): ExpoConfig {
  let config: ExpoConfig | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../config/app_look', () => ({ APP_LOOK: look }));
    jest.doMock('../../config/app_look.ts', () => ({ APP_LOOK: look }));
    if (themed) jest.doMock('../../src/platform/theme_colors.generated.ts', () => screenColorsOf(look));
    const appConfig = (jest.requireActual('../../app.config') as { default: (context: object) => ExpoConfig }).default;
    const saved = { ...process.env };
    Object.assign(process.env, { npm_lifecycle_event: 'start' }, env);
    for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
    try {
      config = appConfig({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });
    } finally {
      process.env = saved;
    }
  });
  return config!;
}
