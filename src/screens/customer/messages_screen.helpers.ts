/*
 * Turns server JSON with varying key names into conversation summaries and vendor profiles, and
 * summaries into what a row draws. extractString reads any single value, firstString tries several
 * keys through it, and normalizeConversation lays the results of three sources over one another.
 * needsEnrichment then picks the summaries that still show defaults, and applyProfile writes a
 * fetched profile onto them in place. rowOf and rowMarks come last, at drawing time.
 */
import { firstPresent, isJsonObject, textKeyedMap } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { BADGE_ASSETS, namesTier, tierBadge } from '../../utils/trust_tier';

// The conversation list's pure readers: loosely shaped conversations and vendor profiles in,
// the list's fixed shapes out.

export const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';
/**
 * Doubles as the badge of a vendor whose tier is not known, which is why needsEnrichment treats it
 * as a gap to fill.
 */
export const BRONZE_BADGE: string = BADGE_ASSETS.bronze;

/** One conversation in the fixed shape the list draws. */
export interface ConversationSummary {
  /**
   * Empty when neither the top level, the nested party nor a participant gives an id. Such a
   * summary is left out of enrichment.
   */
  id: string;
  name: string;
  image: string;
  badge: string;
  lastMessage: string;
  /**
   * Empty when the conversation does not name the last sender, and lastMessageFromMe is then
   * false.
   */
  lastSenderId: string;
  lastMessageFromMe: boolean;
  unreadCount: number;
  /**
   * The map that the summary was read from, kept beside the fixed fields.
   */
  _raw: JsonMap;
}

/**
 * An empty name or image means that the profile had none, and applyProfile then leaves the
 * target's value alone. The badge has already been resolved to an asset.
 */
export interface VendorListProfile {
  name: string;
  image: string;
  badge: string;
}

/**
 * The order is the precedence: a map with both business_name and name gives the business name, and
 * one with first_name and last_name gives only the first.
 */
const NESTED_TEXT_KEYS = [
  'business_name',
  'full_name',
  'fullname',
  'first_name',
  'last_name',
  'display_name',
  'store_name',
  'name',
  'username',
  'title',
  'avatar',
  'avatar_url',
  'profile_image',
  'image',
  'logo_url',
  'photo',
  'badge',
  'badge_image',
  'badge_url',
  'other_badge',
  'trust_badge',
  'logo',
  'image_url',
  'url',
  'tier',
  'vendor_tier',
  'plan',
];

/**
 * Tried in this order, so a tenant_tier outranks a plan in the same record.
 */
export const TIER_KEYS = ['tenant_tier', 'tier', 'vendor_tier', 'trust_badge', 'plan'];

/** The text a value stands for, digging into lists and the usual wrapper maps; never throws. */
export function extractString(value: unknown): string | null {
  try {
    if (value == null) return null;
    if (typeof value === 'string') {
      const trimmed = value.trim();
      return trimmed === '' ? null : trimmed;
    }
    // Zero and false are real values here and become "0" and "false", not null.
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    if (Array.isArray(value)) {
      // Only the first element is read, so a list of null and "y" gives null.
      return value.length === 0 ? null : extractString(value[0]);
    }
    if (isJsonObject(value)) {
      // The key's presence decides, not its value: a null "data" ends the search even if a name
      // stands beside it. In {data: {attributes: {name: 'Deep'}}} the reader steps through both
      // wrappers and then finds "Deep" by key.
      if ('data' in value) return extractString(value.data);
      if ('attributes' in value) return extractString(value.attributes);
      for (const key of NESTED_TEXT_KEYS) {
        // Skips null values only. A blank string passes this test, reads as null below, and the
        // loop goes on to the next key.
        if (value[key] == null) continue;
        const found = extractString(value[key]);
        if (found != null) return found;
      }
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * A key whose value holds no readable text does not stop the search: with business_name " " and
 * full_name "Ada Obi" the result is "Ada Obi".
 */
export function firstString(map: JsonMap, keys: string[]): string | null {
  for (const key of keys) {
    if (map[key] == null) continue;
    const found = extractString(map[key]);
    if (found) return found;
  }
  return null;
}

/**
 * Gives the bronze asset for a missing tier. The tier may be part of a longer text: "silver plan"
 * gives the silver asset.
 */
export function mapTierToAsset(tier: string | null | undefined): string {
  return tierBadge(tier, BRONZE_BADGE, 'silver');
}

export function resolveBadgeAsset(
  badge: string | null | undefined,
  tier: string | null | undefined,
): string {
  // The tier comes first, so it overrides even a badge that is already an asset path.
  if (tier != null && tier.trim() !== '') return mapTierToAsset(tier);
  if (badge != null && badge.trim() !== '') {
    const trimmed = badge.trim();
    if (trimmed.startsWith('assets/')) return trimmed;
    // An address serves only as a source for the tier's name. One ending in SILVER.png gives the
    // bundled silver asset, and the remote picture itself is not used.
    if (namesTier(trimmed)) {
      return mapTierToAsset(trimmed);
    }
  }
  // Reached only with a null or blank tier and a badge that names none, so a null tier ends in
  // bronze here.
  return mapTierToAsset(tier);
}

/** Brings one loosely shaped conversation into the list's fixed shape. */
export function normalizeConversation(
  conversation: unknown,
  currentUserId: string | null,
): ConversationSummary {
  const map = textKeyedMap(conversation);
  const pick = (keys: string[]) => extractString(firstPresent(map, keys));

  // The top level is read first, and the nested party and the participants fill the id only while
  // it is empty. Name, image and badge work the other way round: later sources overwrite earlier
  // ones, and the top level is read last. Either way the top level wins.
  let id =
    pick(['other_id', 'otherId', 'id', 'conversation_id', 'conversationId', 'contact_id']) ?? '';
  const lastMessage =
    pick(['last_message', 'lastMessage', 'preview', 'last_text', 'last_message_text']) ?? '';
  const lastSenderId =
    pick([
      'last_sender',
      'last_sender_id',
      'last_message_sender',
      'last_message_from',
      'last_from',
    ]) ?? '';
  const unreadCount = readCount(firstPresent(map, ['unread_count', 'unread', 'unreadMessages']));

  // These defaults stay if no source gives anything better.
  let name = 'Unknown';
  let image = AVATAR_PLACEHOLDER;
  let badge = BRONZE_BADGE;

  const nestedRaw = firstPresent(map, [
    'other',
    'other_party',
    'participant',
    'vendor',
    'user',
    'other_user',
    'member',
    'participant_info',
    'other_party_info',
  ]);
  if (nestedRaw != null) {
    const nested = textKeyedMap(nestedRaw);
    if (id === '')
      id = extractString(firstPresent(nested, ['id', 'user_id', 'vendor_id', 'other_id'])) ?? '';
    name =
      firstString(nested, [
        'business_name',
        'full_name',
        'fullname',
        'store_name',
        'name',
        'username',
        'display_name',
        'title',
      ]) ?? 'Unknown';
    image =
      firstString(nested, [
        'avatar',
        'avatar_url',
        'profile_image',
        'image',
        'logo_url',
        'photo',
        'logo',
      ]) ?? AVATAR_PLACEHOLDER;
    badge = resolveBadgeAsset(
      firstString(nested, ['other_badge', 'badge', 'badge_image', 'badge_url', 'trust_badge']),
      firstString(nested, TIER_KEYS),
    );
  }

  try {
    const participants = firstPresent(map, [
      'participants',
      'members',
      'users',
      'participants_info',
    ]);
    if (Array.isArray(participants) && participants.length > 0) {
      const participantId = (p: JsonMap) =>
        extractString(firstPresent(p, ['id', 'user_id', 'vendor_id'])) ?? '';
      const maps = participants.filter(isJsonObject).map((p) => textKeyedMap(p));
      // With a known user, the first participant whose id differs is the other party: of u1 and
      // v9, user u1 gets v9. If all entries are the user, nothing is picked and the values so far
      // stay. Without a user id there is nothing to compare, so the first object is taken.
      const picked = currentUserId ? maps.find((p) => participantId(p) !== currentUserId) : maps[0];
      if (picked) {
        if (id === '') id = participantId(picked);
        // Falls back to the name found so far, so a participant without one does not erase the
        // nested party's.
        name =
          firstString(picked, [
            'business_name',
            'full_name',
            'fullname',
            'name',
            'username',
            'display_name',
          ]) ?? name;
        image =
          firstString(picked, [
            'avatar',
            'avatar_url',
            'profile_image',
            'image',
            'logo_url',
            'photo',
          ]) ?? image;
        badge = resolveBadgeAsset(
          firstString(picked, ['badge', 'badge_image', 'badge_url', 'trust_badge']),
          firstString(picked, TIER_KEYS),
        );
      }
    }
  } catch {
    // a participant list of an odd shape leaves the nested party's values
  }

  // Must come after the nested party and the participants, because these values are meant to
  // overwrite theirs.
  const topName = pick([
    'other_name',
    'otherName',
    'name',
    'title',
    'business_name',
    'participant_name',
  ]);
  if (topName) name = topName;
  const topImage = pick(['other_avatar', 'otherAvatar', 'avatar', 'image', 'logo_url', 'photo']);
  if (topImage) image = topImage;

  const topBadge = pick(['other_badge', 'otherBadge', 'badge', 'trust_badge', 'badge_image']);
  const topTier = firstString(map, TIER_KEYS);
  // A top-level badge is resolved together with the top-level tier, so plain.png with "Gold" gives
  // the gold asset. A tier alone also sets the badge, and with neither the parties' badge stays.
  if (topBadge) badge = resolveBadgeAsset(topBadge, topTier);
  else if (topTier != null) badge = mapTierToAsset(topTier);

  // Whether the last message is the customer's own needs both ids to be known. Without these
  // checks, two empty ids would compare as equal and mark it as theirs.
  return {
    id,
    name: name || 'Unknown',
    image: image || AVATAR_PLACEHOLDER,
    badge: badge || BRONZE_BADGE,
    lastMessage,
    lastSenderId,
    lastMessageFromMe: !!currentUserId && lastSenderId !== '' && currentUserId === lastSenderId,
    unreadCount,
    _raw: map,
  };
}

/** An unread count of any shape; 0 when it cannot be read. */
export function readCount(value: unknown): number {
  if (value == null) return 0;
  // NaN and infinity give 0. Negative numbers pass through, and unreadLabel shows nothing for
  // them.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const parsed = Number.parseInt(String(value).trim(), 10);
  // parseInt alone would read "12abc" as 12, so the pattern demands a whole number from start to
  // end. "12.5" therefore gives 0.
  return Number.isNaN(parsed) || !/^[+-]?\d+$/.test(String(value).trim()) ? 0 : parsed;
}

/** The pill's text, or null when there is nothing unread. */
export function unreadLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * A summary without an id cannot be looked up. Bronze counts as a gap because it is also the
 * default, so a vendor who really is bronze is looked up on every load as well.
 */
export function needsEnrichment(summary: ConversationSummary): boolean {
  if (!summary.id) return false;
  return (
    !summary.name ||
    summary.name === 'Unknown' ||
    !summary.image ||
    summary.image.includes('avatar_placeholder.png') ||
    !summary.badge ||
    summary.badge.includes('bronze.png')
  );
}

/**
 * Changes the target itself and copies only non-empty values, so a thin profile cannot blank out
 * what is already known. The loose type lets it take a summary or any other object with these
 * three fields.
 */
export function applyProfile<T extends { name: string; image: string; badge: string }>(
  target: T,
  profile: VendorListProfile,
): void {
  if (profile.name) target.name = profile.name;
  if (profile.image) target.image = profile.image;
  if (profile.badge) target.badge = profile.badge;
}

/** What a vendor's profile record gives a row: its name, picture and badge. */
export function listProfileOf(profile: JsonMap): VendorListProfile {
  // Name and image end in an empty string, not in "Unknown" or the placeholder, so that
  // applyProfile can tell a gap from a value.
  const p = textKeyedMap(profile);
  return {
    name: firstString(p, ['business_name', 'full_name', 'name', 'store_name', 'username']) ?? '',
    image: firstString(p, ['image', 'logo', 'logo_url', 'avatar', 'avatar_url', 'photo']) ?? '',
    badge: resolveBadgeAsset(
      firstString(p, ['badge', 'badge_image', 'badge_url', 'other_badge', 'trust_badge']),
      firstString(p, TIER_KEYS),
    ),
  };
}

/** The profile inside a look-up answer: the object, its "data" object, or a list's first. */
export function profileInAnswer(decoded: unknown): JsonMap | null {
  // An object whose "data" is not an object is taken as the profile itself.
  if (isJsonObject(decoded)) return isJsonObject(decoded.data) ? decoded.data : decoded;
  if (Array.isArray(decoded) && isJsonObject(decoded[0])) return decoded[0];
  return null;
}

/** What a row of the list draws. */
export interface ConversationRow {
  id: string;
  name: string;
  badge: string;
  image: string;
  lastMessage: string;
  lastMessageFromMe: boolean;
  unreadCount: number;
}

/** A summary reduced to what a row draws, with the row's own defaults. */
export function rowOf(summary: Partial<ConversationSummary>): ConversationRow {
  // Picture and badge are tested for blank text, since a string of spaces would pass a plain null
  // check and leave nothing to draw.
  const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
  return {
    id: summary.id ?? '',
    name: summary.name ?? 'Unknown',
    badge: blank(summary.badge) ? BRONZE_BADGE : (summary.badge as string),
    image: blank(summary.image) ? AVATAR_PLACEHOLDER : (summary.image as string),
    lastMessage: summary.lastMessage ?? '',
    lastMessageFromMe: summary.lastMessageFromMe ?? false,
    unreadCount: readCount(summary.unreadCount),
  };
}

/** The unread pill's text, else whether the green dot of an unanswered message shows. */
export function rowMarks(row: ConversationRow): { pill: string | null; dot: boolean } {
  const pill = unreadLabel(row.unreadCount);
  // The dot shows only without a pill, so a row has at most one mark. With a count of 0 and
  // "Hello" from the vendor the dot shows; with a count of 3 the pill "3" replaces it.
  return { pill, dot: pill === null && !row.lastMessageFromMe && row.lastMessage.trim() !== '' };
}
