import { customerWishlistKey, PrefKeys } from '../platform/preference_keys';
import { obtainPreferences } from '../platform/preference_store';
import type { PreferenceStore } from '../platform/preference_store';
import { textOf } from '../utils/json_read';

// Every read-change-write of the stored set runs in this one queue, shared by all instances,
// so two quick taps (even from two screens) never overwrite each other's change.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * The signed-in customer's own entry. The list kept under the one shared key from before goes
 * to the first customer who opens it, so an update keeps that customer's hearts and nobody
 * else sees them. Without a stored id the shared key is all there is.
 */
async function wishlistKey(prefs: PreferenceStore): Promise<string> {
  const id = (await prefs.getString(PrefKeys.customerId))?.trim() ?? '';
  if (id === '') return PrefKeys.wishlist;
  const own = customerWishlistKey(id);
  if ((await prefs.getString(own)) === null) {
    const shared = await prefs.getString(PrefKeys.wishlist);
    if (shared !== null) {
      await prefs.setString(own, shared);
      await prefs.remove(PrefKeys.wishlist);
    }
  }
  return own;
}

async function readSet(): Promise<Set<string>> {
  const prefs = await obtainPreferences();
  const stored = await prefs.getString(await wishlistKey(prefs));
  if (stored === null) return new Set();
  try {
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) return new Set();
    return new Set(decoded.map((id) => textOf(id)));
  } catch {
    return new Set();
  }
}

async function writeSet(ids: Iterable<string>): Promise<void> {
  const prefs = await obtainPreferences();
  await prefs.setString(await wishlistKey(prefs), JSON.stringify([...ids]));
}

/**
 * The signed-in customer's wishlist: product ids in the order first added, kept on the device
 * only, one list per customer.
 */
export class WishlistService {
  /** An unreadable stored value loads as an empty set and is left as it is. */
  loadWishlist(): Promise<Set<string>> {
    return serialised(readSet);
  }

  saveWishlist(ids: Iterable<string>): Promise<void> {
    const snapshot = [...ids];
    return serialised(() => writeSet(snapshot));
  }

  /** Adds the id at the end or removes it; resolves with the wishlist as saved. */
  toggle(productId: string): Promise<Set<string>> {
    return serialised(async () => {
      const ids = await readSet();
      if (ids.has(productId)) ids.delete(productId);
      else ids.add(productId);
      await writeSet(ids);
      return ids;
    });
  }
}
