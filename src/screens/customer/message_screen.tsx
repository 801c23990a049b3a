/*
 * Draws the customer's chat with one peer and supplies the data access that the shared thread
 * state calls on. The state class overrides the hooks of ChatThreadState for the customer's own
 * id, the messages, sending, and the sender of a message. The component reads the messages, input
 * text and flags from that state and hands typing and sending back to it. The peer's name, picture
 * and badge come from props and are not fetched here.
 */
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../platform/app_image';
import { useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { colors, spacing, textStyles } from '../../theme';
import { asList, firstText } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { ChatBubbleList, ChatInputBar, ChatThreadState } from '../../widgets/chat_thread';
import type { ChatPeer } from '../../widgets/chat_thread';
import { ScreenHeader } from '../../widgets/screen_header';
import { badgeLabel } from '../../utils/trust_tier';

export type ChatDetailScreenProps = ChatPeer;

/** The customer's thread with one vendor. */
export class _ChatDetailScreenState extends ChatThreadState<ChatDetailScreenProps> {
  /**
   * Builds a new service on each read, so the base URL is taken from the context at that moment.
   * Nothing kept on one service object carries over to the next call.
   */
  get _api(): CustomerApiService {
    return new CustomerApiService(this.context.baseUrl);
  }

  /**
   * The stored id wins, and the profile is asked for only when that id is empty. The stored read
   * stands outside the try, so its failure reaches the caller, while a failed profile request ends
   * in null.
   */
  protected async _loadMyId(): Promise<string | null> {
    const stored = await this._api.getCurrentUserId();
    if (stored) return stored;
    try {
      const profile = await this._api.getUserProfile();
      return firstText(profile, ['user_id', 'id']);
    } catch {
      // without an id every message is drawn as the vendor's
      return null;
    }
  }

  protected async _fetchThread(peerId: string): Promise<unknown[]> {
    return asList(await this._api.getMessagesWith(peerId));
  }

  protected async _send(peerId: string, text: string): Promise<void> {
    await this._api.sendMessage(peerId, text);
  }

  /**
   * Gives an empty string rather than null when no sender can be read, so the result can be
   * compared with an id directly.
   */
  protected _senderOf(message: JsonMap): string {
    return firstText(message, ['sender_id', 'from', 'user_id']) ?? '';
  }
}

/** An avatar or badge that falls back to a grey icon when its picture cannot be shown. */
function PeerPicture({
  source,
  size,
  round,
  fallback,
  label,
}: {
  source: string;
  size: number;
  round: boolean;
  fallback: 'person' | 'shield';
  label: string;
}) {
  // Picture and fallback share this frame, so the header keeps its layout when the icon steps in.
  // A round picture of size 32 gets radius 16, a full circle, and its icon is drawn at 22, which
  // is 70 percent rounded.
  const frame = { width: size, height: size, borderRadius: round ? size / 2 : 0 };
  return (
    <AppImage
      source={source}
      style={frame}
      accessibilityLabel={label}
      fallback={
        <View style={[frame, styles.fallback]} accessibilityLabel={label}>
          <MaterialIcons name={fallback} size={Math.round(size * 0.7)} color={colors.grey} />
        </View>
      }
    />
  );
}

export function ChatDetailScreen(props: ChatDetailScreenProps) {
  const state = useScreenState((w) => new _ChatDetailScreenState(w), props);
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScreenHeader divider>
        <PeerPicture
          source={props.peerImage}
          size={32}
          round
          fallback="person"
          label={`${props.peerName} avatar`}
        />
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
          {props.peerName}
        </Text>
        <PeerPicture
          source={props.peerBadge}
          size={20}
          round={false}
          fallback="shield"
          label={badgeLabel(props.peerBadge) ?? 'Trust badge'}
        />
      </ScreenHeader>
      <ChatBubbleList messages={state._messages} loading={state._loading} />
      <ChatInputBar
        value={state._input}
        onChange={(text) => state._setInput(text)}
        onSend={() => void state._sendMessage()}
        sending={state._sending}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The name may shrink, so a long one is cut to its single line instead of pushing the badge out of
 * the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  name: { ...textStyles.displayLarge, marginHorizontal: spacing.sm, flexShrink: 1 },
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightGrey },
});
