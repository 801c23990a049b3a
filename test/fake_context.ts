import type {
  AppNavigator,
  DirectRoute,
  RouteArgs,
  RouteAwareListener,
} from '../src/platform/navigation';
import type {
  BusyHandle,
  DialogRequest,
  MessageBarOptions,
  ScreenContext,
  ScreenState,
  SharedVendorClient,
} from '../src/platform/screen_state';

/** Where a context without a scripted server sends requests: nowhere, so they fail at once. */
export const NO_BACKEND = 'http://127.0.0.1:9';

export type NavCall =
  | {
      kind: 'pushNamed' | 'pushReplacementNamed' | 'pushNamedAndRemoveAll';
      name: string;
      args?: RouteArgs;
    }
  | { kind: 'push' | 'pushReplacement' | 'pushAndRemoveAll'; route: DirectRoute<object> }
  | { kind: 'pop'; result?: unknown };

export interface RecordedDialog {
  request: DialogRequest<unknown>;
  close(result?: unknown): void;
}

/**
 * A screen context for headless state tests: it records navigation, message bars and dialogs,
 * and points the screen's clients at `baseUrl` (the test's scripted server).
 * Pushes resolve with `pushResults` (by route name or component name) or undefined.
 * Dialogs stay open until the test closes them, unless `dialogAnswer` answers them first.
 */
export class FakeContext implements ScreenContext {
  readonly nav: NavCall[] = [];
  readonly bars: { text: string; options?: MessageBarOptions }[] = [];
  readonly dialogs_: RecordedDialog[] = [];
  busyOpen = 0;
  busyShown = 0;
  backHandler: (() => boolean | Promise<boolean>) | null = null;
  routeListeners: RouteAwareListener[] = [];
  pushResults: Record<string, unknown> = {};
  dialogAnswer: ((request: DialogRequest<unknown>) => unknown) | null = null;
  vendorApi: SharedVendorClient;
  baseUrl: string;

  constructor(
    options: {
      args?: RouteArgs;
      vendorApi?: SharedVendorClient;
      canPop?: boolean;
      baseUrl?: string;
    } = {},
  ) {
    this.vendorApi = options.vendorApi ?? ({} as SharedVendorClient);
    this.baseUrl = options.baseUrl ?? NO_BACKEND;
    const canPop = options.canPop ?? true;
    const record = (call: NavCall) => {
      this.nav.push(call);
    };
    const resultFor = (key: string) => Promise.resolve(this.pushResults[key]);
    const asRoute = <P extends object>(route: DirectRoute<P>) =>
      route as unknown as DirectRoute<object>;
    const navigator: AppNavigator = {
      args: options.args,
      pushNamed: <T>(name: string, args?: RouteArgs) => {
        record({ kind: 'pushNamed', name, args });
        return resultFor(name) as Promise<T | undefined>;
      },
      pushReplacementNamed: (name, args) => record({ kind: 'pushReplacementNamed', name, args }),
      pushNamedAndRemoveAll: (name, args) => record({ kind: 'pushNamedAndRemoveAll', name, args }),
      push: <T, P extends object>(route: DirectRoute<P>) => {
        record({ kind: 'push', route: asRoute(route) });
        return resultFor(routeName(asRoute(route))) as Promise<T | undefined>;
      },
      pushReplacement: (route) => record({ kind: 'pushReplacement', route: asRoute(route) }),
      pushAndRemoveAll: (route) => record({ kind: 'pushAndRemoveAll', route: asRoute(route) }),
      pop: (result) => record({ kind: 'pop', result }),
      canPop: () => canPop,
      setBackHandler: (handler) => {
        this.backHandler = handler;
      },
      subscribeRoute: (listener) => {
        this.routeListeners.push(listener);
        return () => {
          this.routeListeners = this.routeListeners.filter((l) => l !== listener);
        };
      },
    };
    this.navigator = navigator;
  }

  navigator: AppNavigator;

  messages = {
    show: (text: string, options?: MessageBarOptions) => {
      this.bars.push({ text, options });
    },
  };

  dialogs = {
    show: <T>(request: DialogRequest<T>): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const recorded: RecordedDialog = {
          request: request as DialogRequest<unknown>,
          close: (result?: unknown) => resolve(result as T | undefined),
        };
        this.dialogs_.push(recorded);
        if (this.dialogAnswer) recorded.close(this.dialogAnswer(request as DialogRequest<unknown>));
      }),
    showBusy: (): BusyHandle => {
      this.busyOpen += 1;
      this.busyShown += 1;
      let closed = false;
      return {
        close: () => {
          if (closed) return;
          closed = true;
          this.busyOpen -= 1;
        },
      };
    },
  };

  /** Route names (or pushed component names) in the order they were opened. */
  get opened(): string[] {
    return this.nav.flatMap((c) =>
      'name' in c ? [c.name] : 'route' in c ? [routeName(c.route)] : [],
    );
  }

  get lastNav(): NavCall | undefined {
    return this.nav[this.nav.length - 1];
  }

  /** Mounts a state on this context; redraws are counted. */
  mount<S extends ScreenState<unknown>>(state: S): S & { redraws: number } {
    const counted = state as S & { redraws: number };
    counted.redraws = 0;
    state.mount(this, () => {
      counted.redraws += 1;
    });
    return counted;
  }

  /** Gives a state this context without starting it (no initState): one operation at a time. */
  attach<S extends ScreenState<unknown>>(state: S): S {
    const start = Object.getOwnPropertyDescriptor(state, 'initState');
    state.initState = () => {};
    state.mount(this);
    if (start) Object.defineProperty(state, 'initState', start);
    else delete (state as { initState?: unknown }).initState;
    return state;
  }
}

export function routeName(route: DirectRoute<object>): string {
  return route.name ?? route.component.displayName ?? route.component.name ?? 'anonymous';
}

/** Lets every pending promise callback run (no timers). */
export async function flushPromises(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}
