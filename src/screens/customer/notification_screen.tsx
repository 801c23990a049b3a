/*
 * Loads the customer's notifications, lists them, and marks one as read when it is tapped. The
 * state object holds the list and a loading flag, and the component draws directly from those
 * fields. The start of the screen, a pull to refresh and a live notification event lead to the
 * same fetch, which turns loosely shaped JSON into uniform records and replaces the whole list. A
 * tap updates the record locally, then tells the backend, and only then opens the route named in
 * the record's data, if there is one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { send } from '../../platform/http';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { colors, fonts, spacing, textStyles } from '../../theme';
import { RefreshableList } from '../../widgets/refreshable_list';
import { firstPresent, isJsonObject, textOf, textOr } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { NotificationsEmptyState } from '../../widgets/notifications_empty_state';
import { ScreenHeader } from '../../widgets/screen_header';
import { ReaderOnly, hiddenFromReaders } from '../../widgets/reader_only';
import { onKinds, reloadOnLive } from '../../services/live_events';

export interface CustomerNotification {
  id: string;
  title: string;
  body: string;
  created_at: string;
  read: boolean;
  data: unknown;
}

const LIST_TIMEOUT_MS = 12000;
/**
 * This limit applies per address. Marking one notification may try three addresses in turn, so the
 * limits can add up to 3 × 8000 = 24000 ms.
 */
const MARK_TIMEOUT_MS = 8000;

/**
 * Kept at module level, so a newly opened screen continues the count instead of starting again at
 * 1.
 */
let localIdCounter = 0;

/** An id for a notification the backend sent without one; unique while the app runs. */
function localId(): string {
  // The counter separates ids made within the same millisecond, as happens when one answer holds
  // several notifications without an id. Such a notification gets a different id, and so a
  // different list key, on the next fetch.
  localIdCounter += 1;
  return `local-${Date.now().toString(36)}-${localIdCounter}`;
}

export class _NotificationScreenState extends ScreenState<object> {
  _repo: CustomerRepository | null = null;
  _loading = false;
  _notifications: CustomerNotification[] = [];

  get _baseUrl(): string {
    return this.context.baseUrl;
  }

  get _api(): CustomerApiService {
    return new CustomerApiService(this._baseUrl);
  }

  /**
   * The empty default lets dispose run even if initState has not replaced it.
   */
  private _stopLive: () => void = () => {};

  initState(): void {
    this._repo = new CustomerRepository(this._api);
    void this._fetchNotifications();
    // The mounted test is passed as a function so that it can be read afresh when an event
    // arrives, not fixed at the moment of subscribing. The returned function is kept for dispose.
    this._stopLive = reloadOnLive(
      () => this.mounted,
      onKinds('notification'),
      () => this._fetchNotifications(),
    );
  }

  dispose(): void {
    this._stopLive();
  }

  static _normalizeNotification(raw: JsonMap): CustomerNotification {
    // An empty id is falsy, so the fallback supplies a local one, because the list uses the id as
    // its key. Absent data becomes an empty object, which a tap treats as having no route.
    return {
      id: textOr(firstPresent(raw, ['id', 'notification_id', 'notif_id', 'uuid']), '') || localId(),
      title: textOr(firstPresent(raw, ['title', 'heading', 'subject']), 'Notification'),
      body: textOr(firstPresent(raw, ['body', 'message', 'description']), ''),
      created_at: textOr(firstPresent(raw, ['created_at', 'timestamp', 'time']), ''),
      // Only a real boolean counts: "true" as text stays unread.
      read: raw.read === true || raw.is_read === true || raw.seen === true,
      data: firstPresent(raw, ['data', 'meta', 'payload']) ?? {},
    };
  }

  /** "2024-03-05T10:00:00Z" and "2024-03-05 10:00" both read "2024-03-05". */
  static _shortDate(text: string): string {
    try {
      // The T is looked for before the space, so "2024-03-05T10:00 UTC" is cut at index 10 and its
      // space plays no part.
      if (text.includes('T')) return text.slice(0, text.indexOf('T'));
      if (text.includes(' ')) return text.slice(0, text.indexOf(' '));
      // Text with neither separator keeps its first ten characters, so "2024-03-05+01:00" gives
      // "2024-03-05"; anything shorter is shown whole.
      if (text.length >= 10) return text.slice(0, 10);
      return text;
    } catch {
      return text;
    }
  }

  /** The list inside an answer body: a bare array, or one under "data" or "notifications". */
  static _readList(decoded: unknown): JsonMap[] {
    let list: unknown[] = [];
    // An array under "data" wins over one under "notifications". If "data" holds something other
    // than an array, "notifications" is still tried, and a body with no such array gives an empty
    // list.
    if (Array.isArray(decoded)) list = decoded;
    else if (isJsonObject(decoded) && Array.isArray(decoded.data)) list = decoded.data;
    else if (isJsonObject(decoded) && Array.isArray(decoded.notifications))
      list = decoded.notifications;
    return list.map((item) => {
      // One bad entry rejects the whole answer: [{...}, 5] throws here, and the fetch catches it
      // and shows an empty list.
      if (!isJsonObject(item))
        throw new TypeError(`notification is not an object: ${textOf(item)}`);
      return item;
    });
  }

  async _headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    try {
      const token = await this._api.getAuthToken();
      // A missing or empty token adds no header at all, rather than a "Bearer " with nothing after
      // it.
      if (token) headers.Authorization = `Bearer ${token}`;
    } catch {
      // an unreadable token leaves the call unauthorised; the backend answers for itself
    }
    return headers;
  }

  async _fetchNotifications(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._loading = true));
    try {
      const response = await send({
        method: 'GET',
        url: `${this._baseUrl}/api/notifications`,
        headers: await this._headers(),
        timeoutMs: LIST_TIMEOUT_MS,
      });
      // The text is tested first because JSON.parse throws on an empty string. Any status other
      // than 200 is only logged.
      if (response.status === 200 && response.text !== '') {
        const list = _NotificationScreenState._readList(JSON.parse(response.text));
        // An empty list does not return here; it falls through to the reset at the end, which also
        // lowers the loading flag.
        if (list.length > 0) {
          this.setState(() => {
            this._notifications = list.map((n) =>
              _NotificationScreenState._normalizeNotification(n),
            );
            this._loading = false;
          });
          return;
        }
      } else {
        console.log(`[NotificationScreen] fallback HTTP returned ${response.status}`);
      }
    } catch (error) {
      console.log(`[NotificationScreen] fallback HTTP fetch failed: ${String(error)}`);
    }
    // Reached after a bad status, an empty body, an empty list or an exception. Notifications from
    // an earlier load are dropped too.
    this.setState(() => {
      this._notifications = [];
      this._loading = false;
    });
  }

  _refresh(): Promise<void> {
    return this._fetchNotifications();
  }

  /** Shows the notification as read at once; the backend is told afterwards, best effort. */
  async _markAsRead(notification: CustomerNotification): Promise<void> {
    if (notification.read) return;
    // Changes the record in place, then copies the array so that the list receives a new
    // reference. The mark stays even if every request fails, until a later fetch replaces the
    // records.
    notification.read = true;
    this.setState(() => (this._notifications = [...this._notifications]));
    try {
      // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
      const id = encodeURIComponent(notification.id ?? '');
      const headers = await this._headers();
      const urls = [
        `${this._baseUrl}/api/notifications/${id}/read`,
        `${this._baseUrl}/api/notifications/${id}/mark-read`,
        `${this._baseUrl}/api/notifications/mark-read/${id}`,
      ];
      for (const url of urls) {
        try {
          const response = await send({ method: 'POST', url, headers, timeoutMs: MARK_TIMEOUT_MS });
          // Any other status, such as 404, moves on to the next address, just as a thrown error
          // does.
          if (response.status === 200 || response.status === 204) return;
        } catch {
          // the next address may be the one this backend answers
        }
      }
    } catch (error) {
      // Failed requests are absorbed inside the loop, so this catches what happens before it, such
      // as an id that encodeURIComponent rejects as malformed text.
      console.log(`[NotificationScreen] markAsRead fallback failed: ${String(error)}`);
    }
  }

  async _onTap(notification: CustomerNotification): Promise<void> {
    // An already read notification returns from this at once and still opens its route. An unread
    // one waits until an address accepts the mark or all three have been tried.
    await this._markAsRead(notification);
    const data = notification.data;
    if (!isJsonObject(data) || data.route == null) return;
    const route = textOf(data.route);
    // The screen may have been closed during that wait, and a route should not open from a screen
    // that is gone.
    if (!this.mounted) return;
    try {
      // The navigator opens only the routes of the table; any other name opens nothing.
      await this.context.navigator.pushNamed(route);
    } catch {
      // a route that cannot open is ignored
    }
  }
}

export function NotificationScreen() {
  // Each row hands back the very object held in the state's list, which is why marking it in place
  // shows on the next draw.
  const state = useScreenState((w: object) => new _NotificationScreenState(w), {});
  return (
    <View style={styles.page}>
      <ScreenHeader title="Notifications" centerTitle />
      <RefreshableList
        items={state._notifications}
        loading={state._loading}
        loadingLabel="Loading notifications"
        empty={<NotificationsEmptyState />}
        onRefresh={() => void state._refresh()}
        keyExtractor={(n) => n.id}
        separator={Divider}
        contentContainerStyle={styles.list}
        renderItem={(item) => (
          <NotificationRow notification={item} onPress={() => void state._onTap(item)} />
        )}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Unread is shown by background, icon and title style. Since the icon is hidden from screen
 * readers, the closing ReaderOnly text says it in words. An empty body or date draws nothing.
 */
function NotificationRow({
  notification,
  onPress,
}: {
  notification: CustomerNotification;
  onPress: () => void;
}) {
  const unread = !notification.read;
  return (
    <Pressable
      style={[styles.row, unread ? styles.rowUnread : styles.rowRead]}
      onPress={onPress}
      // Named by what it shows, so that its name holds the drawn text.
      accessibilityRole="button"
    >
      <View
        style={[styles.icon, unread ? styles.iconUnread : styles.iconRead]}
        {...hiddenFromReaders}
      >
        <MaterialIcons
          name={unread ? 'notifications-active' : 'notifications'}
          size={22}
          color={unread ? colors.white : colors.textMuted}
        />
      </View>
      <View style={styles.texts}>
        <Text style={unread ? styles.titleUnread : styles.titleRead} numberOfLines={1}>
          {notification.title}
        </Text>
        {notification.body !== '' && (
          <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {notification.body}
          </Text>
        )}
      </View>
      {notification.created_at !== '' && (
        <Text style={styles.date}>
          {_NotificationScreenState._shortDate(notification.created_at)}
        </Text>
      )}
      {unread && <ReaderOnly text=", unread" />}
    </Pressable>
  );
}

/**
 * The text column takes the width left between icon and date, so long titles are shortened instead
 * of pushing the date out. The icon's radius of 20 is half its 40 side, which makes a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  rowUnread: { backgroundColor: colors.veryLightGrey },
  rowRead: { backgroundColor: colors.white },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  iconUnread: { backgroundColor: colors.primary },
  iconRead: { backgroundColor: colors.lightGrey },
  texts: { flex: 1 },
  titleUnread: {
    ...textStyles.bodyLarge,
    fontFamily: fonts.quicksandSemiBold,
    color: colors.black,
  },
  titleRead: { ...textStyles.bodyLarge },
  body: { ...textStyles.bodyMedium, color: colors.textMuted, marginTop: spacing.xxs },
  date: { ...textStyles.labelSmall, color: colors.grey },
});
