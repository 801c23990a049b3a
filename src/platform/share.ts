import { Platform, Share } from 'react-native';

import { setClipboardText } from './clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/**
 * Hands a link to the system's share sheet (WhatsApp and the rest). A browser without one
 * (a desktop Chromium, say) gets the link on its clipboard instead.
 */
export async function shareLink(
  message: string,
  url: string,
  title: string,
): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    try {
      const result = await Share.share({ message, url, title }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  }
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (browser && typeof browser.share === 'function') {
    try {
      await browser.share({ title, text: message, url });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
      // Refused (no permission, no user gesture): the clipboard still works.
    }
  }
  try {
    await setClipboardText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
