/*
 * Drives the wishlist through its public methods and then reads the raw AsyncStorage text, so both
 * the returned set and the saved format are checked. The storage key follows the stored user_id,
 * which the tests change between calls to switch customers. The service's queue belongs to the
 * module, so separate instances share it and it carries over from one test to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WishlistService } from './wishlist_service';

const KEY = 'user_wishlist:c1';
const stored = () => AsyncStorage.getItem(KEY);
const signIn = (id: string) => AsyncStorage.setItem('user_id', id);

beforeEach(async () => {
  // Clearing comes first, since it would also wipe the id that signIn writes.
  await AsyncStorage.clear();
  await signIn('c1');
});

describe('loadWishlist', () => {
  test.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['a list of ids', '["a","b"]', ['a', 'b']],
    ['numbers, as text, duplicates collapsed', '[1,"1",2]', ['1', '2']],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list', '{"a":1}', []],
  ])('%s', async (_n, value, expected) => {
    // A null row writes nothing, so the key is truly absent.
    if (value !== null) await AsyncStorage.setItem(KEY, value);
    expect([...(await new WishlistService().loadWishlist())]).toEqual(expected);
    // Loading must not rewrite the entry: '[1,"1",2]' loads as 1 and 2 but stays stored with all
    // three elements.
    expect(await stored()).toBe(value);
  });
});

describe('toggle', () => {
  test('removes a present id and adds it back at the end', async () => {
    const wishlist = new WishlistService();
    await wishlist.saveWishlist(['a', 'b', 'c']);
    await wishlist.toggle('a');
    expect(await stored()).toBe('["b","c"]');
    await wishlist.toggle('a');
    // A Set keeps insertion order, so removing "a" and adding it again moves it behind "c".
    expect(await stored()).toBe('["b","c","a"]');
  });

  test('overwrites an unreadable stored value with a valid list', async () => {
    await AsyncStorage.setItem(KEY, 'garbage');
    await new WishlistService().toggle('p1');
    expect(await stored()).toBe('["p1"]');
  });

  test('quick taps from two screens are all kept', async () => {
    // A slow store: each read delivers its value late, so unserialised toggles would interleave.
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Taken before the overrides are queued; calling getItem inside one would use up the next
    // override instead of reading the store.
    const read = getItem.getMockImplementation()!;
    for (let i = 0; i < 16; i++) {
      getItem.mockImplementationOnce(async (key: string) => {
        const value = await read(key);
        await new Promise((r) => setTimeout(r, 5));
        return value;
      });
    }
    const home = new WishlistService();
    const detail = new WishlistService();
    await Promise.all([home.toggle('a'), detail.toggle('b'), home.toggle('c'), detail.toggle('a')]);
    // In queue order the set grows to a, b, c, and the fourth toggle finds "a" present and removes
    // it. Interleaved toggles could each start from an empty set and lose ids.
    expect(await stored()).toBe('["b","c"]');
  });

  test('a failing store reaches the caller and does not block later toggles', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const wishlist = new WishlistService();
    await expect(wishlist.toggle('a')).rejects.toThrow('disk full');
    await wishlist.toggle('b');
    // The rejected write never stored "a", so the next toggle starts from an empty set.
    expect(await stored()).toBe('["b"]');
  });
});

describe('one wishlist per customer', () => {
  const hearts = async () => [...(await new WishlistService().loadWishlist())];

  test('two customers of one phone keep their own hearts across sign-ins', async () => {
    await new WishlistService().saveWishlist(['p1', 'p2']);
    await signIn('c2');
    expect(await hearts()).toEqual([]);
    await new WishlistService().toggle('p3');
    await signIn('c1');
    // Switching back must find c1's list untouched by c2's toggle.
    expect(await hearts()).toEqual(['p1', 'p2']);
    await signIn('c2');
    expect(await hearts()).toEqual(['p3']);
  });

  test('the list kept under the shared key from before goes to the first customer only', async () => {
    await AsyncStorage.setItem('user_wishlist', '["p1"]');
    expect(await hearts()).toEqual(['p1']);
    // The shared entry is moved, not copied; if it stayed, c2 would inherit p1 as well.
    expect(await AsyncStorage.getItem('user_wishlist')).toBeNull();
    await signIn('c2');
    expect(await hearts()).toEqual([]);
    await signIn('c1');
    expect(await hearts()).toEqual(['p1']);
  });

  test('without a stored customer id the shared key is used', async () => {
    // Undoes the sign-in from beforeEach.
    await AsyncStorage.removeItem('user_id');
    await new WishlistService().toggle('p1');
    expect(await AsyncStorage.getItem('user_wishlist')).toBe('["p1"]');
    expect(await hearts()).toEqual(['p1']);
  });
});
