import { AccessibilityInfo } from 'react-native';

/**
 * Has the screen reader say `message` once, without moving its focus. Sent
 * as an announcement event straight to Android's accessibility manager
 * (AccessibilityInfoModule.announceForAccessibility), not through a view.
 */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
