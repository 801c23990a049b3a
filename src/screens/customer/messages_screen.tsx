/*
 * Shows the customer's conversations and opens a thread when a row is pressed. A load finds the
 * user's id, fetches the conversations, normalizes each one, fills gaps from vendor profiles and
 * only then publishes the list. Live message events and the list's refresh run that same load.
 * Pressing a row looks the vendor up once more, pushes the chat and, on return, clears the row's
 * unread count and loads again. The component draws from the state's list, loading flag and error,
 * passing each summary through rowOf and rowMarks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../platform/app_image';
import { send } from '../../platform/http';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { colors, radii, spacing, textStyles } from '../../theme';
import { RefreshableList } from '../../widgets/refreshable_list';
import { ChatEmptyState } from '../../widgets/chat_empty_state';
import { ScreenHeader } from '../../widgets/screen_header';
import { firstPresent, isJsonObject, textKeyedMap } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import {
  applyProfile,
  extractString,
  firstString,
  listProfileOf,
  mapTierToAsset,
  needsEnrichment,
  normalizeConversation,
  profileInAnswer,
  resolveBadgeAsset,
  rowMarks,
  rowOf,
} from './messages_screen.helpers';
import type {
  ConversationRow as Row,
  ConversationSummary,
  VendorListProfile,
} from './messages_screen.helpers';
import { ChatDetailScreen } from './message_screen';
import { TierBadge } from '../../widgets/tier_badge';
import { ReaderOnly, hiddenFromReaders } from '../../widgets/reader_only';
import { onKinds, reloadOnLive } from '../../services/live_events';

/**
 * Applies to each request, not to a whole look-up. Four addresses are tried in turn, so one vendor
 * can take up to 24 seconds if all of them time out.
 */
const PROFILE_TIMEOUT_MS = 6000;

/**
 * Holds the list, the loading flag and the error text. Methods change them inside setState, which
 * is what makes the screen redraw.
 */
export class _MessagesScreenState extends ScreenState<object> {
  /**
   * Starts true, so the first draw counts as loading and not as an empty list.
   */
  _loading = true;
  _conversations: ConversationSummary[] = [];
  /**
   * An empty string means no error.
   */
  _error = '';

  get _baseUrl(): string {
    return this.context.baseUrl;
  }

  get _api(): CustomerApiService {
    return new CustomerApiService(this._baseUrl);
  }

  /**
   * Does nothing until initState puts the real stop function here, so dispose can call it without
   * a check.
   */
  private _stopLive: () => void = () => {};

  /**
   * The load is not awaited, because it turns a failed fetch into error text by itself. The live
   * subscription is given a mounted test along with the same load.
   */
  initState(): void {
    void this._loadConversations();
    this._stopLive = reloadOnLive(
      () => this.mounted,
      onKinds('message'),
      () => this._loadConversations(),
    );
  }

  /**
   * Ends the live subscription, so that events no longer start loads for a screen that is gone.
   */
  dispose(): void {
    this._stopLive();
  }

  // ---- reading loose values ----

  static _extractString(value: unknown): string | null {
    return extractString(value);
  }

  static _firstString(map: JsonMap, keys: string[]): string | null {
    return firstString(map, keys);
  }

  static _unwrapMap(value: unknown): JsonMap {
    return textKeyedMap(value);
  }

  static _mapTierToAsset(tier: string | null | undefined): string {
    return mapTierToAsset(tier);
  }

  static _resolveBadgeAsset(
    badge: string | null | undefined,
    tier: string | null | undefined,
  ): string {
    return resolveBadgeAsset(badge, tier);
  }

  /**
   * Called for each fetched item by _loadConversations, which passes null as the user id when none
   * could be found.
   */
  static _normalizeConversation(
    conversation: unknown,
    currentUserId: string | null,
  ): ConversationSummary {
    return normalizeConversation(conversation, currentUserId);
  }

  // ---- loading ----

  async _currentUserId(): Promise<string | null> {
    try {
      const stored = await this._api.getCurrentUserId();
      // The stored id saves the profile request.
      if (stored) return stored;
      let profile: JsonMap = {};
      try {
        profile = await this._api.getUserProfile();
      } catch {
        // An empty profile leads to a null id below, so a failed request and a profile without an
        // id end alike.
        profile = {};
      }
      const id = firstPresent(profile, ['user_id', 'id']);
      // Turned into text because it is later compared strictly with ids that are text: a numeric 7
      // would never equal "7".
      return id == null ? null : String(id);
    } catch {
      return null;
    }
  }

  async _loadConversations(): Promise<void> {
    // The old list stays in place during the load and is replaced only when the new one is ready
    // or the load has failed.
    this.setState(() => {
      this._loading = true;
      this._error = '';
    });
    // May stand outside the try because it answers null instead of throwing. Loading goes on
    // without an id: the first participant then counts as the other party, and no message counts
    // as the customer's own.
    const userId = await this._currentUserId();
    try {
      const fetched: unknown = await this._api.getConversations();
      // An answer that is no list empties the screen's list and sets an error. The return below
      // still passes through the finally block, which ends the loading state.
      if (!Array.isArray(fetched)) {
        this.setState(() => {
          this._conversations = [];
          this._error = 'Unexpected server response';
        });
        return;
      }
      const summaries: ConversationSummary[] = [];
      for (const item of fetched) {
        // Each item has its own try, so one malformed entry is logged and dropped while the others
        // stay. The throw for a value that is no object lands in this same catch.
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
      // Works on the summaries in place and is awaited, so the rows first appear with their names
      // and pictures filled in. If it fails, the list is still shown with what normalizing gave.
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
      // Runs on success, on failure and after the early return, so the loading state ends on each
      // of these paths.
      this.setState(() => (this._loading = false));
    }
  }

  /**
   * Without a token, or when reading it fails, the headers hold only Accept. A batch of look-ups
   * builds them once and shares them.
   */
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

  /** Fills missing names, pictures and badges from the vendors' profiles, all at once. */
  async _enrichConversations(summaries: ConversationSummary[]): Promise<void> {
    if (summaries.length === 0) return;
    const headers = await this._profileHeaders();
    // filter keeps references to the same objects, so applyProfile changes the very summaries that
    // the caller publishes. Each look-up catches its own error, because a single rejection would
    // make Promise.all reject without waiting for the others.
    await Promise.all(
      summaries.filter(needsEnrichment).map(async (summary) => {
        try {
          const profile = await this._fetchVendorProfileForList(summary.id, headers);
          if (profile) applyProfile(summary, profile);
        } catch (error) {
          console.log(
            `[MessagesScreen] single profile fetch error for ${summary.id}: ${String(error)}`,
          );
        }
      }),
    );
  }

  /**
   * Tries the addresses one after another and returns the first profile it can read, or null when
   * none of them gives one. The order of the paths is therefore their precedence.
   */
  async _fetchVendorProfileForList(
    id: string,
    headers: Record<string, string>,
  ): Promise<VendorListProfile | null> {
    // Keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot change the address.
    const encoded = encodeURIComponent(id);
    const paths = ['/api/vendor/', '/api/vendors/', '/api/vendor/profile/', '/api/vendor_info/'];
    for (const path of paths) {
      let profile: JsonMap | null = null;
      try {
        const response = await send({
          method: 'GET',
          url: `${this._baseUrl}${path}${encoded}`,
          headers,
          timeoutMs: PROFILE_TIMEOUT_MS,
        });
        // Any status but 200 and an empty body both mean trying the next address.
        if (response.status !== 200 || response.text === '') continue;
        profile = profileInAnswer(JSON.parse(response.text));
      } catch {
        // A timeout, a network error and a body that is no valid JSON end here too, so one bad
        // address does not end the search.
        continue;
      }
      if (!profile) continue;
      // The first object found ends the search, even if it lacks a name or picture; applyProfile
      // then keeps the known values for those.
      return listProfileOf(profile);
    }
    return null;
  }

  /**
   * Opens the chat with the freshest vendor details it can get. The busy dialog covers the
   * look-up, and a failed look-up does not block the chat.
   */
  async _fetchVendorProfileAndOpenChat(
    badge: string,
    image: string,
    name: string,
    id: string,
  ): Promise<void> {
    const busy = this.context.dialogs.showBusy();
    // A separate object, so the look-up changes what the chat shows and not the row in the list.
    const peer = { name, image, badge };
    try {
      const headers = await this._profileHeaders();
      const profile = await this._fetchVendorProfileForList(id, headers);
      if (profile) applyProfile(peer, profile);
    } catch {
      // the chat opens with what the row knew
    }
    // Closed before the mounted test, so the dialog also goes away when the screen was left during
    // the look-up.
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
    // Back from the thread: it has been read, so its row says so at once, and the list
    // catches up with the backend (the last message may be the customer's own by now).
    if (!this.mounted) return;
    this._markRead(id);
    await this._loadConversations();
  }

  /**
   * Builds a new list and a new object for the matching row instead of changing the old ones. It
   * affects only this screen's state, and the reload that follows replaces it with the backend's
   * count.
   */
  _markRead(id: string): void {
    this.setState(() => {
      this._conversations = this._conversations.map((c) =>
        c.id === id ? { ...c, unreadCount: 0 } : c,
      );
    });
  }
}

/**
 * Row keys join the id with the index, so rows with an empty or repeated id still get distinct
 * keys.
 */
export function MessagesScreen() {
  const state = useScreenState((w: object) => new _MessagesScreenState(w), {});
  return (
    <View style={styles.page}>
      <ScreenHeader title="Messages" centerTitle showBack={false} />
      <RefreshableList
        items={state._conversations}
        loading={state._loading}
        loadingLabel="Loading conversations"
        error={state._error}
        empty={<ChatEmptyState />}
        onRefresh={() => void state._loadConversations()}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        separator={Divider}
        renderItem={(item) => {
          // Applies the row's defaults at drawing time, and the press handler passes these same
          // values on, so the chat never starts with a blank picture or badge.
          const row = rowOf(item);
          return (
            <ConversationRow
              row={row}
              onPress={() =>
                void state._fetchVendorProfileAndOpenChat(row.badge, row.image, row.name, row.id)
              }
            />
          );
        }}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The pill is hidden from screen readers because its count would be read before the name. The text
 * at the end says it instead, so a reader hears "Chat with", the name, the preview and then ", 99+
 * unread". The dot has no text of its own and is announced there as a new message.
 */
function ConversationRow({ row, onPress }: { row: Row; onPress: () => void }) {
  const { pill, dot } = rowMarks(row);
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      // Named by what it shows, so that its name holds the drawn text.
      accessibilityRole="button"
    >
      <ReaderOnly text="Chat with" />
      <View style={styles.avatarBox}>
        <AppImage
          source={row.image}
          style={styles.avatar}
          fallback={
            <View style={[styles.avatar, styles.avatarFallback]} {...hiddenFromReaders}>
              <MaterialIcons name="person" size={28} color={colors.grey} />
            </View>
          }
        />
        {pill && (
          <View style={styles.pill} {...hiddenFromReaders}>
            <Text style={styles.pillText}>{pill}</Text>
          </View>
        )}
        {dot && <View style={styles.dot} />}
      </View>
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          <TierBadge
            source={row.badge}
            style={styles.badge}
            resizeMode="cover"
            fallback={
              <View {...hiddenFromReaders}>
                <MaterialIcons name="shield" size={16} color={colors.grey} />
              </View>
            }
          />
        </View>
        <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
          {row.lastMessage}
        </Text>
      </View>
      {pill ? (
        <ReaderOnly text={`, ${pill} unread`} />
      ) : dot ? (
        <ReaderOnly text=", new message" />
      ) : null}
    </Pressable>
  );
}

/**
 * The pill's negative offsets let it overhang the avatar's upper right corner, and its minimum
 * width lets it grow for "99+". The dot sits at the lower right with a white border that sets it
 * off from the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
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
    minHeight: 18,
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
