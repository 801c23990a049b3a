/*
 * Checks the conversation list's helpers with plain values, without rendering or network. The
 * cases follow the data's path: reading text out of loose values, choosing a badge, normalizing a
 * whole conversation, and working out what a row shows. The expected values also fix the order of
 * precedence between keys and sources, so reordering a key list in the helpers can fail a case
 * here.
 */
import {
  extractString,
  normalizeConversation,
  resolveBadgeAsset,
  rowMarks,
  rowOf,
} from './messages_screen.helpers';

describe('_extractString', () => {
  // Each entry holds a title, the input and the expected text. The case with a null "data" shows
  // that the key's presence decides: the name beside it is not read, and the result is null.
  test.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['trimmed text', '  Ada  ', 'Ada'],
    ['blank text', '   ', null],
    ['a number', 7, '7'],
    ['a boolean', false, 'false'],
    ['a list takes its first element', [' x ', 'y'], 'x'],
    ['an empty list', [], null],
    ['a map under data', { data: { attributes: { name: 'Deep' } } }, 'Deep'],
    ['data wins even when it gives nothing', { data: null, name: 'Shadowed' }, null],
    ['first name before last name', { last_name: 'Obi', first_name: 'Ada' }, 'Ada'],
    [
      'a blank key falls through to the next',
      { business_name: ' ', full_name: 'Ada Obi' },
      'Ada Obi',
    ],
    ['a picture key', { avatar_url: 'https://x/a.png' }, 'https://x/a.png'],
    ['a map with no known key', { colour: 'red' }, null],
  ])('%s', (_, value, text) => {
    expect(extractString(value)).toBe(text);
  });
});

describe('badges', () => {
  // A named tier beats the badge picture, so "Gold" wins over an address that names no tier. A
  // tier of two spaces counts as missing, which lets the SILVER in the address decide, whatever
  // its case. An asset path is trimmed and kept as it is.
  test.each<[string | null, string | null, string]>([
    [null, null, 'assets/images/bronze.png'],
    ['https://cdn/badge.png', 'Gold', 'assets/images/gold.png'],
    ['https://cdn/badge.png', null, 'assets/images/bronze.png'],
    ['https://cdn/SILVER.png', '  ', 'assets/images/silver.png'],
    [' assets/images/custom.png ', null, 'assets/images/custom.png'],
    ['silver', null, 'assets/images/silver.png'],
  ])('badge %j with tier %j gives %s', (badge, tier, asset) => {
    expect(resolveBadgeAsset(badge, tier)).toBe(asset);
  });
});

describe('_normalizeConversation', () => {
  // The number 7 becomes the text "7", because ids are compared as text later on. No sender is
  // given, so the last message does not count as the customer's own.
  test('a numeric other id and a nested vendor', () => {
    const summary = normalizeConversation(
      {
        other_id: 7,
        last_message: 'Hi',
        vendor: { business_name: 'Ada Stores', tier: 'silver plan' },
      },
      'u1',
    );
    expect(summary).toMatchObject({
      id: '7',
      name: 'Ada Stores',
      image: 'assets/images/avatar_placeholder.png',
      badge: 'assets/images/silver.png',
      lastMessage: 'Hi',
      lastMessageFromMe: false,
      unreadCount: 0,
    });
  });

  // The entry for u1 is passed over because it equals the current user. The next one has no "id"
  // or "user_id", so its vendor_id supplies v9.
  test('the participant who is not the customer gives id, name and picture', () => {
    const summary = normalizeConversation(
      {
        participants: [
          { id: 'u1', full_name: 'Me', avatar: 'https://me.png' },
          {
            vendor_id: 'v9',
            business_name: 'Vendor Nine',
            logo_url: 'https://v9.png',
            tier: 'gold',
          },
        ],
        last_sender: 'u1',
        last_text: 'Thanks',
      },
      'u1',
    );
    expect(summary).toMatchObject({
      id: 'v9',
      name: 'Vendor Nine',
      image: 'https://v9.png',
      badge: 'assets/images/gold.png',
      lastSenderId: 'u1',
      lastMessageFromMe: true,
    });
  });

  // The bare "x" is no object and is filtered out before the choice, which makes u1 the first
  // participant left.
  test('without a current user the first participant is taken', () => {
    const summary = normalizeConversation(
      { participants: ['x', { id: 'u1', name: 'Me' }, { id: 'v1' }] },
      null,
    );
    expect(summary).toMatchObject({ id: 'u1', name: 'Me' });
  });

  // The name is itself a map, and its first_name is found before its last_name, so the result is
  // "Ada" and not the two joined. The nested party's v1 stays unused because the top level already
  // gave an id.
  test('top-level values win over the nested party and the participant', () => {
    const summary = normalizeConversation(
      {
        id: 'c1',
        name: { first_name: 'Ada', last_name: 'Obi' },
        avatar: 'https://top.png',
        badge: 'https://cdn/plain.png',
        tier: 'Gold',
        other: { id: 'v1', business_name: 'Nested', avatar: 'https://nested.png' },
        unread_count: '150',
      },
      'u1',
    );
    expect(summary).toMatchObject({
      id: 'c1',
      name: 'Ada',
      image: 'https://top.png',
      badge: 'assets/images/gold.png',
      unreadCount: 150,
    });
    expect(summary._raw.id).toBe('c1');
  });

  // The second half fixes the defaults that the enrichment step later looks for: "Unknown", the
  // placeholder picture and the bronze badge.
  test('a top-level tier alone sets the badge; an empty object takes every default', () => {
    expect(normalizeConversation({ vendor_tier: 'silver' }, null).badge).toBe(
      'assets/images/silver.png',
    );
    expect(normalizeConversation({}, null)).toMatchObject({
      id: '',
      name: 'Unknown',
      image: 'assets/images/avatar_placeholder.png',
      badge: 'assets/images/bronze.png',
      lastMessage: '',
      unreadCount: 0,
    });
  });

  // Fractions are cut, not rounded, so 3.9 reads 3. Text that is no whole number reads 0.
  test.each<[unknown, number]>([
    [3.9, 3],
    ['12', 12],
    ['lots', 0],
    [null, 0],
  ])('an unread count of %j reads %i', (value, count) => {
    expect(normalizeConversation({ unread: value }, null).unreadCount).toBe(count);
  });
});

describe('the row marks', () => {
  // The starting row has nothing unread and a last word from the vendor, which by itself shows the
  // dot. Each case changes one field of it.
  const row = (over: object) =>
    rowOf({ lastMessage: 'Hello', lastMessageFromMe: false, unreadCount: 0, ...over });
  // The pill and the dot exclude each other. The counts 99 and 100 pin the boundary at which the
  // pill changes to "99+".
  test.each<[string, object, string | null, boolean]>([
    ['a count of 150 shows 99+', { unreadCount: 150 }, '99+', false],
    ['a count of 100 shows 99+', { unreadCount: 100 }, '99+', false],
    ['a count of 99 shows itself', { unreadCount: 99 }, '99', false],
    ['nothing unread, last word from the vendor: the dot', {}, null, true],
    ['nothing unread, last word mine: no dot', { lastMessageFromMe: true }, null, false],
    ['a blank last message: no dot', { lastMessage: '   ' }, null, false],
  ])('%s', (_, over, pill, dot) => {
    expect(rowMarks(row(over))).toEqual({ pill, dot });
  });

  // Blank text and an empty string count alike as no picture, while the missing name gets its own
  // default.
  test('blank pictures take the defaults', () => {
    expect(rowOf({ image: ' ', badge: '' })).toMatchObject({
      name: 'Unknown',
      image: 'assets/images/avatar_placeholder.png',
      badge: 'assets/images/bronze.png',
    });
  });
});
