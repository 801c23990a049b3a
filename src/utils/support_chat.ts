import { canLaunchUrl, launchUrl } from '../platform/url_launcher';

export const SUPPORT_MESSAGE = 'Hello, I need help with my account.';

/** WhatsApp's click-to-chat link to the support line, with the message filled in. */
export function supportChatUrl(phone: string, message: string = SUPPORT_MESSAGE): string {
  const digits = phone.trim().replace(/^\+/, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

/**
 * Opens the support chat in WhatsApp (a new tab in the browser). Answers whether something
 * took it, so the screen can say when nothing could.
 */
export async function openSupportChat(phone: string): Promise<boolean> {
  const url = supportChatUrl(phone);
  try {
    return (await canLaunchUrl(url)) && (await launchUrl(url));
  } catch {
    return false;
  }
}
