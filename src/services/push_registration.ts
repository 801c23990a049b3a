import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import { send } from '../platform/http';
import { PrefKeys } from '../platform/preference_keys';
import { obtainPreferences } from '../platform/preference_store';
import type { PreferenceStore } from '../platform/preference_store';
import type { Dialogs, PushSession, PushTarget } from '../platform/screen_state';
import { baseUrl as configuredBaseUrl } from '../config';
import { firstText, isJsonObject } from '../utils/json_read';
import type { LiveRole } from './live_events';

export type { PushTarget };

export function readPushTarget(data: unknown): PushTarget | null {
  if (!isJsonObject(data)) return null;
  const orderId = firstText(data, ['order_id']);
  if (data.type === 'order' && orderId) return { kind: 'order', orderId };
  const otherId = firstText(data, ['other_id']);
  if (data.type === 'message' && otherId)
    return { kind: 'message', otherId, otherName: firstText(data, ['other_name']) ?? '' };
  return null;
}

/** The part of expo-notifications used here, so tests can stand in for the phone. */
export interface PhoneNotifications {
  getPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  getExpoPushTokenAsync(options: { projectId: string }): Promise<{ data: string }>;
  setNotificationChannelAsync(
    id: string,
    channel: { name: string; importance: number },
  ): Promise<unknown>;
  addNotificationResponseReceivedListener(
    listener: (response: { notification: { request: { content: { data: unknown } } } }) => void,
  ): { remove(): void };
}

export interface PushOptions {
  baseUrl: string;
  /** Only Android phones get pushes; the browser build and tests have none. */
  supported: boolean;
  /** The EAS project the push token is issued for; null until the app is set up on EAS. */
  projectId: string | null;
  /** Loaded only where pushes are supported: the library refuses to load in Expo Go. */
  notifications(): PhoneNotifications;
  prefs(): Promise<PreferenceStore>;
  post(url: string, token: string, body: unknown): Promise<number>;
  remove(url: string, token: string): Promise<number>;
}

/** Set once the explanation has been shown, so a "Not now" is not asked again at every start. */
const ASKED_KEY = 'push_permission_asked';
/** The phone's push token as last registered, so sign-out can take it back. */
const TOKEN_KEY = 'push_token';

/** expo-notifications' AndroidImportance.HIGH: heads-up, with sound. */
const ANDROID_IMPORTANCE_HIGH = 6;

export const EXPLANATION = {
  title: 'Turn on notifications?',
  message:
    'Trovella can tell you about new orders, confirmed payments and new messages while the app is closed.',
};

/**
 * After sign-in the app explains why it wants to notify, asks for the permission (Android 13
 * and later ask the user), and registers the phone's Expo push token with the backend.
 */
export class PushRegistration implements PushSession {
  constructor(private readonly options: PushOptions) {}

  async offer(role: LiveRole, dialogs: Dialogs): Promise<void> {
    const { supported, projectId } = this.options;
    if (!supported) return;
    if (!projectId) {
      console.log('[Push] no EAS project id configured; push notifications are off');
      return;
    }
    try {
      const notifications = this.options.notifications();
      const prefs = await this.options.prefs();
      let permission = await notifications.getPermissionsAsync();
      if (!permission.granted) {
        if (!permission.canAskAgain || (await prefs.getString(ASKED_KEY))) return;
        await prefs.setString(ASKED_KEY, 'yes');
        const choice = await dialogs.show<boolean>({
          ...EXPLANATION,
          actions: [
            { label: 'Not now', value: false, style: 'text' },
            { label: 'Turn on', value: true, style: 'primary' },
          ],
        });
        if (choice !== true) return;
        permission = { ...(await notifications.requestPermissionsAsync()), canAskAgain: false };
        if (!permission.granted) return;
      }
      await notifications.setNotificationChannelAsync('default', {
        name: 'Orders and messages',
        importance: ANDROID_IMPORTANCE_HIGH,
      });
      const phoneToken = (await notifications.getExpoPushTokenAsync({ projectId })).data;
      const session = await prefs.getString(tokenKey(role));
      if (!session) return;
      const status = await this.options.post(`${this.options.baseUrl}/api/push/tokens`, session, {
        token: phoneToken,
      });
      if (status === 201 || status === 200) await prefs.setString(TOKEN_KEY, phoneToken);
    } catch (error) {
      // Pushes are a convenience: the app works the same without them.
      console.log(`[Push] registration failed: ${String(error)}`);
    }
  }

  /**
   * The role's shell closed. Signed out, the phone is forgotten here; the backend stops its
   * pushes by itself, since the token belongs to the session that ended. Still signed in (a
   * shell replaced by another), nothing changes.
   */
  async withdraw(role: LiveRole): Promise<void> {
    if (!this.options.supported) return;
    try {
      const prefs = await this.options.prefs();
      if (await prefs.getString(tokenKey(role))) return;
      await prefs.remove(TOKEN_KEY);
    } catch (error) {
      console.log(`[Push] forgetting the phone failed: ${String(error)}`);
    }
  }

  /** Calls back with what a tapped push is about; answers the function that stops listening. */
  onTap(open: (target: PushTarget) => void): () => void {
    if (!this.options.supported) return () => {};
    const subscription = this.options
      .notifications()
      .addNotificationResponseReceivedListener((response) => {
        const target = readPushTarget(response.notification.request.content.data);
        if (target) open(target);
      });
    return () => subscription.remove();
  }
}

function tokenKey(role: LiveRole): string {
  return role === 'vendor' ? PrefKeys.vendorToken : PrefKeys.customerToken;
}

function bearer(token: string): string {
  return `Bearer ${token
    .trim()
    .replace(/^bearer /i, '')
    .trim()}`;
}

type Extra = { eas?: { projectId?: string } };

export const pushRegistration = new PushRegistration({
  baseUrl: configuredBaseUrl,
  // Expo Go on Android has had no remote notifications since SDK 53: a development build has.
  supported:
    Platform.OS === 'android' &&
    Constants.executionEnvironment !== ExecutionEnvironment.StoreClient,
  projectId:
    ((Constants.expoConfig?.extra as Extra | undefined)?.eas?.projectId ??
      Constants.easConfig?.projectId) ||
    null,
  // Behind the platform test, so that the browser build leaves the library out of its bundle.
  notifications: () => {
    if (Platform.OS === 'android') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return require('expo-notifications') as PhoneNotifications;
    }
    throw new Error('pushes reach Android phones only');
  },
  prefs: obtainPreferences,
  post: async (url, token, body) =>
    (
      await send({
        method: 'POST',
        url,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: bearer(token),
        },
        body: JSON.stringify(body),
        timeoutMs: 20_000,
      })
    ).status,
  remove: async (url, token) =>
    (
      await send({
        method: 'DELETE',
        url,
        headers: { Accept: 'application/json', Authorization: bearer(token) },
        timeoutMs: 20_000,
      })
    ).status,
});
