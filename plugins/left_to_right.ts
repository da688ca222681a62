import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Lays the app out left to right on every locale. The site lays out its own
 * pages; a right-to-left locale must not mirror the screen around them.
 */
const withLeftToRight: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults).$['android:supportsRtl'] = 'false';
    return config;
  });

export default withLeftToRight;
