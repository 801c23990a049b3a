import type {
  AppNavigator,
  DirectRoute,
  RouteArgs,
  RouteAwareListener,
} from '../src/platform/navigation';
import type {
  BusyHandle,
  DialogSpec,
  MessageBarOptions,
  ScreenContext,
  ScreenState,
} from '../src/platform/screen_state';
import type { VendorApiService } from '../src/services/vendorapiservice';

export type NavCall =
  | { kind: 'pushNamed' | 'pushReplacementNamed' | 'pushNamedAndRemoveAll'; name: string; args?: RouteArgs }
  | { kind: 'push' | 'pushReplacement' | 'pushAndRemoveAll'; route: DirectRoute<object> }
  | { kind: 'pop'; result?: unknown };

export interface RecordedDialog {
  spec: DialogSpec<unknown>;
  close(result?: unknown): void;
}

/**
 * A screen context for headless state tests: it records navigation, message bars and dialogs.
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
  dialogAnswer: ((spec: DialogSpec<unknown>) => unknown) | null = null;
  vendorApi: VendorApiService;

  constructor(options: { args?: RouteArgs; vendorApi?: VendorApiService; canPop?: boolean } = {}) {
    this.vendorApi = options.vendorApi ?? ({} as VendorApiService);
    const self = this;
    const canPop = options.canPop ?? true;
    const resultFor = (key: string) => Promise.resolve(self.pushResults[key]);
    const navigator: AppNavigator = {
      args: options.args,
      pushNamed<T>(name: string, args?: RouteArgs) {
        self.nav.push({ kind: 'pushNamed', name, args });
        return resultFor(name) as Promise<T | undefined>;
      },
      pushReplacementNamed(name, args) {
        self.nav.push({ kind: 'pushReplacementNamed', name, args });
      },
      pushNamedAndRemoveAll(name, args) {
        self.nav.push({ kind: 'pushNamedAndRemoveAll', name, args });
      },
      push<T, P extends object>(route: DirectRoute<P>) {
        self.nav.push({ kind: 'push', route: route as unknown as DirectRoute<object> });
        return resultFor(routeName(route)) as Promise<T | undefined>;
      },
      pushReplacement(route) {
        self.nav.push({ kind: 'pushReplacement', route: route as unknown as DirectRoute<object> });
      },
      pushAndRemoveAll(route) {
        self.nav.push({ kind: 'pushAndRemoveAll', route: route as unknown as DirectRoute<object> });
      },
      pop(result) {
        self.nav.push({ kind: 'pop', result });
      },
      canPop: () => canPop,
      setBackHandler(handler) {
        self.backHandler = handler;
      },
      subscribeRoute(listener) {
        self.routeListeners.push(listener);
        return () => {
          self.routeListeners = self.routeListeners.filter((l) => l !== listener);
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
    show: <T>(spec: DialogSpec<T>): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const recorded: RecordedDialog = {
          spec: spec as DialogSpec<unknown>,
          close: (result?: unknown) => resolve(result as T | undefined),
        };
        this.dialogs_.push(recorded);
        if (this.dialogAnswer) recorded.close(this.dialogAnswer(spec as DialogSpec<unknown>));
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
    return this.nav.flatMap((c) => ('name' in c ? [c.name] : 'route' in c ? [routeName(c.route)] : []));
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
}

export function routeName(route: DirectRoute<object>): string {
  return route.name ?? route.component.displayName ?? route.component.name ?? 'anonymous';
}

/** Lets every pending promise callback run (no timers). */
export async function flushPromises(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}
