/*
 * Runs the splash state's launch decision against a local scripted server and AsyncStorage,
 * without rendering the screen. The first group awaits _determineRoute directly and checks the
 * route together with the tokens left in storage and the profile requests made. The second mounts
 * the state so that _start runs under fake timers, and checks when a route is opened. Server and
 * storage are fresh for each test, and tokens have to be stored before the decision starts,
 * because it reads them straight away.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { _SplashScreenState } from './splash_screen';
import { FakeContext } from '../../test/fake_context';
import { ScriptedServer } from '../../test/scripted_server';
import type { ScriptedReply } from '../../test/scripted_server';
import { until } from '../../test/wait_until';
import { silenceConsole } from '../../test/console_spy';

const VENDOR_PROFILE = '/api/vendor/profile';
const USER_PROFILE = '/api/user/profile';

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
  await AsyncStorage.clear();
  silenceConsole();
});

// The _start tests leave fake timers installed and two other tests replace AsyncStorage methods,
// so both are put back before the next test uses them.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

async function store(values: Record<string, string>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values));
}

/**
 * Reads back just the three keys the decision may remove. A missing key comes back as null, which
 * is how the table writes a removed one.
 */
async function stored(): Promise<Record<string, string | null>> {
  const keys = ['vendor_access_token', 'user_access_token', 'user_id'];
  return Object.fromEntries(
    await Promise.all(keys.map(async (k) => [k, await AsyncStorage.getItem(k)])),
  );
}

/**
 * The decision discards the profile itself, so all that matters here is that the call succeeds.
 */
const ok: ScriptedReply = { json: { id: 7, email: 'someone@example.com' } };
/**
 * The clients report a 401 as their AuthException, the one failure after which the splash forgets
 * a token.
 */
const refused: ScriptedReply = { status: 401, json: { message: 'Unauthorized' } };

describe('_determineRoute', () => {
  test.each<{
    name: string;
    prefs: Record<string, string>;
    /**
     * Left out where the case expects no call for that role; no reply is scripted then.
     */
    vendor?: ScriptedReply;
    customer?: ScriptedReply;
    route: string;
    left: Record<string, string | null>;
    asked: string[];
  }>([
    {
      name: 'no tokens',
      prefs: {},
      route: '/select-type',
      left: { vendor_access_token: null, user_access_token: null, user_id: null },
      asked: [],
    },
    {
      name: 'tokens of spaces only count as absent',
      prefs: { vendor_access_token: '   ', user_access_token: ' \t ' },
      route: '/select-type',
      left: { vendor_access_token: '   ', user_access_token: ' \t ', user_id: null },
      asked: [],
    },
    {
      name: 'both valid: the vendor wins and the customer token stays',
      prefs: { vendor_access_token: 'v-1', user_access_token: 'c-1', user_id: '42' },
      vendor: ok,
      customer: ok,
      route: '/vendor-dashboard',
      left: { vendor_access_token: 'v-1', user_access_token: 'c-1', user_id: '42' },
      asked: [VENDOR_PROFILE],
    },
    {
      name: 'vendor refused, customer valid',
      prefs: { vendor_access_token: 'v-1', user_access_token: 'c-1', user_id: '42' },
      vendor: refused,
      customer: ok,
      route: '/customer_dashboard',
      left: { vendor_access_token: null, user_access_token: 'c-1', user_id: '42' },
      asked: [VENDOR_PROFILE, USER_PROFILE],
    },
    {
      name: 'customer refused: token and id go',
      prefs: { user_access_token: 'c-1', user_id: '42' },
      customer: refused,
      route: '/select-type',
      left: { vendor_access_token: null, user_access_token: null, user_id: null },
      asked: [USER_PROFILE],
    },
    {
      name: 'vendor check fails otherwise: the dashboard all the same, token kept',
      prefs: { vendor_access_token: 'v-1', user_access_token: 'c-1' },
      vendor: { status: 500, json: { message: 'boom' } },
      route: '/vendor-dashboard',
      left: { vendor_access_token: 'v-1', user_access_token: 'c-1', user_id: null },
      asked: [VENDOR_PROFILE],
    },
    {
      name: 'customer connection dropped: the dashboard all the same, token kept',
      prefs: { user_access_token: 'c-1', user_id: '42' },
      customer: { drop: true },
      route: '/customer_dashboard',
      left: { vendor_access_token: null, user_access_token: 'c-1', user_id: '42' },
      asked: [USER_PROFILE],
    },
  ])('$name', async ({ prefs, vendor, customer, route, left, asked }) => {
    await store(prefs);
    if (vendor) server.on('GET', VENDOR_PROFILE, vendor);
    if (customer) server.on('GET', USER_PROFILE, customer);

    // The test calls _determineRoute itself, so the three-second minimum in _start plays no part
    // here.
    const state = new FakeContext({ baseUrl: server.url }).attach(new _SplashScreenState({}));
    await expect(state._determineRoute()).resolves.toBe(route);

    expect(await stored()).toEqual(left);
    expect(server.requests.map((r) => r.path)).toEqual(asked);
    // Each request must carry its own role's token: with v-1 and c-1 both stored, the user profile
    // has to be asked for with "Bearer c-1". Cases without requests skip the loop.
    for (const request of server.requests) {
      const token =
        request.path === VENDOR_PROFILE ? prefs.vendor_access_token : prefs.user_access_token;
      expect(request.headers.authorization).toBe(`Bearer ${token}`);
    }
  });

  test('a store that cannot be read leads to the role choice', async () => {
    await store({ vendor_access_token: 'v-1' });
    // Only the first read rejects. That is enough, because the outer catch of _determineRoute ends
    // the decision before a profile is asked for.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));

    const state = new FakeContext({ baseUrl: server.url }).attach(new _SplashScreenState({}));
    await expect(state._determineRoute()).resolves.toBe('/select-type');
    expect(server.requests).toHaveLength(0);
  });

  test('a removal that fails leads to the role choice, not the customer check', async () => {
    await store({ vendor_access_token: 'v-1', user_access_token: 'c-1' });
    server.on('GET', VENDOR_PROFILE, refused);
    server.on('GET', USER_PROFILE, ok);
    // The client's own sign-out removes the token first; the splash's removal is the second.
    let vendorRemovals = 0;
    // Removals that are let through go by multiRemove, since calling removeItem in here would run
    // this mock again.
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key: string) => {
      // The count rises for the vendor key alone, as && stops early for the others. It reaches 2
      // in the splash's own catch block, so the error goes to the outer catch and the customer
      // check is skipped, although c-1 would be accepted.
      if (key === 'vendor_access_token' && ++vendorRemovals === 2)
        throw new Error('storage unavailable');
      await AsyncStorage.multiRemove([key]);
    });

    const state = new FakeContext({ baseUrl: server.url }).attach(new _SplashScreenState({}));
    await expect(state._determineRoute()).resolves.toBe('/select-type');
    expect(server.requestsTo('GET', USER_PROFILE)).toHaveLength(0);
  });
});

describe('_start', () => {
  // Real sockets keep working under fake timers only if the I/O queues stay real.
  const ioTick = () => new Promise<void>((resolve) => setImmediate(resolve));

  // Fake timers go in before the mount, since initState starts _start at once and both its clock
  // readings and its pause must use fake time. The wrapper sits on the instance, where _start
  // finds it through "this", so decided() tells when the route is known without changing it.
  function startSplash() {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const context = new FakeContext({ canPop: false, baseUrl: server.url });
    const state = new _SplashScreenState({});
    let decided = false;
    const determine = state._determineRoute.bind(state);
    state._determineRoute = async () => {
      const route = await determine();
      decided = true;
      return route;
    };
    context.mount(state);
    return { context, state, decided: () => decided };
  }

  test('a fast answer still waits out the three seconds, then replaces the splash', async () => {
    await store({ user_access_token: 'c-1' });
    server.on('GET', USER_PROFILE, ok);
    const { context, decided } = startSplash();

    // The server's answer arrives while the fake clock stands still, so the elapsed time is 0 and
    // the pause is the full 3000 ms: nothing at 2999, the replacement at 3000.
    await until(decided);
    await jest.advanceTimersByTimeAsync(2999);
    expect(context.nav).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(context.nav).toEqual([
      { kind: 'pushReplacementNamed', name: '/customer_dashboard', args: undefined },
    ]);
  });

  test('an unreachable backend opens the dashboard once the client gives up after a minute', async () => {
    await store({ vendor_access_token: 'v-1' });
    server.on('GET', VENDOR_PROFILE, { hang: true });
    const { context, decided } = startSplash();

    // The request has to be under way before time moves, or the client's timer might not be
    // running yet.
    await until(() => server.requests.length === 1);
    await jest.advanceTimersByTimeAsync(59_999);
    // Lets waiting I/O callbacks run, so a decision made too early would show in the checks below.
    await ioTick();
    expect(decided()).toBe(false);
    expect(context.nav).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await until(decided);
    // At 60,000 ms the minimum of 3000 is long past, so _start opens the route without a further
    // pause.
    await until(() => context.nav.length > 0);
    expect(context.opened).toEqual(['/vendor-dashboard']);
    // Giving up is not an AuthException, so the sign-in survives for the next launch.
    expect(await AsyncStorage.getItem('vendor_access_token')).toBe('v-1');
  });

  test('a splash closed before the end opens nothing', async () => {
    const { context, state, decided } = startSplash();

    await until(decided);
    // Unmounts during the pause. The timer still fires afterwards, and the mounted check in _start
    // is what stops the navigation.
    state.unmount();
    await jest.advanceTimersByTimeAsync(3000);
    expect(context.nav).toEqual([]);
  });
});
