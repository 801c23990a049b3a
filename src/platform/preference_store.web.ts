import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './preference_store';

export type { PreferenceStore } from './preference_store';

// Browsers have no secure enclave that expo-secure-store can use, so the tokens share the plain store.
export const SECURE_KEYS: ReadonlySet<string> = new Set();

const store: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: async (key, value) => {
    await AsyncStorage.setItem(key, value);
  },
  remove: async (key) => {
    await AsyncStorage.removeItem(key);
  },
};

export async function obtainPreferences(): Promise<PreferenceStore> {
  return store;
}
