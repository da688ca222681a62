import { Linking } from 'react-native';

/** The address Android started the app with, if any. */
export async function readStartLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/**
 * Calls `onLink` with every address Android hands the app while it runs.
 * The activity is single-task, so a link tapped elsewhere arrives here and
 * not as a new start. Returns the function that stops listening.
 */
export function listenForLinks(onLink: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
  return () => subscription.remove();
}
