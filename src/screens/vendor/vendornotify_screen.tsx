import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { ScreenState, useScreenState } from '../../platform/screen_state';
import { bold, colors, spacing, textStyles } from '../../theme';
import { NotificationsEmptyState } from '../../widgets/notifications_empty_state';
import { ScreenHeader } from '../../widgets/screen_header';
import { formatEnUsDateTime, parseIsoDateTime } from '../../utils/dates';
import { textKeyedMap } from '../../utils/json_read';
import { onKinds, reloadOnLive } from '../../services/live_events';

export interface VendornotifyScreenProps {
  /** Filled by the route table; the client names the vendor itself. */
  vendorId: string;
}

/** One row as drawn: the title, the message and the date line (null when there is none). */
export interface VendorNotification {
  title: string;
  message: string;
  date: string | null;
}

// Rows expect text; numbers and booleans are shown written out, anything else as absent.
function shown(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The vendor's notifications, fetched once per opening; read-only. */
export class _VendornotifyScreenState extends ScreenState<VendornotifyScreenProps> {
  _loading = true;
  _failed = false;
  _notifications: VendorNotification[] = [];

  private _stopLive: () => void = () => {};

  initState(): void {
    void this._load();
    this._stopLive = reloadOnLive(
      () => this.mounted,
      onKinds('notification'),
      () => this._load(),
    );
  }

  dispose(): void {
    this._stopLive();
  }

  /** "MMM d, yyyy • h:mm a" in en_US; a text that is no ISO date is shown as it came. */
  static _formatDate(text: string): string {
    const date = parseIsoDateTime(text);
    return date ? formatEnUsDateTime(date) : text;
  }

  static _row(element: unknown): VendorNotification {
    const map = textKeyedMap(element);
    const created = shown(map.created_at);
    return {
      title: shown(map.title) ?? 'No title',
      message: shown(map.message) ?? '',
      date: created === null ? null : _VendornotifyScreenState._formatDate(created),
    };
  }

  async _load(): Promise<void> {
    try {
      const list = await this.context.vendorApi.getVendorNotifications();
      this.setState(() => {
        this._notifications = list.map(_VendornotifyScreenState._row);
        this._loading = false;
      });
    } catch (error) {
      // Whatever went wrong, the vendor reads one sentence; the detail goes to the console.
      console.log(`[VendornotifyScreen] load failed: ${String(error)}`);
      this.setState(() => {
        this._failed = true;
        this._loading = false;
      });
    }
  }
}

export function VendornotifyScreen(props: VendornotifyScreenProps) {
  const state = useScreenState((w) => new _VendornotifyScreenState(w), props);
  return (
    <View style={styles.page}>
      <ScreenHeader title="Notifications" centerTitle />
      <NotificationsBody
        loading={state._loading}
        failed={state._failed}
        notifications={state._notifications}
      />
    </View>
  );
}

function NotificationsBody({
  loading,
  failed,
  notifications,
}: {
  loading: boolean;
  failed: boolean;
  notifications: readonly VendorNotification[];
}) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading notifications" />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.failed}>Failed to load notifications</Text>
      </View>
    );
  }
  if (notifications.length === 0) return <NotificationsEmptyState />;
  return (
    <FlatList
      // The rows are text only: the list itself takes the focus so a keyboard can scroll it.
      focusable
      contentContainerStyle={styles.list}
      data={notifications}
      keyExtractor={(_, index) => String(index)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <NotificationRow notification={item} />}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function NotificationRow({ notification }: { notification: VendorNotification }) {
  return (
    <View style={styles.row} accessibilityLabel={notification.title}>
      <MaterialIcons name="notifications" size={24} color={colors.primary} />
      <View style={styles.texts}>
        <Text style={styles.title}>{notification.title}</Text>
        <Text style={styles.message}>{notification.message}</Text>
        {notification.date !== null && <Text style={styles.date}>{notification.date}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  failed: { ...textStyles.bodyLarge, color: colors.redAccent, textAlign: 'center' },
  list: { padding: spacing.lg },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  row: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.md },
  texts: { flex: 1 },
  title: { ...bold(textStyles.bodyLarge) },
  message: { ...textStyles.bodyMedium, marginTop: spacing.xxs },
  date: { ...textStyles.labelSmall, color: colors.grey, marginTop: spacing.xs },
});
