import * as Clipboard from 'expo-clipboard';

/** Puts the text on the clipboard; fails when the platform refuses (a browser without permission). */
export async function setClipboardText(text: string): Promise<void> {
  const copied = await Clipboard.setStringAsync(text);
  if (copied === false) throw new Error('Could not copy to the clipboard');
}
