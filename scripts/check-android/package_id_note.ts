// A note, not a failure, while the app id is still Orvane's own: CI builds
// with it, but two apps with one id cannot both be on a phone, and Google
// Play keeps an app's id for ever.
import { DEFAULT_ANDROID_PACKAGE, readAndroidPackage, type SettingsEnv } from '../../config/build_settings.ts';

const COMMAND = 'npm run check:android';

/** The note to print while the shell would build the default app id; none for an id of the owner's. */
export function packageIdNotes(env: SettingsEnv): string[] {
  let id: string;
  try {
    id = readAndroidPackage(env.ANDROID_PACKAGE, COMMAND);
  } catch {
    // A refused id is said with the other settings.
    return [];
  }
  if (id !== DEFAULT_ANDROID_PACKAGE) return [];
  return [
    `the app id is still ${id}, Orvane's own: two apps with one id cannot both be on a phone, and Google Play keeps an app's id for ever. ` +
      `Set your own before a release: ANDROID_PACKAGE=com.example.site ${COMMAND}`,
  ];
}
