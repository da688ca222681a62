// The library's own native interface, not its package entry: the entry adds
// a JavaScript reachability check that probes a Google address when the
// native side gives no answer, and the app must never ask a host of its own.
// On Android the native side always answers, with NET_CAPABILITY_VALIDATED
// (NetworkCallbackConnectivityReceiver.updateAndSend), so this is the whole
// of what the entry would report, at a sixth of its size in the bundle.
import NativeInterface from '@react-native-community/netinfo/src/internal/nativeInterface';
import { DEVICE_CONNECTIVITY_EVENT } from '@react-native-community/netinfo/src/internal/privateTypes';

/** What the native state says of a validated network; null for a state without the field. */
function validated(state: unknown): boolean | null {
  const reachable = typeof state === 'object' && state !== null ? (state as { isInternetReachable?: unknown }).isInternetReachable : undefined;
  return typeof reachable === 'boolean' ? reachable : null;
}

/**
 * Calls `onChange` with whether the system has a validated network (one it
 * checked reaches the internet), soon after and on every change; null while
 * it has not said. Returns the function that stops listening.
 */
export function watchNetwork(onChange: (validated: boolean | null) => void): () => void {
  let heard = false;
  let stopped = false;
  const subscription = NativeInterface.eventEmitter.addListener(DEVICE_CONNECTIVITY_EVENT, (state: unknown) => {
    heard = true;
    onChange(validated(state));
  });
  // The present state, unless a change came first and made it stale.
  NativeInterface.getCurrentState().then(
    (state) => {
      if (!heard && !stopped) onChange(validated(state));
    },
    () => {},
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}
