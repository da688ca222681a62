import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { SCREEN_BACKGROUND } from './screen_colors';

/** The longest the cover waits for the page, counted from the first frame. */
export const START_COVER_LIMIT_MS = 3000;
/** How long it takes to fade into the page. */
export const START_COVER_FADE_MS = 300;

/** The picture Android's start-up window draws (see plugins/splash_mark.ts). */
const MARK: ImageSourcePropType = require('../assets/splash-icon.png');

/**
 * Where Android 12 and later draw that picture: with no icon background in
 * the theme, the icon's view is 160 dp scaled by 1.2 (the no-background
 * factor), clipped to the launcher's icon mask, and a plain picture is
 * drawn half as large again around it, as an adaptive icon's foreground
 * is. Centred in the window, which runs edge to edge.
 */
const ICON_VIEW_DP = 160 * 1.2;
const MARK_DP = ICON_VIEW_DP * 1.5;

/** Android 12 (API 31) drew the first start-up window with a mark; older ones show the background alone. */
const drawsMark = (): boolean => Platform.OS === 'android' && Platform.Version >= 31;

/** 'covering' from the first frame; 'fading' once the page shows or time is up; then 'gone'. */
export type StartCoverPhase = 'covering' | 'fading' | 'gone';

/**
 * When the cover goes. It lives once per screen: nothing brings it back.
 * `redraw` is called after each change of phase.
 */
export class StartCoverTimeline {
  private current: StartCoverPhase = 'covering';
  private limit: ReturnType<typeof setTimeout> | null = null;
  private shown = false;

  constructor(private readonly redraw: () => void) {}

  get phase(): StartCoverPhase {
    return this.current;
  }

  /** The first frame is being drawn: the time limit starts, unless the cover already ended. */
  start(): void {
    if (this.current !== 'covering') return;
    this.shown = true;
    this.limit = setTimeout(() => this.end(), START_COVER_LIMIT_MS);
  }

  /**
   * The page showed, or the overlay covers it: the cover fades. Ended
   * before the first frame, it was never seen, so it goes at once.
   */
  end(): void {
    if (this.current !== 'covering') return;
    this.release();
    this.current = this.shown ? 'fading' : 'gone';
    this.redraw();
  }

  readonly faded = (): void => {
    this.current = 'gone';
    this.redraw();
  };

  /** The screen went away: no timer may run after it. */
  release(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
  }
}

/**
 * Drawn like Android's start-up window, over the whole screen, so that the
 * window gives way to it unseen. The screen reader never reaches it.
 */
export function StartCover({ fading, onFaded }: { fading: boolean; onFaded: () => void }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!fading) return;
    const fade = Animated.timing(opacity, { toValue: 0, duration: START_COVER_FADE_MS, useNativeDriver: true });
    fade.start(({ finished }) => {
      if (finished) onFaded();
    });
    return () => fade.stop();
  }, [fading, opacity, onFaded]);
  return (
    <Animated.View
      style={[styles.cover, { opacity }]}
      // Fading, the page is on its way in: touches go to it.
      pointerEvents={fading ? 'none' : 'auto'}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="start-cover"
    >
      {drawsMark() && (
        <View style={styles.iconView} testID="start-cover-icon-view">
          <Image source={MARK} style={styles.mark} testID="start-cover-mark" />
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: SCREEN_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  // The common mask, a circle; a launcher with another shape clips the window's mark to it.
  iconView: { width: ICON_VIEW_DP, height: ICON_VIEW_DP, borderRadius: ICON_VIEW_DP / 2, overflow: 'hidden' },
  mark: { position: 'absolute', left: (ICON_VIEW_DP - MARK_DP) / 2, top: (ICON_VIEW_DP - MARK_DP) / 2, width: MARK_DP, height: MARK_DP },
});
