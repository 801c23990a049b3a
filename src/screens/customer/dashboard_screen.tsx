import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useBottomBarRoom } from '../../platform/bottom_bar_room';
import { ErrorBoundary } from '../../platform/error_boundary';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import type { PushTarget } from '../../platform/screen_state';
import { directRoute } from '../../platform/navigation';
import { ChatDetailScreen } from './message_screen';
import { colors, spacing, textStyles } from '../../theme';
import { CustomerhomepageScreen } from './homepage_screen';
import { MessagesScreen } from './messages_screen';
import { OrdersScreen } from './orders_screen';
import { ProfileScreen } from './profile_screen';
import { SearchScreen } from './search_screen';
import type { IconName } from '../../widgets/icon_name';

export interface DashboardTab {
  label: string;
  icon: IconName;
  screen: ComponentType;
}

/** The bottom bar's tabs, in bar order. */
export const dashboardTabs: readonly DashboardTab[] = [
  { label: 'Home', icon: 'home', screen: CustomerhomepageScreen },
  { label: 'Search', icon: 'search', screen: SearchScreen },
  { label: 'Messages', icon: 'chat-bubble-outline', screen: MessagesScreen },
  { label: 'Orders', icon: 'shopping-bag', screen: OrdersScreen },
  { label: 'Profile', icon: 'person', screen: ProfileScreen },
];

export class _DashboardScreenState extends ScreenState {
  selectedIndex = 0;
  readonly tabs: readonly DashboardTab[];

  constructor(widget: object = {}, tabs: readonly DashboardTab[] = dashboardTabs) {
    super(widget);
    this.tabs = tabs;
  }

  private _stopTaps: () => void = () => {};

  // The dashboard is the signed-in customer's shell: the live stream lives as long as it does.
  initState(): void {
    this.context.live?.start('customer');
    const push = this.context.push;
    if (push) {
      void push.offer('customer', this.context.dialogs);
      this._stopTaps = push.onTap((target) => this._openPushed(target));
    }
  }

  dispose(): void {
    this.context.live?.stop('customer');
    this._stopTaps();
    void this.context.push?.withdraw('customer');
  }

  /** A tapped push opens what it is about: the orders tab, or the thread with its sender. */
  _openPushed(target: PushTarget): void {
    if (target.kind === 'order') {
      const orders = this.tabs.findIndex((t) => t.label === 'Orders');
      if (orders >= 0) this._onTap(orders);
      return;
    }
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: target.otherId,
        peerName: target.otherName,
        peerBadge: '',
        peerImage: '',
      }),
    );
  }

  _onTap(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
  }
}

export function DashboardScreen() {
  const state = useScreenState(() => new _DashboardScreenState({}), {});
  const Tab = state.tabs[state.selectedIndex].screen;
  useBottomBarRoom(barHeight);
  return (
    <View style={styles.page}>
      {/* Keyed by index: a tab's screen is made afresh each time it is chosen. */}
      <View style={styles.body} key={state.selectedIndex}>
        <ErrorBoundary
          where={`customer tab ${state.tabs[state.selectedIndex].label}`}
          actionLabel="Back to Home"
          onRecover={() => state._onTap(0)}
        >
          <Tab />
        </ErrorBoundary>
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {state.tabs.map((tab, index) => (
          <_NavItem
            key={tab.label}
            icon={tab.icon}
            label={tab.label}
            index={index}
            selectedIndex={state.selectedIndex}
            onTap={(i) => state._onTap(i)}
          />
        ))}
      </View>
    </View>
  );
}

function _NavItem({
  icon,
  label,
  index,
  selectedIndex,
  onTap,
}: {
  icon: IconName;
  label: string;
  index: number;
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const selected = index === selectedIndex;
  const colour = selected ? colors.primary : colors.textMuted;
  return (
    <Pressable
      style={styles.item}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <MaterialIcons name={icon} size={24} color={colour} />
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const barHeight = 72;

const styles = StyleSheet.create({
  // No colour of its own: each tab's screen paints its page.
  page: { flex: 1 },
  body: { flex: 1 },
  bar: {
    height: barHeight,
    flexDirection: 'row',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  label: { ...textStyles.bodyMedium, fontSize: 10 },
});
