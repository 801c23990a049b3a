import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { ScreenState } from '../platform/screen_state';
import { colors, radii, spacing, textStyles } from '../theme';
import { firstText, isJsonObject } from '../utils/json_read';
import { reloadOnLive } from '../services/live_events';
import type { JsonMap } from '../utils/json_read';

/** The other party of a thread; both the customer and the vendor thread take these four. */
export interface ChatPeer {
  peerId: string;
  peerName: string;
  peerBadge: string;
  peerImage: string;
}

export interface ChatMessage {
  text: string;
  isSentByUser: boolean;
}

/**
 * What both chat threads share: load the thread once, show it oldest first, append a sent
 * message locally. A role's thread says how it learns its own id, reads a sender and talks
 * to the backend.
 */
export abstract class ChatThreadState<P extends ChatPeer = ChatPeer> extends ScreenState<P> {
  _messages: ChatMessage[] = [];
  /** The message input's text. */
  _input = '';
  _loading = true;
  _sending = false;
  _myId: string | null = null;
  /** The console tag of the role's thread. */
  protected readonly _logTag: string = '[ChatDetailScreen]';

  protected abstract _loadMyId(): Promise<string | null>;
  protected abstract _fetchThread(peerId: string): Promise<unknown[]>;
  protected abstract _send(peerId: string, text: string): Promise<void>;
  /** The sender of one message as text; empty when the message names none. */
  protected abstract _senderOf(message: JsonMap): string;

  /** Bumped by every local append, so a reread that started before it does not undo it. */
  private _appended = 0;
  private _stopLive: () => void = () => {};
  /** A reread waits for the first load or a send in flight, whose answer it would race. */
  private _rereadLater = false;

  initState(): void {
    void this._initThread();
    // The other side's new message shows at once; the thread is read again, quietly.
    this._stopLive = reloadOnLive(
      () => this.mounted,
      (event) =>
        event.type === 'resync' ||
        (event.type === 'message' && event.otherId === this.widget.peerId),
      () => this._rereadThread(),
    );
  }

  dispose(): void {
    this._stopLive();
  }

  /** Reads the thread again without the spinner; a failure leaves the bubbles as they are. */
  async _rereadThread(): Promise<void> {
    if (this._loading) {
      this._rereadLater = true;
      return;
    }
    for (let tries = 0; tries < 3 && this.mounted; tries++) {
      const appended = this._appended;
      let list: unknown[];
      try {
        list = await this._fetchThread(this.widget.peerId);
      } catch (error) {
        console.log(`${this._logTag} reread failed: ${String(error)}`);
        return;
      }
      if (this._sending) {
        this._rereadLater = true;
        return;
      }
      // A message sent meanwhile may be missing from this answer: read once more.
      if (appended !== this._appended) continue;
      const messages = list.filter(isJsonObject).map((m) => this._readMessage(m));
      this.setState(() => (this._messages = messages));
      return;
    }
  }

  _readMessage(message: JsonMap): ChatMessage {
    const sender = this._senderOf(message);
    return {
      text: firstText(message, ['message_text', 'text']) ?? '',
      isSentByUser: !!this._myId && this._myId === sender,
    };
  }

  async _initThread(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      this._myId = await this._loadMyId();
      const list = await this._fetchThread(this.widget.peerId);
      const messages = list.filter(isJsonObject).map((m) => this._readMessage(m));
      this.setState(() => (this._messages = messages));
    } catch (error) {
      console.log(`${this._logTag} load failed: ${String(error)}`);
      if (this.mounted) this._alert('Load failed', error);
    } finally {
      this.setState(() => (this._loading = false));
      this._rereadIfAsked();
    }
  }

  private _rereadIfAsked(): void {
    if (!this._rereadLater) return;
    this._rereadLater = false;
    void this._rereadThread();
  }

  _setInput(text: string): void {
    this.setState(() => (this._input = text));
  }

  async _sendMessage(): Promise<void> {
    const text = this._input.trim();
    if (text === '' || this._sending) return;
    this.setState(() => (this._sending = true));
    try {
      await this._send(this.widget.peerId, text);
      this._appended++;
      this.setState(() => {
        this._messages = [...this._messages, { text, isSentByUser: true }];
        this._input = '';
      });
    } catch (error) {
      console.log(`${this._logTag} send failed: ${String(error)}`);
      if (this.mounted) this._alert('Send failed', error);
    } finally {
      this.setState(() => (this._sending = false));
      this._rereadIfAsked();
    }
  }

  private _alert(title: string, error: unknown): void {
    void this.context.dialogs.show({
      title,
      message: String(error),
      actions: [{ label: 'OK', value: true, style: 'text' }],
    });
  }
}

/** The bubbles, oldest at the top; the list keeps the newest message in view. */
export function ChatBubbleList({
  messages,
  loading,
}: {
  messages: ChatMessage[];
  loading: boolean;
}) {
  const list = useRef<FlatList<ChatMessage>>(null);
  const contentHeight = useRef(0);
  // Someone reading older messages keeps their place when a new one arrives.
  const atNewest = useRef(true);
  const lastOffset = useRef(0);
  // FlatList's scrollToEnd leaves out the list's padding and stops short of the last bubble;
  // an offset past the end is held at the end by the scroll view itself.
  const toNewest = () =>
    list.current?.scrollToOffset({ offset: contentHeight.current, animated: false });

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading messages" />
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      // A keyboard must be able to scroll the thread even when no bubble takes the focus.
      focusable
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={messages}
      keyExtractor={(_, index) => String(index)}
      onContentSizeChange={(_, height) => {
        contentHeight.current = height;
        if (atNewest.current) toNewest();
      }}
      onScroll={(e) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        const y = contentOffset.y;
        const nearEnd = y + layoutMeasurement.height >= contentSize.height - NEWEST_SLACK;
        // Only a move up lets go of the newest message: our own scroll to the end only goes
        // down, and its event may come after the thread has grown again.
        if (y < lastOffset.current - 1) atNewest.current = nearEnd;
        else if (nearEnd) atNewest.current = true;
        lastOffset.current = y;
      }}
      scrollEventThrottle={100}
      // The keyboard shrinks the list; the newest message stays above the input.
      onLayout={toNewest}
      renderItem={({ item }) => (
        <View
          style={[styles.bubble, item.isSentByUser ? styles.mine : styles.theirs]}
          accessibilityLabel={item.isSentByUser ? `You: ${item.text}` : item.text}
        >
          <Text style={item.isSentByUser ? styles.mineText : styles.theirsText}>{item.text}</Text>
        </View>
      )}
    />
  );
}

/** How near the foot of the thread still counts as reading the newest message. */
const NEWEST_SLACK = 48;

export function ChatInputBar({
  value,
  onChange,
  onSend,
  sending,
  multiline = false,
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  multiline?: boolean;
}) {
  // A phone grows a multi-line field by itself; the browser's text area needs its height set.
  const grows = multiline && Platform.OS === 'web';
  const [contentHeight, setContentHeight] = useState(0);
  const height =
    value === ''
      ? INPUT_MIN_HEIGHT
      : Math.min(Math.max(contentHeight, INPUT_MIN_HEIGHT), INPUT_MAX_HEIGHT);
  return (
    <View style={styles.inputBar}>
      <TextInput
        style={[styles.input, multiline && styles.inputMultiline, grows && { height }]}
        value={value}
        onChangeText={onChange}
        placeholder="Type a message..."
        placeholderTextColor={colors.grey}
        accessibilityLabel="Message"
        multiline={multiline}
        numberOfLines={multiline && !grows ? undefined : 1}
        onContentSizeChange={
          grows ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined
        }
        onSubmitEditing={multiline ? undefined : onSend}
        submitBehavior={multiline ? undefined : 'submit'}
        returnKeyType={multiline ? 'default' : 'send'}
      />
      {sending ? (
        <View style={styles.send}>
          <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Sending" />
        </View>
      ) : (
        <Pressable
          style={styles.send}
          onPress={onSend}
          accessibilityRole="button"
          accessibilityLabel="Send message"
          hitSlop={8}
        >
          <MaterialIcons name="send" size={24} color={colors.primary} />
        </Pressable>
      )}
    </View>
  );
}

// One to five lines of the multi-line field, with its padding.
const INPUT_LINE = 22;
const INPUT_MIN_HEIGHT = INPUT_LINE + 2 * spacing.sm;
const INPUT_MAX_HEIGHT = 5 * INPUT_LINE + 2 * spacing.sm;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  // A thread shorter than the page sits at its foot, the newest message just above the input.
  listContent: { flexGrow: 1, justifyContent: 'flex-end', padding: spacing.lg },
  bubble: {
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginVertical: spacing.xs / 2,
    maxWidth: '80%',
  },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.primary },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.lightGrey },
  mineText: { ...textStyles.bodyMedium, color: colors.white },
  theirsText: { ...textStyles.bodyMedium, color: colors.black },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  input: { ...textStyles.bodyLarge, flex: 1, paddingVertical: spacing.sm, borderWidth: 0 },
  inputMultiline: {
    lineHeight: INPUT_LINE,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
  },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
