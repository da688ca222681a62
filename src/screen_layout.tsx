import type { ReactElement } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CONTENT_COLOR, SCREEN_BACKGROUND } from './screen_colors';
import { SnackbarHost, type SnackbarMessenger } from './platform/snackbar';

/** What the site screen shows, from the bottom layer up. */
export type ScreenLayers = {
  /** The web view's surface, once it is ready. */
  readonly webView: ReactElement | null;
  /** Whether a layer above covers the page from the screen reader too. */
  readonly webViewCovered: boolean;
  /** The progress bar's value in percent, or null for no bar. */
  readonly barPercent: number | null;
  readonly barLabel: string;
  /** The error overlay, over the page inside the safe area. */
  readonly overlay: ReactElement | null;
  /** The start cover, over the whole screen. */
  readonly cover: ReactElement | null;
  readonly snackbar: SnackbarMessenger;
};

/** The screen's layer stack inside the safe area, with the cover and the snackbar over it. */
export function ScreenLayout({ webView, webViewCovered, barPercent, barLabel, overlay, cover, snackbar }: ScreenLayers) {
  // The stack is as large as its largest in-flow layer: the web view
  // fills the area, the bar alone takes its own height, and with neither
  // the stack takes the whole area.
  const stackFills = webView !== null || barPercent === null;
  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        {/* Edge to edge, the window no longer shrinks for the keyboard:
            the body ends above it here instead. Inside the insets, so
            the navigation bar's inset is not counted twice. */}
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <View style={[styles.stack, stackFills && styles.fill]} testID="layer-stack">
            {webView !== null && (
              // The screen reader must not reach the page a layer covers.
              // Never collapsed, so hiding it leaves the native web view
              // where it is.
              <View
                style={styles.fill}
                collapsable={false}
                importantForAccessibility={webViewCovered ? 'no-hide-descendants' : 'auto'}
                testID="web-view-layer"
              >
                {webView}
              </View>
            )}
            {barPercent !== null && (
              <View style={webView !== null && styles.barOverPage}>
                <ProgressBar progress={barPercent / 100} accessibilityLabel={barLabel} testID="progress-bar" />
              </View>
            )}
            {overlay}
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
      {/* Outside the insets: Android's start-up window, which it continues, runs edge to edge. */}
      {cover}
      <SnackbarHost messenger={snackbar} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right whatever the locale: the page lays itself out.
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, direction: 'ltr' },
  stack: { backgroundColor: CONTENT_COLOR },
  fill: { flex: 1 },
  barOverPage: { position: 'absolute', top: 0, left: 0, right: 0 },
});
