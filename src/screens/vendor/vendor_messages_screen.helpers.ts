/**
 * The rows of the vendor's conversation list: one per conversation the backend lists, or,
 * when it lists none, one per customer found in the vendor's orders.
 */
import { firstPresent, isJsonObject, textKeyedMap, textOr } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';

export const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';

export interface ConversationRow {
  /** The other party's id, or failing that an e-mail address or phone number. */
  id: string;
  name: string;
  image: string;
  badge: string;
  lastMessage: string;
  email: string;
  phone: string;
}

const text = (value: unknown) => textOr(value, '');

/** A row from one conversation object, or null when it names nobody to write to. */
export function conversationRow(element: JsonMap): ConversationRow | null {
  const id = text(firstPresent(element, ['other_id', 'otherId', 'id']));
  const name = text(firstPresent(element, ['other_name', 'otherName', 'other', 'name']));
  const image = text(firstPresent(element, ['other_avatar', 'avatar', 'other_avatar_url']));
  const badge = text(firstPresent(element, ['other_badge_asset', 'badge']));
  const lastMessage = text(firstPresent(element, ['last_message', 'lastMessage', 'preview']));
  const email = text(firstPresent(element, ['other_email', 'email']));
  const phone = text(firstPresent(element, ['other_phone', 'phone']));
  if (id === '' && email === '' && phone === '') return null;
  return {
    id: id || email || phone,
    name: name || email || 'Customer',
    image: image || AVATAR_PLACEHOLDER,
    badge,
    lastMessage,
    email,
    phone,
  };
}

export function conversationRows(list: unknown): ConversationRow[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((element) => {
    if (!isJsonObject(element)) return [];
    const row = conversationRow(element);
    return row ? [row] : [];
  });
}

/** One row per customer of the orders, in order of first appearance; rows with a last message first. */
export function rowsFromOrders(orders: unknown): ConversationRow[] {
  if (!Array.isArray(orders)) return [];
  const rows = new Map<string, ConversationRow>();
  for (const element of orders) {
    if (!isJsonObject(element)) continue;
    const user = textKeyedMap(element.user);
    const customerId = text(
      firstPresent(element, ['user_id', 'customer_id']) ??
        firstPresent(user, ['user_id', 'id']) ??
        firstPresent(element, ['buyer_id']),
    );
    const email = text(
      firstPresent(element, ['user_email', 'customer_email']) ??
        firstPresent(user, ['email']) ??
        firstPresent(element, ['email']),
    );
    const name = text(
      firstPresent(element, ['user_name', 'customer_name']) ??
        firstPresent(user, ['full_name', 'name']) ??
        firstPresent(element, ['name']),
    );
    const phone = text(
      firstPresent(element, ['user_phone', 'customer_phone']) ??
        firstPresent(user, ['phone']) ??
        firstPresent(element, ['phone']),
    );
    const lastMessage = text(firstPresent(element, ['last_message', 'note', 'message_preview']));

    if (customerId.trim() === '' && email.trim() === '' && phone.trim() === '') continue;
    const key = customerId.trim() !== '' ? customerId : email.trim() !== '' ? email : phone;
    const earlier = rows.get(key);
    if (earlier) {
      rows.set(key, {
        ...earlier,
        name: earlier.name || name,
        email: earlier.email || email,
        phone: earlier.phone || phone,
        lastMessage: lastMessage || earlier.lastMessage,
      });
    } else {
      rows.set(key, {
        id: key,
        name: name || email || 'Customer',
        image: AVATAR_PLACEHOLDER,
        badge: '',
        lastMessage,
        email,
        phone,
      });
    }
  }
  const all = [...rows.values()];
  // Array sort is stable, so each group keeps the order of first appearance.
  return all.sort((a, b) => Number(b.lastMessage !== '') - Number(a.lastMessage !== ''));
}
