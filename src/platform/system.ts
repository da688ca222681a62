import { BackHandler } from 'react-native';

/**
 * Refuses every system back action (button or gesture) and reports it to
 * `onBack` instead. Returns the function that removes the interception.
 */
export function interceptBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

/** Asks the system to leave the app. */
export async function leaveApp(): Promise<void> {
  BackHandler.exitApp();
}
