import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidStyles, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const SPLASH_THEME = { name: 'Theme.App.SplashScreen' };
const LOGO = 'splashscreen_logo.png';

/**
 * Android 12 and later draw the start-up window as an icon on its
 * background colour: this makes the icon the app's mark (`image`, rendered
 * by npm run icons at xxxhdpi) in place of the template's placeholder
 * picture, whose copies at the other densities are removed so that every
 * phone scales this one. Older versions show the background colour alone.
 */
const withSplashMark: ConfigPlugin<{ image: string }> = (config, { image }) => {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const dir of fs.readdirSync(res).filter((name) => name.startsWith('drawable'))) {
        fs.rmSync(path.join(res, dir, LOGO), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(path.resolve(config.modRequest.projectRoot, image), path.join(res, 'drawable-xxxhdpi', LOGO));
      return config;
    },
  ]);
  return withAndroidStyles(config, (config) => {
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: SPLASH_THEME,
      name: 'android:windowSplashScreenAnimatedIcon',
      value: '@drawable/splashscreen_logo',
      targetApi: '31',
    });
    return config;
  });
};

export default withSplashMark;
