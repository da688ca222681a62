import { AppState } from 'react-native';

// Android's activity is 'active' or 'background'; anything else (not known yet) counts as in front.
const inFront = (status: string | null | undefined): boolean => status !== 'background';

/**
 * Calls `onChange` with whether the app is in front of the visitor: at once,
 * then on every change. Returns the function that stops listening.
 */
export function watchForeground(onChange: (inFront: boolean) => void): () => void {
  onChange(inFront(AppState.currentState));
  const subscription = AppState.addEventListener('change', (status) => onChange(inFront(status)));
  return () => subscription.remove();
}
