import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../platform/app_image';
import { send } from '../../platform/http';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { colors, radii, spacing, textStyles } from '../../theme';
import { RefreshableList } from '../../widgets/refreshable_list';
import { ScreenHeader } from '../../widgets/screen_header';
import { firstPresent, isJsonObject, textKeyedMap } from '../../utils/json_read';
import { BADGE_ASSETS, namesTier, tierBadge } from '../../utils/trust_tier';
import { ChatDetailScreen } from './message_screen';

type Json = Record<string, unknown>;

export const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';
export const BRONZE_BADGE: string = BADGE_ASSETS.bronze;

/** One conversation in the fixed shape the list draws. */
export interface ConversationSummary {
  id: string;
  name: string;
  image: string;
  badge: string;
  lastMessage: string;
  lastSenderId: string;
  lastMessageFromMe: boolean;
  unreadCount: number;
  _raw: Json;
}

export interface VendorListProfile {
  name: string;
  image: string;
  badge: string;
}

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

const TIER_KEYS = ['tenant_tier', 'tier', 'vendor_tier', 'trust_badge', 'plan'];
const PROFILE_TIMEOUT_MS = 6000;

export class _MessagesScreenState extends ScreenState<object> {
  _loading = true;
  _conversations: ConversationSummary[] = [];
  _error = '';

  get _baseUrl(): string {
    return this.context.baseUrl;
  }

  get _api(): CustomerApiService {
    return new CustomerApiService(this._baseUrl);
  }

  initState(): void {
    void this._loadConversations();
  }

  // ---- reading loose values ----

  /** The text a value stands for, digging into lists and the usual wrapper maps; never throws. */
  static _extractString(value: unknown): string | null {
    try {
      if (value == null) return null;
      if (typeof value === 'string') {
        const trimmed = value.trim();
        return trimmed === '' ? null : trimmed;
      }
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      if (Array.isArray(value)) {
        return value.length === 0 ? null : _MessagesScreenState._extractString(value[0]);
      }
      if (isJsonObject(value)) {
        if ('data' in value) return _MessagesScreenState._extractString(value.data);
        if ('attributes' in value) return _MessagesScreenState._extractString(value.attributes);
        for (const key of NESTED_TEXT_KEYS) {
          if (value[key] == null) continue;
          const found = _MessagesScreenState._extractString(value[key]);
          if (found != null) return found;
        }
      }
      return null;
    } catch {
      return null;
    }
  }

  static _firstString(map: Json, keys: string[]): string | null {
    for (const key of keys) {
      if (map[key] == null) continue;
      const found = _MessagesScreenState._extractString(map[key]);
      if (found) return found;
    }
    return null;
  }

  static _unwrapMap(value: unknown): Json {
    return textKeyedMap(value);
  }

  static _mapTierToAsset(tier: string | null | undefined): string {
    return tierBadge(tier, BRONZE_BADGE, 'silver');
  }

  static _resolveBadgeAsset(
    badge: string | null | undefined,
    tier: string | null | undefined,
  ): string {
    if (tier != null && tier.trim() !== '') return _MessagesScreenState._mapTierToAsset(tier);
    if (badge != null && badge.trim() !== '') {
      const trimmed = badge.trim();
      if (trimmed.startsWith('assets/')) return trimmed;
      if (namesTier(trimmed)) {
        return _MessagesScreenState._mapTierToAsset(trimmed);
      }
    }
    return _MessagesScreenState._mapTierToAsset(tier);
  }

  /** Brings one loosely shaped conversation into the list's fixed shape. */
  static _normalizeConversation(
    conversation: unknown,
    currentUserId: string | null,
  ): ConversationSummary {
    const S = _MessagesScreenState;
    const map = S._unwrapMap(conversation);
    const pick = (keys: string[]) => S._extractString(firstPresent(map, keys));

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
    const unreadCount = S._readCount(
      firstPresent(map, ['unread_count', 'unread', 'unreadMessages']),
    );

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
      const nested = S._unwrapMap(nestedRaw);
      if (id === '')
        id =
          S._extractString(firstPresent(nested, ['id', 'user_id', 'vendor_id', 'other_id'])) ?? '';
      name =
        S._firstString(nested, [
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
        S._firstString(nested, [
          'avatar',
          'avatar_url',
          'profile_image',
          'image',
          'logo_url',
          'photo',
          'logo',
        ]) ?? AVATAR_PLACEHOLDER;
      badge = S._resolveBadgeAsset(
        S._firstString(nested, ['other_badge', 'badge', 'badge_image', 'badge_url', 'trust_badge']),
        S._firstString(nested, TIER_KEYS),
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
        const participantId = (p: Json) =>
          S._extractString(firstPresent(p, ['id', 'user_id', 'vendor_id'])) ?? '';
        const maps = participants.filter(isJsonObject).map((p) => S._unwrapMap(p));
        const picked = currentUserId
          ? maps.find((p) => participantId(p) !== currentUserId)
          : maps[0];
        if (picked) {
          if (id === '') id = participantId(picked);
          name =
            S._firstString(picked, [
              'business_name',
              'full_name',
              'fullname',
              'name',
              'username',
              'display_name',
            ]) ?? name;
          image =
            S._firstString(picked, [
              'avatar',
              'avatar_url',
              'profile_image',
              'image',
              'logo_url',
              'photo',
            ]) ?? image;
          badge = S._resolveBadgeAsset(
            S._firstString(picked, ['badge', 'badge_image', 'badge_url', 'trust_badge']),
            S._firstString(picked, TIER_KEYS),
          );
        }
      }
    } catch {
      // a participant list of an odd shape leaves the nested party's values
    }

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
    const topTier = S._firstString(map, TIER_KEYS);
    if (topBadge) badge = S._resolveBadgeAsset(topBadge, topTier);
    else if (topTier != null) badge = S._mapTierToAsset(topTier);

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
  static _readCount(value: unknown): number {
    if (value == null) return 0;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    const parsed = Number.parseInt(String(value).trim(), 10);
    return Number.isNaN(parsed) || !/^[+-]?\d+$/.test(String(value).trim()) ? 0 : parsed;
  }

  /** The pill's text, or null when there is nothing unread. */
  static _unreadLabel(count: number): string | null {
    if (count <= 0) return null;
    return count >= 100 ? '99+' : String(count);
  }

  // ---- loading ----

  async _currentUserId(): Promise<string | null> {
    try {
      const stored = await this._api.getCurrentUserId();
      if (stored) return stored;
      let profile: Json = {};
      try {
        profile = await this._api.getUserProfile();
      } catch {
        profile = {};
      }
      const id = firstPresent(profile, ['user_id', 'id']);
      return id == null ? null : String(id);
    } catch {
      return null;
    }
  }

  async _loadConversations(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = '';
    });
    const userId = await this._currentUserId();
    try {
      const fetched: unknown = await this._api.getConversations();
      if (!Array.isArray(fetched)) {
        this.setState(() => {
          this._conversations = [];
          this._error = 'Unexpected server response';
        });
        return;
      }
      const summaries: ConversationSummary[] = [];
      for (const item of fetched) {
        try {
          if (!isJsonObject(item))
            throw new Error(`not a conversation object: ${JSON.stringify(item)}`);
          summaries.push(_MessagesScreenState._normalizeConversation(item, userId));
        } catch (error) {
          console.log(
            `[MessagesScreen] normalize item error: ${String(error)}\n${(error as Error)?.stack ?? ''}`,
          );
        }
      }
      try {
        await this._enrichConversations(summaries);
      } catch (error) {
        console.log(
          `[MessagesScreen] enrichment failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`,
        );
      }
      if (summaries.length > 0) {
        console.log(
          `[MessagesScreen] parsed conversations (first 5): ${JSON.stringify(summaries.slice(0, 5))}`,
        );
        console.log(`[MessagesScreen] raw of first item: ${JSON.stringify(summaries[0]._raw)}`);
      }
      this.setState(() => (this._conversations = summaries));
    } catch (error) {
      this.setState(() => {
        this._conversations = [];
        this._error = String(error);
      });
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  async _profileHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    try {
      const token = await this._api.getAuthToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    } catch {
      // no token: the public profile addresses still answer
    }
    return headers;
  }

  static _needsEnrichment(summary: ConversationSummary): boolean {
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

  static _applyProfile<T extends { name: string; image: string; badge: string }>(
    target: T,
    profile: VendorListProfile,
  ): void {
    if (profile.name) target.name = profile.name;
    if (profile.image) target.image = profile.image;
    if (profile.badge) target.badge = profile.badge;
  }

  /** Fills missing names, pictures and badges from the vendors' profiles, all at once. */
  async _enrichConversations(summaries: ConversationSummary[]): Promise<void> {
    if (summaries.length === 0) return;
    const headers = await this._profileHeaders();
    await Promise.all(
      summaries.filter(_MessagesScreenState._needsEnrichment).map(async (summary) => {
        try {
          const profile = await this._fetchVendorProfileForList(summary.id, headers);
          if (profile) _MessagesScreenState._applyProfile(summary, profile);
        } catch (error) {
          console.log(
            `[MessagesScreen] single profile fetch error for ${summary.id}: ${String(error)}`,
          );
        }
      }),
    );
  }

  async _fetchVendorProfileForList(
    id: string,
    headers: Record<string, string>,
  ): Promise<VendorListProfile | null> {
    const S = _MessagesScreenState;
    const encoded = encodeURIComponent(id);
    const paths = ['/api/vendor/', '/api/vendors/', '/api/vendor/profile/', '/api/vendor_info/'];
    for (const path of paths) {
      let profile: Json | null = null;
      try {
        const response = await send({
          method: 'GET',
          url: `${this._baseUrl}${path}${encoded}`,
          headers,
          timeoutMs: PROFILE_TIMEOUT_MS,
        });
        if (response.status !== 200 || response.text === '') continue;
        const decoded: unknown = JSON.parse(response.text);
        if (isJsonObject(decoded)) profile = isJsonObject(decoded.data) ? decoded.data : decoded;
        else if (Array.isArray(decoded) && isJsonObject(decoded[0])) profile = decoded[0];
      } catch {
        continue;
      }
      if (!profile) continue;
      const p = S._unwrapMap(profile);
      return {
        name:
          S._firstString(p, ['business_name', 'full_name', 'name', 'store_name', 'username']) ?? '',
        image:
          S._firstString(p, ['image', 'logo', 'logo_url', 'avatar', 'avatar_url', 'photo']) ?? '',
        badge: S._resolveBadgeAsset(
          S._firstString(p, ['badge', 'badge_image', 'badge_url', 'other_badge', 'trust_badge']),
          S._firstString(p, TIER_KEYS),
        ),
      };
    }
    return null;
  }

  async _fetchVendorProfileAndOpenChat(
    badge: string,
    image: string,
    name: string,
    id: string,
  ): Promise<void> {
    const busy = this.context.dialogs.showBusy();
    const peer = { name, image, badge };
    try {
      const headers = await this._profileHeaders();
      const profile = await this._fetchVendorProfileForList(id, headers);
      if (profile) _MessagesScreenState._applyProfile(peer, profile);
    } catch {
      // the chat opens with what the row knew
    }
    busy.close();
    if (!this.mounted) return;
    await this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: id,
        peerName: peer.name,
        peerBadge: peer.badge,
        peerImage: peer.image,
      }),
    );
  }
}

/** A summary reduced to what a row draws, with the row's own defaults. */
export function rowOf(summary: Partial<ConversationSummary>): {
  id: string;
  name: string;
  badge: string;
  image: string;
  lastMessage: string;
  lastMessageFromMe: boolean;
  unreadCount: number;
} {
  const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
  return {
    id: summary.id ?? '',
    name: summary.name ?? 'Unknown',
    badge: blank(summary.badge) ? BRONZE_BADGE : (summary.badge as string),
    image: blank(summary.image) ? AVATAR_PLACEHOLDER : (summary.image as string),
    lastMessage: summary.lastMessage ?? '',
    lastMessageFromMe: summary.lastMessageFromMe ?? false,
    unreadCount: _MessagesScreenState._readCount(summary.unreadCount),
  };
}

/** The unread pill's text, else whether the green dot of an unanswered message shows. */
export function rowMarks(row: ReturnType<typeof rowOf>): { pill: string | null; dot: boolean } {
  const pill = _MessagesScreenState._unreadLabel(row.unreadCount);
  return { pill, dot: pill === null && !row.lastMessageFromMe && row.lastMessage.trim() !== '' };
}

export function MessagesScreen() {
  const state = useScreenState((w: object) => new _MessagesScreenState(w), {});
  return (
    <View style={styles.page}>
      <ScreenHeader title="Messages" centerTitle showBack={false} />
      <MessagesBody state={state} />
    </View>
  );
}

function MessagesBody({ state }: { state: _MessagesScreenState }) {
  return (
    <RefreshableList
      items={state._conversations}
      loading={state._loading}
      loadingLabel="Loading conversations"
      error={state._error}
      empty={<_EmptyState />}
      onRefresh={() => void state._loadConversations()}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      separator={Divider}
      renderItem={(item) => <ConversationRow summary={item} state={state} />}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function _EmptyState() {
  return (
    <>
      <MaterialIcons name="chat-bubble-outline" size={72} color={colors.grey} />
      <Text style={styles.emptyText}>No chat yet</Text>
    </>
  );
}

function ConversationRow({
  summary,
  state,
}: {
  summary: ConversationSummary;
  state: _MessagesScreenState;
}) {
  const row = rowOf(summary);
  const { pill, dot } = rowMarks(row);
  return (
    <Pressable
      style={styles.row}
      onPress={() =>
        void state._fetchVendorProfileAndOpenChat(row.badge, row.image, row.name, row.id)
      }
      accessibilityRole="button"
      accessibilityLabel={`Chat with ${row.name}${pill ? `, ${pill} unread` : ''}`}
    >
      <View style={styles.avatarBox}>
        <AppImage
          source={row.image}
          style={styles.avatar}
          fallback={
            <View style={[styles.avatar, styles.avatarFallback]}>
              <MaterialIcons name="person" size={28} color={colors.grey} />
            </View>
          }
          accessibilityLabel={`${row.name} avatar`}
        />
        {pill && (
          <View style={styles.pill} accessibilityLabel={`${pill} unread`}>
            <Text style={styles.pillText}>{pill}</Text>
          </View>
        )}
        {dot && <View style={styles.dot} accessibilityLabel="New message" />}
      </View>
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          <AppImage
            source={row.badge}
            style={styles.badge}
            fallback={<MaterialIcons name="shield" size={16} color={colors.grey} />}
            accessibilityLabel="Trust badge"
          />
        </View>
        <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
          {row.lastMessage}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  emptyText: { ...textStyles.bodyLarge, color: colors.grey, marginTop: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 76 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  avatarBox: { width: 48, height: 48 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  avatarFallback: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  pill: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 18,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...textStyles.bodySmall, fontSize: 10, lineHeight: 12 },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.green,
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  rowText: { flex: 1, marginLeft: spacing.md },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { ...textStyles.displayLarge, flexShrink: 1 },
  badge: { width: 20, height: 20 },
  preview: { ...textStyles.bodyMedium, color: colors.textMuted, marginTop: spacing.xxs },
});
