import { obtainPreferences } from '../platform/preference_store';
import type { JsonMap } from '../utils/json_read';

/** The device token stored for a role, or null; a store that fails gives none. */
export async function readDeviceToken(key: string): Promise<string | null> {
  try {
    const value = await (await obtainPreferences()).getString(key);
    return value && value.trim() !== '' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the answer's "device_token" under the role's key. It is not a sign-in and never
 * fails one: without it the next sign-in only counts like a new phone's.
 */
export async function keepDeviceToken(key: string, answer: JsonMap): Promise<void> {
  const token = answer.device_token;
  if (typeof token !== 'string' || token === '') return;
  try {
    await (await obtainPreferences()).setString(key, token);
  } catch {
    // The sign-in itself has succeeded.
  }
}
