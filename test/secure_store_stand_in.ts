/**
 * expo-secure-store in memory, for view tests that sign a role in:
 *   jest.mock('expo-secure-store', () => require('../../test/secure_store_stand_in').secureStore());
 */
export function secureStore() {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
}
