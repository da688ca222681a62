// First: on an older Node it stops with one line saying what to do, before
// the TypeScript imports below fail to load there.
import './scripts/node_version.cjs';

import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig, ExpoConfigAndroid } from 'expo/config';

import { readAppLook } from './config/app_look_check.ts';
import { commandRun, readBuildSettings, readEach } from './config/build_settings.ts';
import type { Address } from './src/platform/address.ts';
import { APP_LOOK } from './config/app_look.ts';
import { needsDarkIcons } from './config/colour_contrast.ts';
import { SCREEN_BACKGROUND } from './src/screen_colors.ts';
import { siteHosts } from './config/site_hosts.ts';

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
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  // Asked for by the project template; the app needs neither.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const MONOCHROME = 'assets/android-icon-monochrome.png';

type IntentFilter = NonNullable<ExpoConfigAndroid['intentFilters']>[number];

/**
 * The claim on the site's links, on every path of both its hosts: Android
 * offers them to the app, and for an https site first checks the claim
 * against the site's /.well-known/assetlinks.json (it verifies only https).
 */
function siteLinksFilter(site: Address): IntentFilter {
  // Written only when it is not the scheme's default.
  const { port } = new URL(site.toString());
  return {
    action: 'VIEW',
    category: ['DEFAULT', 'BROWSABLE'],
    data: siteHosts(site).map((host) => ({ scheme: site.scheme, host, ...(port === '' ? {} : { port }) })),
    autoVerify: site.scheme === 'https',
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // The look is judged with the settings: one message names everything wrong.
  const { settings } = readEach({
    settings: () => readBuildSettings(process.env, commandRun(process.argv, process.env.npm_lifecycle_event)),
    look: () => readAppLook(APP_LOOK),
  });
  const { site, androidPackage, versionCode } = settings;
  const siteUrl = site.toString();
  return {
    ...config,
    name: APP_LOOK.name,
    slug: 'orvane',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    backgroundColor: SCREEN_BACKGROUND,
    android: {
      package: androidPackage,
      versionCode,
      adaptiveIcon: {
        backgroundColor: SCREEN_BACKGROUND,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        // Left out by the import when the site's mark has no silhouette.
        ...(fs.existsSync(path.join(projectRoot, MONOCHROME)) ? { monochromeImage: `./${MONOCHROME}` } : {}),
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Back must keep reaching the app's own handler on Android 13 and later.
      predictiveBackGestureEnabled: false,
      // The web view keeps the site's cookies and storage in the app's data:
      // a backup would carry a signed-in session off the phone.
      allowBackup: false,
      intentFilters: [siteLinksFilter(site)],
    },
    plugins: [
      'expo-asset',
      // Light only, natively: Expo's userInterfaceStyle would need expo-system-ui.
      ['./plugins/light_theme.ts', { background: SCREEN_BACKGROUND, darkBarIcons: needsDarkIcons(SCREEN_BACKGROUND) }],
      ['./plugins/splash_mark.ts', { image: './assets/splash-icon.png' }],
      // The app's name shown as written, "%" and all.
      './plugins/literal_labels.ts',
      // Written by npm run import-manifest from the site's manifest.
      ['./plugins/launcher_shortcuts.ts', { file: './assets/shortcuts.json', siteUrl }],
      './plugins/left_to_right.ts',
      ['./plugins/site_cleartext.ts', { siteUrl }],
      './plugins/no_device_transfer.ts',
      // WRITE_EXTERNAL_STORAGE up to Android 9, for downloads.
      './plugins/download_storage.ts',
      // Cookies on disk when the app leaves the front, so a sign-in survives a swipe-away.
      './plugins/cookie_flush.ts',
      // A camera app for a page's <input type=file capture>; no camera permission.
      './plugins/camera_queries.ts',
    ],
    extra: {
      siteUrl,
    },
  };
};
