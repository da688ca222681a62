import { Share } from 'react-native';

/** What a page shares: text, an address, and a title for it. */
export type ShareContent = { readonly title?: string; readonly text?: string; readonly url?: string };

/**
 * Opens Android's share sheet. Resolves once the sheet is shown: Android's
 * share module starts the chooser and answers at once, so nobody learns which
 * app the visitor picked, or whether they picked one. Rejects when the sheet
 * cannot be opened.
 *
 * Android sends text as one extra: React Native's Share drops `url` there, so
 * text and url travel joined by a space, as Chrome joins them, and the title
 * goes as the subject. Apps that read only the text (most messengers) would
 * get nothing from a title alone, so then the title is the text as well. No
 * dialog title: the sheet keeps Android's own.
 */
export async function openShareSheet(content: ShareContent): Promise<void> {
  const message = [content.text, content.url].filter(Boolean).join(' ') || content.title || '';
  await Share.share({ title: content.title, message });
}
