import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

export const COOKIE_FLUSH_CALL = 'android.webkit.CookieManager.getInstance().flush()';

const CLASS_OPENING = /^class MainActivity : ReactActivity\(\) \{\n/m;

// onStop, not onPause: from Android 3 on the system may kill the process only
// once the activity has stopped, and going to Recents, home or another app
// stops it, so a session is on disk before a swipe-away can end it. onPause
// also comes for dialogs and split-screen focus, where nothing is at risk.
export const COOKIE_FLUSH_METHOD = `  // The web view writes cookies to disk only every 30 s: a sign-in set by
  // script would be lost if the app is swiped away before then.
  override fun onStop() {
    super.onStop()
    ${COOKIE_FLUSH_CALL}
  }

`;

/**
 * MainActivity.kt with the cookie flush on stop, added once: prebuild
 * without --clean runs the plugin again on a file that has it.
 */
export function withCookieFlushSource(source: string): string {
  if (source.includes(COOKIE_FLUSH_CALL)) return source;
  if (!CLASS_OPENING.test(source)) throw new Error('cookie_flush: MainActivity.kt no longer opens with "class MainActivity : ReactActivity() {"');
  return source.replace(CLASS_OPENING, (opening) => opening + COOKIE_FLUSH_METHOD);
}

/**
 * react-native-webview flushes cookies only when a page finishes loading
 * (RNCWebViewClient.onPageFinished) and does nothing on pause
 * (RNCWebView.onHostPause): cookies a page sets later are on disk only when
 * the engine next commits. Flushed here as Chrome does on leaving the front.
 */
const withCookieFlush: ConfigPlugin = (config) =>
  withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('cookie_flush: MainActivity is not Kotlin');
    config.modResults.contents = withCookieFlushSource(config.modResults.contents);
    return config;
  });

export default withCookieFlush;
