import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 9: from 10 on, the download manager needs no permission.
const LAST_API_NEEDING_IT = '28';

/**
 * The web view's downloads go through the download manager, which on
 * Android 9 and older writes to shared storage only with this permission
 * (react-native-webview asks for it there, RNCWebViewModuleImpl.java,
 * grantFileDownloaderPermissions). Declared up to API 28 only, replacing
 * any other declaration: expo-file-system's plugin asks for it unbounded
 * and its library manifest up to API 32, and tools:replace makes this
 * bound win the manifest merge.
 */
const withDownloadStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE_EXTERNAL_STORAGE);
    // Expo's manifest type names no attribute beyond android:name and tools:node.
    const bounded = {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': LAST_API_NEEDING_IT,
      'tools:replace': 'android:maxSdkVersion',
    };
    manifest.manifest['uses-permission'] = [...others, { $: bounded }];
    config.modResults = manifest;
    return config;
  });

export default withDownloadStorage;
