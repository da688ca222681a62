import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** What a page's `<input type=file capture>` asks another app for. */
export const CAMERA_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'] as const;

/**
 * From Android 11 on, resolveActivity finds no camera app for an implicit
 * intent the manifest does not query, and react-native-webview then opens
 * nothing for a file input with `capture` (RNCWebViewModuleImpl.java,
 * startPhotoPickerIntent). Only the query is added: the camera app takes the
 * photo, and the app itself still asks for no camera permission.
 */
export function withCameraQueriesManifest(manifest: Manifest): Manifest {
  // Expo's template has one <queries>; an app's may have none yet.
  const [queries = {}, ...others] = manifest.manifest.queries ?? [];
  const intents = queries.intent ?? [];
  const queried = new Set(intents.flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])));
  const added = CAMERA_ACTIONS.filter((action) => !queried.has(action)).map((action) => ({ action: [{ $: { 'android:name': action } }] }));
  manifest.manifest.queries = [{ ...queries, intent: [...intents, ...added] }, ...others];
  return manifest;
}

const withCameraQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = withCameraQueriesManifest(config.modResults);
    return config;
  });

export default withCameraQueries;
