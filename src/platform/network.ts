import NetInfo from '@react-native-community/netinfo';

// Only Android's own verdict: the library passes on NET_CAPABILITY_VALIDATED
// (NetworkCallbackConnectivityReceiver.updateAndSend), and without a native
// answer it would probe a Google address itself (internetReachability.ts),
// which the app must never do.
NetInfo.configure({ useNativeReachability: true, reachabilityShouldRun: () => false });

/**
 * Calls `onChange` with whether the system has a validated network (one it
 * checked reaches the internet), soon after and on every change; null while
 * it has not said. Returns the function that stops listening.
 */
export function watchNetwork(onChange: (validated: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(state.isInternetReachable ?? null));
}
