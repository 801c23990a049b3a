/*
 * Draws the signed-in customer's shell: the chosen tab's screen above the bottom bar. The state's
 * `selectedIndex` alone decides which screen shows, and bar taps, the error page's button and
 * pushed orders all change it through `_onTap`. While mounted, the state also holds the live
 * stream and the push offer, which `initState` takes up and `dispose` gives back under the same
 * 'customer' name.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBottomBarRoom } from '../../platform/bottom_bar_room';
import { ErrorBoundary } from '../../platform/error_boundary';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import type { PushTarget } from '../../platform/screen_state';
import { directRoute } from '../../platform/navigation';
import { ChatDetailScreen } from './message_screen';
import { CustomerhomepageScreen } from './homepage_screen';
import { MessagesScreen } from './messages_screen';
import { OrdersScreen } from './orders_screen';
import { ProfileScreen } from './profile_screen';
import { SearchScreen } from './search_screen';
import { BottomTabBar, bottomTabBarHeight } from '../../widgets/bottom_tab_bar';
import type { TabIcon } from '../../widgets/bottom_tab_bar';

export interface DashboardTab {
  /**
   * More than display text: `_openPushed` finds the orders tab by the label 'Orders', and the
   * error boundary puts the label in its log line.
   */
  label: string;
  icon: TabIcon;
  screen: ComponentType;
}

/** The bottom bar's tabs, in bar order. */
// prettier-ignore
export const dashboardTabs: readonly DashboardTab[] = [
  { label: 'Home', icon: { set: 'material', name: 'home' }, screen: CustomerhomepageScreen },
  { label: 'Search', icon: { set: 'material', name: 'search' }, screen: SearchScreen },
  { label: 'Messages', icon: { set: 'material', name: 'chat-bubble-outline' }, screen: MessagesScreen },
  { label: 'Orders', icon: { set: 'material', name: 'shopping-bag' }, screen: OrdersScreen },
  { label: 'Profile', icon: { set: 'material', name: 'person' }, screen: ProfileScreen },
];

export class _DashboardScreenState extends ScreenState {
  selectedIndex = 0;
  readonly tabs: readonly DashboardTab[];

  constructor(widget: object = {}, tabs: readonly DashboardTab[] = dashboardTabs) {
    super(widget);
    this.tabs = tabs;
  }

  /**
   * Starts as a no-op so that `dispose` can call it without a check when the context has no push
   * service.
   */
  private _stopTaps: () => void = () => {};

  // The dashboard is the signed-in customer's shell: the live stream lives as long as it does.
  initState(): void {
    this.context.live?.start('customer');
    const push = this.context.push;
    if (push) {
      void push.offer('customer', this.context.dialogs);
      // `onTap` returns the function that ends the subscription, kept here for `dispose`; without
      // that call a tap could reach a state that is gone.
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
      // With no such tab `findIndex` gives -1, and the tap is dropped, because the view would fail
      // reading a screen at index -1.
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
    // The index is not range-checked, so callers must pass a position in `tabs`. Choosing the tab
    // already shown leaves the view's key unchanged, so its screen is not remade.
    this.setState(() => {
      this.selectedIndex = index;
    });
  }
}

export function DashboardScreen() {
  const state = useScreenState(() => new _DashboardScreenState({}), {});
  // Held under a capitalised name because JSX takes a lower-case tag for a built-in element.
  const Tab = state.tabs[state.selectedIndex].screen;
  useBottomBarRoom(bottomTabBarHeight);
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
      <BottomTabBar
        tabs={state.tabs}
        selectedIndex={state.selectedIndex}
        onTap={(i) => state._onTap(i)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // No colour of its own: each tab's screen paints its page.
  page: { flex: 1 },
  body: { flex: 1 },
});
