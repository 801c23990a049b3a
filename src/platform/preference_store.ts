import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PrefKeys } from './preference_keys';

/** The two bearer tokens are kept in the platform's secure storage; everything else in the plain store. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  PrefKeys.customerToken,
  PrefKeys.vendorToken,
]);

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const store: PreferenceStore = {
  async getString(key) {
    if (SECURE_KEYS.has(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  },
  async setString(key, value) {
    if (SECURE_KEYS.has(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    if (SECURE_KEYS.has(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
};

/** Obtains the store; a step of its own because callers treat a failure here like any other. */
export async function obtainPreferences(): Promise<PreferenceStore> {
  return store;
}
