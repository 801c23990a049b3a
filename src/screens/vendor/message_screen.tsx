/*
 * Shows a vendor's conversation with one customer and supplies the vendor-specific parts of the
 * shared thread state. That state calls the hooks here for the vendor's own id, the messages, the
 * sending and each message's sender, while the component draws its messages, input and flags. Ids
 * are handled as text throughout, so that a numeric id from one endpoint equals a textual one from
 * another.
 */
import { KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';

import { AppImage, isBundledImage } from '../../platform/app_image';
import { useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { textOf, textOr } from '../../utils/json_read';
import { ChatBubbleList, ChatInputBar, ChatThreadState } from '../../widgets/chat_thread';
import { ScreenHeader } from '../../widgets/screen_header';
import type { ChatPeer } from '../../widgets/chat_thread';
import { TierBadge } from '../../widgets/tier_badge';

type Json = Record<string, unknown>;

const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';

export type ChatDetailScreenProps = ChatPeer;

/** The vendor's thread with one customer, over the shared vendor client. */
export class _ChatDetailScreenState extends ChatThreadState<ChatDetailScreenProps> {
  protected readonly _logTag = '[VendorChatDetailScreen]';

  /**
   * Gives the id that marks messages as the vendor's own, as text: a `vendor_id` of 42 becomes
   * '42'. A profile that loads without an id gives null instead of failing.
   */
  protected async _loadMyId(): Promise<string | null> {
    // Unlike the customer's thread, a profile that cannot be read fails the whole load.
    const profile = await this.context.vendorApi.getVendorProfile();
    const id = profile.vendor_id;
    return id === null || id === undefined ? null : textOf(id);
  }

  protected _fetchThread(peerId: string): Promise<unknown[]> {
    return this.context.vendorApi.getMessagesWith(peerId);
  }

  protected _send(peerId: string, text: string): Promise<void> {
    return this.context.vendorApi.sendMessage(peerId, text);
  }

  /**
   * Reads `sender_id` alone and gives '' when it is absent, so a message without it is not taken
   * for the vendor's. The result must stay text to compare with the id from `_loadMyId`.
   */
  protected _senderOf(message: Json): string {
    return textOr(message.sender_id, '');
  }
}

/**
 * The header takes name, badge and picture from the props, not from the loaded thread, and an
 * empty `peerBadge` leaves the badge out. Keyboard padding is applied on iOS only.
 */
export function ChatDetailScreen(props: ChatDetailScreenProps) {
  const state = useScreenState((w) => new _ChatDetailScreenState(w), props);
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScreenHeader divider>
        {/* Pictures here come from the app's assets only; an address shows the placeholder. */}
        <AppImage
          source={isBundledImage(props.peerImage) ? props.peerImage : AVATAR_PLACEHOLDER}
          style={styles.avatar}
          accessibilityLabel={`${props.peerName} avatar`}
        />
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
          {props.peerName}
        </Text>
        {props.peerBadge !== '' && (
          <TierBadge source={props.peerBadge} style={styles.badge} resizeMode="cover" />
        )}
      </ScreenHeader>
      <ChatBubbleList messages={state._messages} loading={state._loading} />
      <ChatInputBar
        value={state._input}
        onChange={(text) => state._setInput(text)}
        onSend={() => void state._sendMessage()}
        sending={state._sending}
        multiline
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. The name may shrink and is held
 * to one line, so a long one is cut short instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  name: { ...textStyles.displayLarge, marginHorizontal: spacing.sm, flexShrink: 1 },
  badge: { width: 20, height: 20 },
});
