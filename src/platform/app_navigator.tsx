import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  DefaultTheme,
} from '@react-navigation/native';
import type { NavigationState, Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { BackHandler, Linking, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BottomRoomContext } from './bottom_bar_room';
import type { SetBottomRoom } from './bottom_bar_room';
import { LINK_ROUTES, addressOf, linkPath, namedAddress, parseAppLink } from './app_links';
import type { AppLink } from './app_links';
import { BrowserBackGuard } from './browser_back';
import { ErrorBoundary, homeRoute } from './error_boundary';
import type { AppNavigator, DirectRoute, RouteArgs, RouteAwareListener } from './navigation';
import { noInsets, useInsets } from './safe_area';
import { ScreenContextReact } from './screen_state';
import type { ScreenContext } from './screen_state';
import { colors } from '../theme';

/** Builds a named route's screen from the arguments it was opened with. */
export type RouteBuilder = (args: RouteArgs | undefined) => ReactElement;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

type BackHandlerFn = () => boolean | Promise<boolean>;

/**
 * One screen in the history. Its arguments, props and result stay in memory here; React
 * Navigation only ever sees the entry's id, so nothing of them reaches a URL or a log.
 */
interface Entry {
  id: string;
  name: string;
  args: RouteArgs | undefined;
  element: ReactElement;
  result: unknown;
  settle: (result: unknown) => void;
  done: Promise<unknown>;
  shown: boolean;
  /** Popped or replaced and on its way out: a second pop (a double tap) must not pop another. */
  leaving: boolean;
  backHandler: BackHandlerFn | null;
  /** The height of the page's own bar at its foot, which the message bar keeps clear of. */
  bottomRoom: number;
  listeners: Set<RouteAwareListener>;
  navigation: PageProps['navigation'] | null;
  navigator: AppNavigator;
  /** The screen's own address (a product, a storefront); null for every other screen. */
  address: AppLink | null;
}

type StackParams = { page: { id: string } };
type PageProps = NativeStackScreenProps<StackParams, 'page'>;

const Stack = createNativeStackNavigator<StackParams>();

/** What the app root hands every screen besides its navigator. */
export type AppServices = Omit<ScreenContext, 'navigator'>;

/**
 * The history of screens. Named routes come from the one route table; direct routes carry
 * their component and props. A push resolves when its screen leaves the history, with what it
 * popped with (undefined when it was replaced or removed).
 */
export class StackController {
  readonly ref = createNavigationContainerRef<StackParams>();
  readonly initial: Entry;
  private readonly _entries = new Map<string, Entry>();
  private _nextId = 1;
  private _topId: string;
  private _ids: string[];
  /** Set while we dispatch our own pop, replace or reset: those skip the back handlers. */
  private _programmatic = 0;
  private readonly _stateListeners = new Set<() => void>();

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
  ) {
    const initial = this._named(initialRoute, undefined);
    if (!initial) throw new Error(`No route named "${initialRoute}"`);
    this.initial = initial;
    this._topId = initial.id;
    this._ids = [initial.id];
  }

  entry(id: string): Entry | undefined {
    return this._entries.get(id);
  }

  get depth(): number {
    return this._ids.length;
  }

  /** The route names (or component names) of the history, bottom first. */
  get history(): string[] {
    return this._ids.map((id) => this._entries.get(id)?.name ?? '?');
  }

  /** Opens a named route over whatever screen is on top (a link that arrives from outside). */
  pushNamedOnTop(name: string, args?: RouteArgs): void {
    const top = this._entries.get(this._topId);
    if (top) void top.navigator.pushNamed(name, args);
  }

  /** The address of the screen on top, when it has one. */
  get address(): AppLink | null {
    return this._entries.get(this._topId)?.address ?? null;
  }

  onStateChanged(listener: () => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  /** The room the top page keeps at its foot for a bar of its own. */
  get bottomRoom(): number {
    return this._entries.get(this._topId)?.bottomRoom ?? 0;
  }

  setBottomRoom(id: string, height: number): void {
    const entry = this._entries.get(id);
    if (!entry || entry.bottomRoom === height) return;
    entry.bottomRoom = height;
    this._emitState();
  }

  /** A back request from outside the screens (browser back): the top screen may veto it. */
  requestBack(): boolean {
    const top = this._entries.get(this._topId);
    if (!top?.navigation || this._ids.length < 2) return false;
    top.navigation.goBack();
    return true;
  }

  /** The only screen has set a back handler of its own. */
  hasRootBackHandler(): boolean {
    return this._ids.length === 1 && !!this._entries.get(this._topId)?.backHandler;
  }

  /** Asks the only screen's back handler whether the app may be left. */
  async askRootBack(): Promise<boolean> {
    const handler = this._entries.get(this._topId)?.backHandler;
    if (this._ids.length !== 1 || !handler) return true;
    try {
      return await handler();
    } catch (error) {
      console.error('[Navigator] back handler failed', error);
      return false;
    }
  }

  /**
   * Android back on the only screen: the navigator would close the app without asking, but a
   * screen that set a back handler (a form inside a dashboard tab) gets its say first.
   */
  handleRootBack(): boolean {
    if (!this.hasRootBackHandler()) return false;
    void this.askRootBack().then((mayLeave) => {
      if (mayLeave) BackHandler.exitApp();
    });
    return true;
  }

  /** Keeps our view of the history in step with the navigator's, settling removed screens. */
  handleState(state: NavigationState | undefined): void {
    if (!state) return;
    const ids = state.routes.map((route) => (route.params as { id: string } | undefined)?.id ?? '');
    const live = new Set(ids);
    const previousTop = this._topId;
    const previous = new Set(this._ids);
    for (const id of ids) {
      const entry = this._entries.get(id);
      if (entry) entry.shown = true;
    }
    for (const [id, entry] of this._entries) {
      if (entry.shown && !live.has(id)) {
        this._entries.delete(id);
        entry.listeners.clear();
        entry.settle(entry.result);
      }
    }
    this._ids = ids;
    this._topId = ids[ids.length - 1] ?? '';
    if (this._topId !== previousTop && !live.has(previousTop) && previous.has(this._topId)) {
      const top = this._entries.get(this._topId);
      for (const listener of [...(top?.listeners ?? [])]) listener.didPopNext?.();
    }
    this._emitState();
  }

  private _emitState(): void {
    for (const listener of [...this._stateListeners]) listener();
  }

  /** Called from a page's beforeRemove: our own removals pass, back requests ask the handler. */
  vetoesRemoval(entry: Entry, proceed: () => void): boolean {
    if (this._programmatic > 0 || !entry.backHandler) return false;
    const handler = entry.backHandler;
    Promise.resolve()
      .then(handler)
      .then(
        (mayLeave) => {
          if (mayLeave) this._run(proceed);
        },
        (error: unknown) => console.error('[Navigator] back handler failed', error),
      );
    return true;
  }

  private _run(action: () => void): void {
    this._programmatic += 1;
    try {
      action();
    } finally {
      this._programmatic -= 1;
    }
  }

  private _named(name: string, args: RouteArgs | undefined): Entry | null {
    const builder = Object.prototype.hasOwnProperty.call(this.routes, name)
      ? this.routes[name]
      : undefined;
    if (!builder) {
      console.error(`[Navigator] No route named "${name}"`);
      return null;
    }
    const entry = this._create(name, args, () => builder(args));
    entry.address = namedAddress(name, args);
    return entry;
  }

  private _direct<P extends object>(route: DirectRoute<P>): Entry {
    const name = route.name ?? route.component.displayName ?? route.component.name ?? 'screen';
    const entry = this._create(name, undefined, () => createElement(route.component, route.props));
    entry.address = addressOf(route.component, route.props);
    return entry;
  }

  private _create(name: string, args: RouteArgs | undefined, build: () => ReactElement): Entry {
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const id = `r${this._nextId++}`;
    const entry = {
      id,
      name,
      args,
      result: undefined,
      settle,
      done,
      shown: false,
      leaving: false,
      backHandler: null,
      bottomRoom: 0,
      listeners: new Set<RouteAwareListener>(),
      navigation: null,
      address: null,
    } as unknown as Entry;
    entry.navigator = this._navigatorFor(entry);
    entry.element = build();
    this._entries.set(id, entry);
    return entry;
  }

  private _push(from: Entry, next: Entry | null): Promise<unknown> {
    if (!next) return Promise.resolve(undefined);
    const navigation = from.navigation;
    if (navigation) navigation.dispatch(StackActions.push('page', { id: next.id }));
    else if (this.ref.isReady()) this.ref.dispatch(StackActions.push('page', { id: next.id }));
    return next.done;
  }

  private _replace(from: Entry, next: Entry | null): void {
    if (!next) return;
    const navigation = from.navigation;
    if (!navigation || from.leaving) return;
    from.leaving = true;
    this._run(() => navigation.dispatch(StackActions.replace('page', { id: next.id })));
  }

  private _resetTo(next: Entry | null): void {
    if (!next || !this.ref.isReady()) return;
    const reset = CommonActions.reset({
      index: 0,
      routes: [{ name: 'page', params: { id: next.id } }],
    });
    this._run(() => this.ref.dispatch(reset));
  }

  private _navigatorFor(entry: Entry): AppNavigator {
    return {
      get args() {
        return entry.args;
      },
      pushNamed: <T,>(name: string, args?: RouteArgs) =>
        this._push(entry, this._named(name, args)) as Promise<T | undefined>,
      pushReplacementNamed: (name, args) => this._replace(entry, this._named(name, args)),
      pushNamedAndRemoveAll: (name, args) => this._resetTo(this._named(name, args)),
      push: <T, P extends object>(route: DirectRoute<P>) =>
        this._push(entry, this._direct(route)) as Promise<T | undefined>,
      pushReplacement: (route) => this._replace(entry, this._direct(route)),
      pushAndRemoveAll: (route) => this._resetTo(this._direct(route)),
      pop: (result?: unknown) => {
        const navigation = entry.navigation;
        if (!navigation || !this._entries.has(entry.id) || entry.leaving) return;
        if (this._ids.indexOf(entry.id) < 1) {
          console.warn(`[Navigator] ${entry.name} is the first screen and cannot pop`);
          return;
        }
        entry.result = result;
        entry.leaving = true;
        this._run(() => navigation.dispatch(StackActions.pop()));
      },
      canPop: () => this._ids.length > 1,
      setBackHandler: (handler) => {
        entry.backHandler = handler;
        // The browser keeps a history entry for the only screen while it has a handler.
        this._emitState();
      },
      subscribeRoute: (listener) => {
        entry.listeners.add(listener);
        return () => {
          entry.listeners.delete(listener);
        };
      },
    };
  }
}

function Page({
  route,
  navigation,
  controller,
  services,
}: PageProps & { controller: StackController; services: AppServices }) {
  const entry = controller.entry(route.params.id);
  if (entry) entry.navigation = navigation;

  useEffect(() => {
    if (!entry) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (controller.vetoesRemoval(entry, () => navigation.dispatch(event.data.action)))
        event.preventDefault();
    });
  }, [controller, entry, navigation]);

  const context = useMemo<ScreenContext | null>(
    () =>
      entry
        ? {
            ...services,
            navigator: entry.navigator,
          }
        : null,
    [entry, services],
  );
  const setBottomRoom = useMemo<SetBottomRoom>(
    () => (height) => {
      if (entry) controller.setBottomRoom(entry.id, height);
    },
    [controller, entry],
  );
  if (!entry || !context) return null;
  const navigator = entry.navigator;
  return (
    <ScreenContextReact.Provider value={context}>
      <BottomRoomContext.Provider value={setBottomRoom}>
        <SafeAreaPage>
          <ErrorBoundary
            where={entry.name}
            actionLabel="Back to home"
            onRecover={async () => navigator.pushNamedAndRemoveAll(await homeRoute())}
          >
            {entry.element}
          </ErrorBoundary>
        </SafeAreaPage>
      </BottomRoomContext.Provider>
    </ScreenContextReact.Provider>
  );
}

/**
 * Android draws the app under the status and navigation bars. Every page keeps its content
 * inside the insets here, in one place, and paints the bands white so a white screen reaches
 * the edges; inside them a screen that sets no background of its own shows the theme's page
 * colour. Inside, the insets read as zero: they are already taken, and a screen that asks for
 * them again would otherwise leave them twice.
 */
function SafeAreaPage({ children }: { children: ReactElement }) {
  const insets = useInsets();
  return (
    <View
      style={[
        pageStyles.frame,
        {
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        },
      ]}
      testID="page-frame"
    >
      <View style={pageStyles.page} testID="page-body">
        <SafeAreaInsetsContext.Provider value={noInsets}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.white,
  },
};

export interface NavigatorHostProps {
  controller: StackController;
  services: AppServices;
  /** Asked first on a browser back press; answers whether it took the press (an open dialog). */
  interceptBack?: () => boolean;
}

/** The navigator of the app: a native stack with one kind of page, whose content our entries give. */
export function NavigatorHost({ controller, services, interceptBack }: NavigatorHostProps) {
  const [ready, setReady] = useState(false);
  useBrowserBack(controller, ready, interceptBack);
  useAddressBar(controller, ready);
  useIncomingLinks(controller, ready);

  useEffect(() => {
    // Registered after the navigator's own listener, so Android asks this one first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      controller.handleRootBack(),
    );
    return () => subscription.remove();
  }, [controller]);

  const screen = useMemo(
    () =>
      function PageScreen(props: PageProps) {
        return <Page {...props} controller={controller} services={services} />;
      },
    [controller, services],
  );

  return (
    <NavigationContainer
      ref={controller.ref}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Trovella' }}
      onReady={() => {
        controller.handleState(controller.ref.getRootState());
        setReady(true);
      }}
      onStateChange={(state) => controller.handleState(state)}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        <Stack.Screen
          name="page"
          component={screen}
          initialParams={{ id: controller.initial.id }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function useBrowserBack(
  controller: StackController,
  ready: boolean,
  interceptBack?: () => boolean,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !ready || typeof window === 'undefined' || !window.history) return;
    return new BrowserBackGuard(controller, window.history, interceptBack).start(window);
  }, [controller, ready, interceptBack]);
}

/**
 * In a browser the address bar follows the screen on top: a product page or a storefront
 * shows its own address, which survives a reload and can be shared; every other screen "/".
 */
function useAddressBar(controller: StackController, ready: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !ready || typeof window === 'undefined' || !window.history) return;
    const sync = () => {
      const link = controller.address;
      const path = link ? linkPath(link) : '/';
      if (window.location.pathname !== path) {
        window.history.replaceState(window.history.state, '', path);
      }
    };
    sync();
    return controller.onStateChanged(sync);
  }, [controller, ready]);
}

/**
 * On a phone a product's or a storefront's link (trovella://product/<id>) may arrive while the
 * app runs: that page opens over the screen on top. A cold start's link is the splash's.
 */
function useIncomingLinks(controller: StackController, ready: boolean): void {
  useEffect(() => {
    if (Platform.OS === 'web' || !ready) return;
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const link = parseAppLink(url);
      if (link) controller.pushNamedOnTop(LINK_ROUTES[link.kind], { id: link.id });
    });
    return () => subscription.remove();
  }, [controller, ready]);
}

const pageStyles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, backgroundColor: colors.background },
});
