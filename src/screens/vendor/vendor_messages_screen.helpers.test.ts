/*
 * Pins how backend answers of loose shape become conversation rows, first from a conversation
 * list, then from orders. The cases cover fallback keys, skipped entries, merging by customer and
 * the final order.
 */
import {
  AVATAR_PLACEHOLDER,
  conversationRows,
  rowsFromOrders,
} from './vendor_messages_screen.helpers';

describe('conversationRows', () => {
  // The numeric id becomes the text '7'. `tier` is not among the badge keys, so the badge stays
  // empty.
  it('reads a conversation by its other party', () => {
    expect(
      conversationRows([{ other_id: 7, other_name: 'Bola', last_message: 'Hi', tier: 'gold' }]),
    ).toEqual([
      {
        id: '7',
        name: 'Bola',
        image: AVATAR_PLACEHOLDER,
        badge: '',
        lastMessage: 'Hi',
        email: '',
        phone: '',
      },
    ]);
  });

  // An e-mail can serve as both id and name, and a phone as id only. The third entry has a message
  // but no id, e-mail or phone, so it gives no row.
  it('falls back to the e-mail, then the phone, and skips who names nobody', () => {
    const rows = conversationRows([
      { email: 'a@example.test', preview: 'Hello' },
      { other_phone: '0800', other_name: 'Tunde' },
      { last_message: 'from nobody' },
      'not a map',
    ]);
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      ['a@example.test', 'a@example.test'],
      ['0800', 'Tunde'],
    ]);
  });

  it('gives no rows for an answer that is no list', () => {
    expect(conversationRows({ data: [] })).toEqual([]);
  });
});

describe('rowsFromOrders', () => {
  // Both orders share the key 'c1'. The first name and e-mail stay, the phone is filled in from
  // the second order, and the newer message wins.
  it('makes one row of two orders by the same customer', () => {
    const rows = rowsFromOrders([
      { user_id: 'c1', user_name: 'Ada', user_email: 'ada@example.test' },
      { user_id: 'c1', user_name: 'Ada Obi', user_phone: '0800', note: 'Paid now' },
    ]);
    expect(rows).toEqual([
      {
        id: 'c1',
        name: 'Ada',
        image: AVATAR_PLACEHOLDER,
        badge: '',
        lastMessage: 'Paid now',
        email: 'ada@example.test',
        phone: '0800',
      },
    ]);
  });

  it('keeps the earlier last message when the later order has none', () => {
    const rows = rowsFromOrders([
      { customer_id: 'c1', note: 'First' },
      { customer_id: 'c1', note: null },
    ]);
    expect(rows[0].lastMessage).toBe('First');
  });

  it('keys a customer with only an e-mail by that e-mail', () => {
    expect(rowsFromOrders([{ customer_email: 'b@example.test' }])).toMatchObject([
      { id: 'b@example.test', name: 'b@example.test', email: 'b@example.test' },
    ]);
  });

  // Blank texts count as missing when a customer is looked for, so the second order is skipped.
  it('reads the user map and skips orders without any customer', () => {
    const rows = rowsFromOrders([
      { user: { id: 9, full_name: 'Chidi', email: 'c@example.test' } },
      { user_id: '  ', user_email: '', phone: ' ' },
      { buyer_id: 'b1' },
    ]);
    expect(rows.map((r) => [r.id, r.name, r.email])).toEqual([
      ['9', 'Chidi', 'c@example.test'],
      ['b1', 'Customer', ''],
    ]);
  });

  // 'b' and 'd' compare as 1 and the others as 0; the stable sort then keeps 'a' before 'c'.
  it('lists rows with a last message first, each group in order of appearance', () => {
    const rows = rowsFromOrders([
      { user_id: 'a' },
      { user_id: 'b', note: 'x' },
      { user_id: 'c' },
      { user_id: 'd', last_message: 'y' },
    ]);
    expect(rows.map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});
