import { Linking } from 'react-native';

/**
 * Hands an address to another installed app. True when an app took it; a
 * failure otherwise. On Android `openURL` rejects when no app takes the
 * address and needs no package-visibility entries; `canOpenURL` does, so it
 * is never asked.
 */
export async function launchInExternalApp(address: string): Promise<boolean> {
  await Linking.openURL(address);
  return true;
}
