import AsyncStorage from '@react-native-async-storage/async-storage';

// The node project resolves the browser half of the store.
import { obtainPreferences } from './preference_store';

// A browser has no secure storage: touching it there is the fault this guards against.
jest.mock('expo-secure-store', () => {
  const unavailable = () => {
    throw new Error('expo-secure-store is not available in the browser');
  };
  return { getItemAsync: unavailable, setItemAsync: unavailable, deleteItemAsync: unavailable };
});

beforeEach(() => AsyncStorage.clear());

test.each(['user_access_token', 'vendor_access_token', 'user_id'])(
  '%s is kept in the plain store in the browser',
  async (key) => {
    const prefs = await obtainPreferences();
    await prefs.setString(key, 'abc');
    expect(await AsyncStorage.getItem(key)).toBe('abc');
    expect(await prefs.getString(key)).toBe('abc');
    await prefs.remove(key);
    expect(await AsyncStorage.getItem(key)).toBeNull();
    await expect(prefs.remove(key)).resolves.toBeUndefined();
  },
);
