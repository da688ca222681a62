import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { CONTENT_COLOR } from './screen_colors';
import { WIFI_OFF } from './platform/icons';
import { THEME } from './platform/theme';

const RETRY_HIT_SLOP = { top: 4, bottom: 4 } as const;

/** Covers the layer stack: why the page is missing, and the button that loads it again. */
export function ErrorOverlay({ message, retryLabel, onRetry }: { message: string; retryLabel: string; onRetry: () => void }) {
  return (
    <View style={styles.overlay} testID="error-overlay">
      {/* Scrolls when large text or a landscape phone leaves too little height. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.group}>
          <Icon source={WIFI_OFF} size={48} color={THEME.colors.onSurface} testID="wifi-off-icon" />
          <View style={styles.gap} />
          <Text style={styles.centred}>{message}</Text>
          <View style={styles.gap} />
          {/* Drawn 40 dp tall; touches 48 dp tall, as Android asks of a target. */}
          <Button mode="contained" onPress={onRetry} hitSlop={RETRY_HIT_SLOP}>
            {retryLabel}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: CONTENT_COLOR },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center', padding: 24 },
  gap: { height: 16 },
  centred: { textAlign: 'center' },
});
