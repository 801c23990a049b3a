// Drives a StackController through a rendered AppRoot and checks the history, the promises of
// pushes, the back button, dialogs and arriving links. Each page stores its navigator in a shared
// record while it renders, and a test then pushes or pops through that record as the screen would.
// Navigation runs inside act, because the history changes, and an opened screen's push resolves,
// only after the navigator reports its new state to handleState. The safe area library is replaced
// by its own jest mock.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, Pressable, Text, View } from 'react-native';

import { StackController } from './app_navigator';
import type { RouteTable } from './app_navigator';
import { AppRoot } from './app_root';
import { DialogController } from './dialog_controller';
import type { AppNavigator, RouteAwareListener } from './navigation';
import { useScreenContext } from './screen_state';
import type { SharedVendorClient } from './screen_state';
import { silenceConsole } from '../../test/console_spy';

// Each test screen hands its navigator out, so a test can drive it like a screen would.
const navigators: Record<string, AppNavigator> = {};
/**
 * Grows with each render of a page, not with each screen, so the same client may appear several
 * times.
 */
const vendorSeen: SharedVendorClient[] = [];

function Page({ name }: { name: string }) {
  const context = useScreenContext();
  navigators[name] = context.navigator;
  vendorSeen.push(context.vendorApi);
  const args = context.navigator.args;
  return (
    <View>
      <Text>{`page ${name}`}</Text>
      {args ? <Text>{`args ${JSON.stringify(args)}`}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} button`}
        onPress={() => {}}
      />
    </View>
  );
}

const routes: RouteTable = {
  '/': () => <Page name="home" />,
  '/a': () => <Page name="a" />,
  '/b': () => <Page name="b" />,
};

const vendorApi = { tag: 'shared' } as unknown as SharedVendorClient;

function renderApp(dialogs = new DialogController()) {
  // The same controller goes to AppRoot and back to the test, which reads history and address from
  // it directly.
  const controller = new StackController(routes, '/');
  render(
    <AppRoot
      routes={routes}
      initialRoute="/"
      vendorApi={vendorApi}
      baseUrl="http://127.0.0.1:9"
      controller={controller}
      dialogs={dialogs}
    />,
  );
  return { controller, dialogs };
}

// What the Android back button sends to the app.
function pressAndroidBack() {
  DeviceEventEmitter.emit('hardwareBackPress');
}

/**
 * Lets updates that follow the mount finish, such as NavigatorHost's ready flag, without which the
 * link listener is not registered.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Emptied in place because the pages write to these same objects; a navigator left over would
  // drive the controller of an earlier test.
  for (const key of Object.keys(navigators)) delete navigators[key];
  vendorSeen.length = 0;
});

describe('navigator', () => {
  test('starts on the initial route with no way back', async () => {
    const { controller } = renderApp();
    await settle();
    expect(screen.getByText('page home')).toBeTruthy();
    expect(controller.history).toEqual(['/']);
    expect(navigators.home.canPop()).toBe(false);
  });

  // The false row matters: pop stores the value as it is and handleState settles the push with it,
  // so false must not turn into undefined.
  test.each([
    ['a result', true, true],
    ['false', false, false],
    ['no result', undefined, undefined],
  ])(
    'a pushed screen that pops with %s resolves the push with it',
    async (_label, popped, expected) => {
      const { controller } = renderApp();
      await settle();
      let pushed: Promise<unknown> | undefined;
      await act(async () => {
        // The promise is kept, not awaited: it settles only when the screen leaves, so awaiting it
        // here would never end.
        pushed = navigators.home.pushNamed('/a', { email: 'ada@example.com' });
      });
      expect(screen.getByText('args {"email":"ada@example.com"}')).toBeTruthy();
      expect(controller.history).toEqual(['/', '/a']);
      expect(navigators.a.canPop()).toBe(true);
      await act(async () => navigators.a.pop(popped));
      await expect(pushed).resolves.toBe(expected);
      expect(controller.history).toEqual(['/']);
    },
  );

  test('a direct route shows its component with its props and returns its result', async () => {
    const { controller } = renderApp();
    await settle();
    let pushed: Promise<unknown> | undefined;
    await act(async () => {
      pushed = navigators.home.push({ component: Page, props: { name: 'direct' } });
    });
    expect(screen.getByText('page direct')).toBeTruthy();
    // The route gives no name and Page has no displayName, so the history shows the function's
    // name; 'direct' is only a prop.
    expect(controller.history).toEqual(['/', 'Page']);
    await act(async () => navigators.direct.pop('done'));
    await expect(pushed).resolves.toBe('done');
  });

  test('replace swaps the screen and settles its pusher with nothing', async () => {
    const { controller } = renderApp();
    await settle();
    let pushed: Promise<unknown> | undefined;
    await act(async () => {
      pushed = navigators.home.pushNamed('/a');
    });
    await act(async () => navigators.a.pushReplacementNamed('/b'));
    expect(controller.history).toEqual(['/', '/b']);
    // Nothing set a result on the replaced entry, so handleState settles it with undefined once it
    // is gone from the stack.
    await expect(pushed).resolves.toBeUndefined();
    await act(async () => navigators.b.pop());
    expect(screen.getByText('page home')).toBeTruthy();
  });

  test('open-and-remove-all leaves only the new screen', async () => {
    const { controller } = renderApp();
    await settle();
    await act(async () => {
      void navigators.home.pushNamed('/a');
    });
    // The reset puts '/b' alone at index 0; the entries of home and '/a' are no longer live, so
    // handleState deletes both.
    await act(async () => navigators.a.pushNamedAndRemoveAll('/b'));
    expect(controller.history).toEqual(['/b']);
    expect(navigators.b.canPop()).toBe(false);
    expect(screen.queryByText('page home')).toBeNull();
  });

  test('an unknown route name opens nothing', async () => {
    const error = silenceConsole('error');
    const { controller } = renderApp();
    await settle();
    let pushed: Promise<unknown> | undefined;
    await act(async () => {
      // _named logs and returns null, and _push answers that with a promise already resolved, so a
      // caller awaiting an unknown route does not hang.
      pushed = navigators.home.pushNamed('/customer-dashboard');
    });
    await expect(pushed).resolves.toBeUndefined();
    expect(controller.history).toEqual(['/']);
    expect(error).toHaveBeenCalledWith('[Navigator] No route named "/customer-dashboard"');
    error.mockRestore();
  });

  test('a back handler vetoes the Android back button until it agrees', async () => {
    const { controller } = renderApp();
    await settle();
    await act(async () => {
      void navigators.home.pushNamed('/a');
    });
    let allow = false;
    // Reads allow when called, so the same handler refuses the first press and agrees to the
    // second.
    const handler = jest.fn(async () => allow);
    navigators.a.setBackHandler(handler);

    // vetoesRemoval stops the removal at once and asks the handler afterwards, in a promise; the
    // async act gives that answer time to arrive.
    await act(async () => {
      pressAndroidBack();
    });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(controller.history).toEqual(['/', '/a']);

    allow = true;
    await act(async () => {
      pressAndroidBack();
    });
    // On agreement the stopped action is dispatched again under _run, where the programmatic count
    // is above 0, so the handler does not veto it a second time.
    expect(controller.history).toEqual(['/']);
  });

  test('on the only screen the back handler decides whether Android back closes the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { controller } = renderApp();
    await settle();
    let allow = false;
    const handler = jest.fn(() => allow);
    navigators.home.setBackHandler(handler);

    // With one screen there is nothing to remove, so handleRootBack reports the press as handled
    // before the handler has answered; otherwise Android's default exit would run.
    await act(async () => pressAndroidBack());
    expect(handler).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    expect(controller.history).toEqual(['/']);

    allow = true;
    await act(async () => pressAndroidBack());
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  test('a screen that pops twice (a double tap) leaves only once', async () => {
    const { controller } = renderApp();
    await settle();
    let first: Promise<unknown> | undefined;
    await act(async () => {
      void navigators.home.pushNamed('/a');
    });
    await act(async () => {
      first = navigators.a.pushNamed('/b');
    });
    await act(async () => {
      navigators.b.pop('once');
      // The first pop has marked the entry as leaving, so this one returns before it can overwrite
      // the result 'once' or dispatch another pop.
      navigators.b.pop('twice');
    });
    expect(controller.history).toEqual(['/', '/a']);
    await expect(first).resolves.toBe('once');
  });

  test('an explicit pop does not ask the back handler', async () => {
    const { controller } = renderApp();
    await settle();
    await act(async () => {
      void navigators.home.pushNamed('/a');
    });
    // It would refuse if asked, so the screen can leave only because pop runs under _run, where
    // vetoesRemoval lets the removal through.
    const handler = jest.fn(() => false);
    navigators.a.setBackHandler(handler);
    await act(async () => navigators.a.pop());
    expect(handler).not.toHaveBeenCalled();
    expect(controller.history).toEqual(['/']);
  });

  test('the route observer tells the screen below when the one above pops', async () => {
    renderApp();
    await settle();
    const listener: RouteAwareListener = { didPopNext: jest.fn() };
    const unsubscribe = navigators.home.subscribeRoute(listener);
    await act(async () => {
      void navigators.home.pushNamed('/a');
    });
    // A push changes the top as well, but home is still in the stack; didPopNext needs the former
    // top gone and the new top already there before.
    expect(listener.didPopNext).not.toHaveBeenCalled();
    await act(async () => navigators.a.pop());
    expect(listener.didPopNext).toHaveBeenCalledTimes(1);

    unsubscribe();
    await act(async () => {
      void navigators.home.pushNamed('/b');
    });
    await act(async () => navigators.b.pop());
    // The second push and pop came after unsubscribing, so the count stays at 1.
    expect(listener.didPopNext).toHaveBeenCalledTimes(1);
  });

  test('a back press with a dialog open closes the dialog, not the screen', async () => {
    const { controller, dialogs } = renderApp();
    await settle();
    await act(async () => {
      void navigators.home.pushNamed('/a');
    });
    let shown: Promise<unknown> | undefined;
    await act(async () => {
      shown = dialogs.show({ title: 'Sure?', actions: [{ label: 'Yes', value: true }] });
    });
    expect(screen.getByText('Sure?')).toBeTruthy();
    await act(async () => {
      pressAndroidBack();
    });
    // Closing without a choice gives undefined, which a caller can tell from the action's value,
    // here true.
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(controller.history).toEqual(['/', '/a']);
  });

  test('every screen gets the one shared vendor client', async () => {
    renderApp();
    await settle();
    await act(async () => {
      void navigators.home.pushNamed('/a');
    });
    expect(vendorSeen.length).toBeGreaterThan(1);
    // A Set keeps distinct objects apart even when their contents are equal, so a second client
    // would make it larger than the expected one.
    expect(new Set(vendorSeen)).toEqual(new Set([vendorApi]));
  });

  test('a tap on a dialog action resolves it with that value', async () => {
    const { dialogs } = renderApp();
    await settle();
    let shown: Promise<unknown> | undefined;
    await act(async () => {
      shown = dialogs.show({
        title: 'Delete?',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Delete', value: true },
        ],
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // 'Cancel' carries false, so true shows that the pressed action's own value came back.
    await expect(shown).resolves.toBe(true);
  });
});

describe('a link that arrives while the app runs', () => {
  afterEach(() => jest.restoreAllMocks());

  test('opens its page over the top screen, with its address; other links open nothing', async () => {
    let deliver: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      // A later subscription overwrites an earlier one; useIncomingLinks adds its own only once
      // the navigator is ready, hence the settle before the first delivery.
      deliver = handler as (event: { url: string }) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const linked: RouteTable = {
      ...routes,
      '/product': (args) => <Page name={`product ${String(args?.id)}`} />,
    };
    const controller = new StackController(linked, '/');
    render(
      <AppRoot
        routes={linked}
        initialRoute="/"
        vendorApi={vendorApi}
        baseUrl="http://127.0.0.1:9"
        controller={controller}
      />,
    );
    await settle();
    // parseAppLink knows no 'order' kind and gives null, so nothing is pushed, and the address
    // stays null because '/' is no link route.
    await act(async () => deliver!({ url: 'trovella://order/ord_1' }));
    await settle();
    expect(controller.history).toEqual(['/']);
    expect(controller.address).toBeNull();

    // The kind picks the route '/product' and the id becomes its argument; namedAddress then
    // derives the entry's address from those same two.
    await act(async () => deliver!({ url: 'trovella://product/prd_1' }));
    await settle();
    expect(controller.history).toEqual(['/', '/product']);
    expect(screen.getByText('page product prd_1')).toBeTruthy();
    expect(controller.address).toEqual({ kind: 'product', id: 'prd_1' });
  });
});
