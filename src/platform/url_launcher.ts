import { Linking } from 'react-native';

/** Whether some app (or, in the browser, a new tab) can open the address. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch (error) {
    console.log('[UrlLauncher] cannot check', url, error);
    return false;
  }
}

/**
 * Opens the address in the app that handles it (WhatsApp, the browser), outside ours.
 * Answers whether it was handed over.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.log('[UrlLauncher] cannot open', url, error);
    return false;
  }
}
