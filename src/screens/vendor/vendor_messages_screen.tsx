/*
 * Draws a spinner, an empty state or a list of rows, chosen from `_loading` and `_conversations`.
 * The state starts a load when it is mounted and hands the same load to `reloadOnLive` for message
 * events; each load replaces the whole list at its end. The helper functions turn the raw answers
 * into rows, and pressing a row opens its chat.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImage, isBundledImage } from '../../platform/app_image';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { ChatEmptyState } from '../../widgets/chat_empty_state';
import { ScreenHeader } from '../../widgets/screen_header';
import { ChatDetailScreen } from './message_screen';
import {
  AVATAR_PLACEHOLDER,
  conversationRows,
  rowsFromOrders,
} from './vendor_messages_screen.helpers';
import type { ConversationRow } from './vendor_messages_screen.helpers';
import { TierBadge } from '../../widgets/tier_badge';
import { ReaderOnly } from '../../widgets/reader_only';
import { onKinds, reloadOnLive } from '../../services/live_events';

/**
 * The vendor's conversations. When the backend lists none, the customers of the vendor's
 * orders stand in, so a vendor can always write to someone who ordered. Failures are silent.
 */
export class _VendorMessagesScreenState extends ScreenState<object> {
  _conversations: ConversationRow[] = [];
  /**
   * Starts true so that a drawing made before the first load shows the spinner and not the empty
   * state.
   */
  _loading = true;

  /**
   * Does nothing until `initState` stores the real stop function, so `dispose` can call it without
   * a check.
   */
  private _stopLive: () => void = () => {};

  initState(): void {
    // Not awaited: both requests are caught inside the load, so their failures cannot surface as
    // unhandled rejections.
    void this._loadConversations();
    this._stopLive = reloadOnLive(
      () => this.mounted,
      onKinds('message'),
      () => this._loadConversations(),
    );
  }

  dispose(): void {
    // Without this call the live listener would outlast the screen.
    this._stopLive();
  }

  async _loadConversations(): Promise<void> {
    // Reloads switch the spinner on as well, which takes the list off the screen until the new
    // rows are in.
    this.setState(() => (this._loading = true));
    const api = this.context.vendorApi;
    let rows: ConversationRow[] = [];
    try {
      rows = conversationRows(await api.getConversations());
    } catch {
      // the orders below stand in
    }
    // Covers a failed request and an answer without usable rows alike: `[{ last_message: 'Hi' }]`
    // names nobody, gives no row, and so leads to the orders.
    if (rows.length === 0) {
      try {
        rows = rowsFromOrders(await api.getVendorOrders());
      } catch {
        // When both sources fail, the vendor sees the empty state and no error message.
        rows = [];
      }
    }
    // Rows and flag change in one step, so the empty state cannot flash up between the spinner and
    // the list.
    this.setState(() => {
      this._conversations = rows;
      this._loading = false;
    });
  }

  /**
   * Accepts a partial row and fills in what is missing. `??` replaces only null and undefined, so
   * an empty badge is passed on as it is. The image goes on unfiltered, although the list itself
   * draws only bundled pictures.
   */
  _openChat(row: Partial<ConversationRow>): void {
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: row.id ?? '',
        peerName: row.name ?? '',
        peerBadge: row.badge ?? '',
        peerImage: row.image ?? AVATAR_PLACEHOLDER,
      }),
    );
  }
}

export function VendorMessagesScreen() {
  const state = useScreenState((w: object) => new _VendorMessagesScreenState(w), {});
  return (
    <View style={styles.page}>
      <ScreenHeader title="Messages" showBack={false} centerTitle />
      {state._loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Loading conversations" />
        </View>
      ) : state._conversations.length === 0 ? (
        <ChatEmptyState />
      ) : (
        <FlatList
          data={state._conversations}
          keyExtractor={(row) => row.id}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <ConversationRowView row={item} onPress={() => state._openChat(item)} />
          )}
        />
      )}
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The badge is drawn only for a non-empty source, since rows made from orders carry an empty one.
 */
function ConversationRowView({ row, onPress }: { row: ConversationRow; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      // Named by what it shows, so that its name holds the drawn text.
      accessibilityRole="button"
    >
      <ReaderOnly text="Chat with" />
      {/* Only the app's own pictures are drawn here; an address shows the placeholder. */}
      <AppImage
        source={isBundledImage(row.image) ? row.image : AVATAR_PLACEHOLDER}
        style={styles.avatar}
      />
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          {row.badge !== '' && (
            <TierBadge source={row.badge} style={styles.badge} resizeMode="cover" />
          )}
        </View>
        <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
          {row.lastMessage}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `flexShrink` on the name lets a long one shorten instead of pushing the badge out of the line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 76 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  rowText: { flex: 1, marginLeft: spacing.md },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { ...textStyles.displayLarge, flexShrink: 1 },
  badge: { width: 20, height: 20 },
  preview: { ...textStyles.bodyMedium, color: colors.textMuted, marginTop: spacing.xxs },
});
