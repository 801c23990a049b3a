import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = { apiBaseUrl?: string; supportPhone?: string };

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// The browser build is served by the backend itself, so it talks to its own origin.
function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return extra.apiBaseUrl ?? 'http://127.0.0.1:8080';
}

/** Root address of the marketplace backend, without a trailing slash. */
export const baseUrl: string = stripTrailingSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || defaultBaseUrl(),
);

/** The support line that both profile screens open in WhatsApp (digits, international form). */
export const supportPhone: string =
  process.env.EXPO_PUBLIC_SUPPORT_PHONE || extra.supportPhone || '2348000000000';
