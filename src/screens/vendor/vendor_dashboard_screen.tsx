import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBottomBarRoom } from '../../platform/bottom_bar_room';
import { ErrorBoundary } from '../../platform/error_boundary';
import type { AppNavigator } from '../../platform/navigation';
import { directRoute } from '../../platform/navigation';
import {
  ScreenContextReact,
  ScreenState,
  useScreenContext,
  useScreenState,
} from '../../platform/screen_state';
import type { PushTarget, ScreenContext } from '../../platform/screen_state';
import { BottomTabBar, bottomTabBarHeight } from '../../widgets/bottom_tab_bar';
import type { TabIcon } from '../../widgets/bottom_tab_bar';
import { ManageScreen } from './manage_screen';
import { OrdersScreen } from './orders_screen';
import { SubscriptionScreen } from './subscription_screen';
import { VendorHomepageScreen } from './vendor_homepage_screen';
import { VendorMessagesScreen } from './vendor_messages_screen';
import { VendorProfileScreen } from './vendor_profile_screen';
import { ChatDetailScreen } from './message_screen';

const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';

export interface VendorDashboardPage {
  label: string;
  icon: TabIcon;
  screen: ComponentType;
}

// The orders tab draws from the community set; the icon subset keeps the names written in the
// files that import that set, so this one is named here.
const ordersIcon: ComponentProps<typeof MaterialCommunityIcons>['name'] = 'shopping-outline';

/** The six tabs in bar order, one line each. */
// prettier-ignore
export const vendorDashboardPages: readonly VendorDashboardPage[] = [
  { label: 'Dashboard', icon: { set: 'material', name: 'home' }, screen: VendorHomepageScreen },
  { label: 'Manage', icon: { set: 'material', name: 'search' }, screen: ManageScreen },
  { label: 'Messages', icon: { set: 'material', name: 'chat-bubble-outline' }, screen: VendorMessagesScreen },
  { label: 'Orders', icon: { set: 'community', name: ordersIcon }, screen: OrdersScreen },
  { label: 'Subcription', icon: { set: 'material', name: 'credit-card' }, screen: SubscriptionScreen },
  { label: 'Profile', icon: { set: 'material', name: 'person' }, screen: VendorProfileScreen },
];

/**
 * True lets the back press go on, false means it has been used up. The answer may be immediate or
 * a promise, because _onBack awaits it either way.
 */
type BackHandler = () => boolean | Promise<boolean>;

export class _VendorDashboardScreenState extends ScreenState {
  _selectedIndex = 0;
  readonly _pages: readonly VendorDashboardPage[];
  // The shown tab's own back handler (the product form), asked before the dashboard's rule.
  private _tabBackHandler: BackHandler | null = null;

  /**
   * Another page list can be passed in. An empty one is tolerated: shownIndex then gives 0 and the
   * page lookup finds nothing.
   */
  constructor(widget: object = {}, pages: readonly VendorDashboardPage[] = vendorDashboardPages) {
    super(widget);
    this._pages = pages;
  }

  initState(): void {
    this.context.navigator.setBackHandler(() => this._onBack());
    // The signed-in vendor's shell: the live stream lives as long as it does.
    this.context.live?.start('vendor');
    const push = this.context.push;
    if (push) {
      void push.offer('vendor', this.context.dialogs);
      this._stopTaps = push.onTap((target) => this._openPushed(target));
    }
  }

  dispose(): void {
    this.context.navigator.setBackHandler(null);
    this.context.live?.stop('vendor');
    this._stopTaps();
    void this.context.push?.withdraw('vendor');
  }

  private _stopTaps: () => void = () => {};

  /** A tapped push opens what it is about: the orders tab, or the thread with its sender. */
  _openPushed(target: PushTarget): void {
    if (target.kind === 'order') {
      const orders = this._pages.findIndex((p) => p.label === 'Orders');
      if (orders >= 0) this._onTap(orders);
      return;
    }
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: target.otherId,
        peerName: target.otherName,
        peerBadge: '',
        peerImage: AVATAR_PLACEHOLDER,
      }),
    );
  }

  /** The page drawn: an index outside the list shows the first one. */
  get shownIndex(): number {
    // With six pages, an index of 6 or -1 gives 0. An empty list gives 0 as well, so a caller must
    // still allow for no page at that place.
    return this._selectedIndex >= 0 && this._selectedIndex < this._pages.length
      ? this._selectedIndex
      : 0;
  }

  _onTap(index: number): void {
    // With six pages, 9 becomes 5 and -2 becomes 0. The outer Math.max on the length keeps the
    // upper bound at 0 for an empty list, where length - 1 would be -1.
    const clamped = Math.min(Math.max(index, 0), Math.max(this._pages.length - 1, 0));
    // The handler belongs to the tab being left; if kept, it would be asked about back presses on
    // the next tab. A tap on the tab already shown keeps it, because that screen stays mounted
    // under the same key.
    if (clamped !== this._selectedIndex) this._tabBackHandler = null;
    this.setState(() => {
      this._selectedIndex = clamped;
    });
  }

  /**
   * Back on the dashboard: the tab may keep it (a form closes first); another tab goes back to
   * the home tab; on the home tab the dashboard may be left.
   */
  async _onBack(): Promise<boolean> {
    const tabHandler = this._tabBackHandler;
    // False from the tab ends the matter here. True only passes the press on to the dashboard's
    // rule: with tab 3 shown, the result is still a move to tab 0 and false.
    if (tabHandler && !(await tabHandler())) return false;
    // Read after the await, so a tab change made while the handler was deciding is taken into
    // account.
    if (this.shownIndex !== 0) {
      this._onTap(0);
      return false;
    }
    return true;
  }

  /**
   * What the tab at `index` sees as its screen context: the same services, but a back
   * handler it sets is held by the dashboard while that tab is shown.
   */
  _tabContext(parent: ScreenContext, index: number): ScreenContext {
    const outer = parent.navigator;
    const navigator: AppNavigator = {
      // A getter, so that args comes from the outer navigator at each access and is not frozen
      // when the wrapper is built.
      get args() {
        return outer.args;
      },
      pushNamed: (name, args) => outer.pushNamed(name, args),
      pushReplacementNamed: (name, args) => outer.pushReplacementNamed(name, args),
      pushNamedAndRemoveAll: (name, args) => outer.pushNamedAndRemoveAll(name, args),
      push: (route) => outer.push(route),
      pushReplacement: (route) => outer.pushReplacement(route),
      pushAndRemoveAll: (route) => outer.pushAndRemoveAll(route),
      pop: (result) => outer.pop(result),
      canPop: () => outer.canPop(),
      setBackHandler: (handler) => {
        // Kept here and not passed to outer, where it would replace _onBack. The index check
        // ignores a tab that has been left: a clearing call with null from tab 1, arriving when
        // tab 3 is shown, cannot remove the handler tab 3 has set.
        if (this.shownIndex === index) this._tabBackHandler = handler;
      },
      subscribeRoute: (listener) => outer.subscribeRoute(listener),
    };
    return { ...parent, navigator };
  }
}

export function VendorDashboardScreen() {
  const state = useScreenState(() => new _VendorDashboardScreenState({}), {});
  const parent = useScreenContext();
  const index = state.shownIndex;
  const tabContext = useMemo(() => state._tabContext(parent, index), [state, parent, index]);
  useBottomBarRoom(bottomTabBarHeight);
  const Page = state._pages[index]?.screen;
  return (
    <View style={styles.page}>
      {/* Keyed by index: a tab's screen is made afresh each time it is chosen. */}
      <View style={styles.body} key={index}>
        <ScreenContextReact.Provider value={tabContext}>
          <ErrorBoundary
            where={`vendor tab ${state._pages[index]?.label ?? index}`}
            actionLabel="Back to Dashboard"
            onRecover={() => state._onTap(0)}
          >
            {Page ? <Page /> : null}
          </ErrorBoundary>
        </ScreenContextReact.Provider>
      </View>
      <BottomTabBar
        tabs={state._pages}
        selectedIndex={index}
        onTap={(tapped) => state._onTap(tapped)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // No colour of its own: each tab's screen paints its page.
  page: { flex: 1 },
  body: { flex: 1 },
});
