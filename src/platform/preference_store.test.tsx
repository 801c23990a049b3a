import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { obtainPreferences } from './preference_store';

// The map is made inside the factory because Jest hoists this call above the imports, where outer
// variables are not yet set.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The map lasts for the whole file, so the keys are removed one by one. A new test that writes
// another secure key has to add it here.
beforeEach(async () => {
  await AsyncStorage.clear();
  for (const key of ['user_access_token', 'vendor_access_token', 'user_id']) {
    await SecureStore.deleteItemAsync(key);
  }
});

describe('preference store on a phone', () => {
  test.each([
    ['user_access_token', 'secure'],
    ['vendor_access_token', 'secure'],
    ['user_id', 'plain'],
    ['user_wishlist', 'plain'],
    ['vendor_logo_url', 'plain'],
  ])('%s lives in the %s store', async (key, where) => {
    const prefs = await obtainPreferences();
    await prefs.setString(key, 'value-1');
    // A second write to the same key must overwrite the first.
    await prefs.setString(key, 'value-2');
    expect(await prefs.getString(key)).toBe('value-2');

    const secure = await SecureStore.getItemAsync(key);
    const plain = await AsyncStorage.getItem(key);
    // The pair is ordered as expected store, then other store, so one assertion proves both that
    // the value is there and that it did not leak into the other.
    expect(where === 'secure' ? [secure, plain] : [plain, secure]).toEqual(['value-2', null]);

    await prefs.remove(key);
    expect(await prefs.getString(key)).toBeNull();
  });

  test('reading or removing an absent key is no error', async () => {
    const prefs = await obtainPreferences();
    expect(await prefs.getString('vendor_access_token')).toBeNull();
    expect(await prefs.getString('user_email')).toBeNull();
    await expect(prefs.remove('vendor_access_token')).resolves.toBeUndefined();
    await expect(prefs.remove('user_email')).resolves.toBeUndefined();
  });

  test('a customer sign-out removes the token but leaves the wishlist', async () => {
    const prefs = await obtainPreferences();
    await prefs.setString('user_access_token', 'tok');
    await prefs.setString('user_wishlist', '["p1"]');
    await prefs.remove('user_access_token');
    expect(await prefs.getString('user_access_token')).toBeNull();
    expect(await prefs.getString('user_wishlist')).toBe('["p1"]');
  });
});
