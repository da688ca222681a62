import type { ConfigContext, ExpoConfig } from 'expo/config';

import { Address } from './src/platform/address.ts';
import { SCREEN_BACKGROUND } from './src/screen_colors.ts';

const DEFAULT_ANDROID_PACKAGE = 'app.orvane';
// The site asks for these through the web view; without them in the manifest
// Android denies the request at once, without a dialog.
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  // Asked for by the project template; the app needs neither.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];
const HOW_TO_SET = 'Set it to the address of your site, for example:\n  SITE_URL=https://www.example.com npm start';

/**
 * The site address, checked by the app's own parser and written out again
 * normalised: a lower-case scheme and an ASCII (punycode) host, as the
 * engine reports addresses.
 */
function readSiteUrl(text: string | undefined): string {
  if (!text) {
    throw new Error(`SITE_URL is not set. ${HOW_TO_SET}`);
  }
  // Node's complete parser writes the host in ASCII first, as the app then
  // reads it; the app's own parser refuses hosts it might fold otherwise.
  const address = Address.tryParse(URL.canParse(text) ? new URL(text).href : text);
  const problem =
    address === null
      ? 'is not a well-formed address'
      : address.scheme !== 'https' && address.scheme !== 'http'
        ? 'must start with https:// or http://'
        : !address.hasAuthority || address.host === ''
          ? 'has no host'
          : null;
  if (address === null || problem !== null) {
    throw new Error(`SITE_URL ${JSON.stringify(text)} ${problem}. ${HOW_TO_SET}`);
  }
  return address.toString();
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteUrl = readSiteUrl(process.env.SITE_URL);
  return {
    ...config,
    name: 'Orvane',
    slug: 'orvane',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: SCREEN_BACKGROUND,
    android: {
      package: process.env.ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE,
      versionCode: 1,
      adaptiveIcon: {
        backgroundColor: SCREEN_BACKGROUND,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Back must keep reaching the app's own handler on Android 13 and later.
      predictiveBackGestureEnabled: false,
    },
    plugins: [
      'expo-asset',
      ['./plugins/light_theme.ts', { background: SCREEN_BACKGROUND }],
      ['./plugins/splash_mark.ts', { image: './assets/splash-icon.png' }],
      './plugins/left_to_right.ts',
      ['./plugins/site_cleartext.ts', { siteUrl }],
    ],
    extra: {
      siteUrl,
    },
  };
};
