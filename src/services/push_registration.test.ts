/*
 * Checks that a phone is registered for pushes only after consent, and that taps on pushes turn
 * into targets. A setup helper builds a fresh registration over in-memory preferences and a fake
 * phone, and permission requests and backend calls go into one shared log. The tests drive offer,
 * withdraw and onTap, then compare that log, the stored preferences and the dialogs shown. Because
 * the log keeps order, it also proves that the permission request comes before the POST.
 */
import { FakeContext } from '../../test/fake_context';
import { silenceConsole } from '../../test/console_spy';
import type { PreferenceStore } from '../platform/preference_store';
import { EXPLANATION, PushRegistration, readPushTarget } from './push_registration';
import type { PhoneNotifications, PushOptions } from './push_registration';

function memoryPrefs(initial: Record<string, string> = {}): PreferenceStore & {
  data: Record<string, string>;
} {
  // Copied so that writes never reach the caller's object; the same copy is exposed as `data`,
  // letting a test read or delete keys directly.
  const data = { ...initial };
  return {
    data,
    getString: async (k) => data[k] ?? null,
    setString: async (k, v) => {
      data[k] = v;
    },
    remove: async (k) => {
      delete data[k];
    },
  };
}

/**
 * With no options the phone has not granted permission, may still be asked, and grants it when
 * asked. The seeded session token lets a customer's offer get as far as the POST.
 */
function setUp(
  opts: {
    granted?: boolean;
    canAskAgain?: boolean;
    grants?: boolean;
    options?: Partial<PushOptions>;
  } = {},
) {
  const prefs = memoryPrefs({ user_access_token: 'ctok' });
  const calls: string[] = [];
  let tapListener:
    ((r: { notification: { request: { content: { data: unknown } } } }) => void) | null = null;
  const notifications: PhoneNotifications = {
    getPermissionsAsync: async () => ({
      granted: opts.granted ?? false,
      canAskAgain: opts.canAskAgain ?? true,
    }),
    requestPermissionsAsync: async () => {
      calls.push('request');
      return { granted: opts.grants ?? true };
    },
    // Echoing the project id shows that offer passed it on: 'proj' gives ExponentPushToken[proj].
    getExpoPushTokenAsync: async ({ projectId }) => ({ data: `ExponentPushToken[${projectId}]` }),
    setNotificationChannelAsync: async () => undefined,
    addNotificationResponseReceivedListener: (listener) => {
      // Holds one listener at a time; removing it sets null, so a later tap does nothing.
      tapListener = listener;
      return { remove: () => (tapListener = null) };
    },
  };
  const push = new PushRegistration({
    baseUrl: 'https://api.example',
    supported: true,
    projectId: 'proj',
    notifications: () => notifications,
    prefs: async () => prefs,
    post: async (url, token, body) => {
      calls.push(`POST ${url} ${token} ${JSON.stringify(body)}`);
      // offer stores the push token only on 200 or 201, so another status here would leave
      // push_token unset.
      return 201;
    },
    remove: async (url, token) => {
      calls.push(`DELETE ${url} ${token}`);
      return 200;
    },
    ...opts.options,
  });
  const context = new FakeContext();
  const tap = (data: unknown) =>
    tapListener?.({ notification: { request: { content: { data } } } });
  return { push, context, calls, prefs, tap };
}

const REGISTERED =
  'POST https://api.example/api/push/tokens ctok {"token":"ExponentPushToken[proj]"}';

describe('PushRegistration', () => {
  beforeEach(() => silenceConsole());
  afterEach(() => jest.restoreAllMocks());

  it('explains first, asks once, and registers the phone when allowed', async () => {
    const t = setUp();
    t.context.dialogAnswer = (request) => {
      expect(request).toMatchObject(EXPLANATION);
      return true;
    };
    await t.push.offer('customer', t.context.dialogs);
    expect(t.calls).toEqual(['request', REGISTERED]);
    expect(t.prefs.data.push_token).toBe('ExponentPushToken[proj]');

    // A shell closing while still signed in changes nothing; signed out, the phone is
    // forgotten here (the backend stops its pushes with the session).
    await t.push.withdraw('customer');
    expect(t.prefs.data.push_token).toBe('ExponentPushToken[proj]');
    delete t.prefs.data.user_access_token;
    await t.push.withdraw('customer');
    expect(t.prefs.data.push_token).toBeUndefined();
    // Still the request and the POST from offer: neither withdraw contacted the backend.
    expect(t.calls).toHaveLength(2);
  });

  // Each row gives a name, the setup and the expected log. The last three rows return before any
  // dialog, so their answer is never used.
  it.each([
    ['"Not now"', { answer: false }, []],
    ['a refused permission', { answer: true, grants: false }, ['request']],
    ['a permission the phone no longer asks for', { answer: true, canAskAgain: false }, []],
    ['no EAS project id', { answer: true, options: { projectId: null } }, []],
    ['a platform without pushes', { answer: true, options: { supported: false } }, []],
  ])('registers nothing after %s, and asks only once', async (_name, opts, calls) => {
    const { answer, ...rest } = opts as { answer: boolean } & Parameters<typeof setUp>[0];
    const t = setUp(rest);
    t.context.dialogAnswer = () => answer;
    await t.push.offer('customer', t.context.dialogs);
    // The second offer finds the stored asked flag in the first two rows, so a refused permission
    // logs 'request' once, not twice.
    await t.push.offer('customer', t.context.dialogs);
    expect(t.calls).toEqual(calls);
    expect(t.context.dialogs_.length).toBeLessThanOrEqual(1);
  });

  it('registers a phone already allowed without asking', async () => {
    const t = setUp({ granted: true });
    await t.push.offer('customer', t.context.dialogs);
    expect(t.context.dialogs_).toEqual([]);
    expect(t.calls).toEqual([REGISTERED]);
  });

  it('tells what a tapped push is about', () => {
    const t = setUp();
    const opened: unknown[] = [];
    const stop = t.push.onTap((target) => opened.push(target));
    t.tap({ type: 'order', order_id: 'ord_1' });
    t.tap({ type: 'message', other_id: 'ven_1', other_name: 'Ada' });
    // Without other_id there is no target, so the callback is not run; four taps leave two
    // entries.
    t.tap({ type: 'message' });
    stop();
    t.tap({ type: 'order', order_id: 'ord_2' });
    expect(opened).toEqual([
      { kind: 'order', orderId: 'ord_1' },
      { kind: 'message', otherId: 'ven_1', otherName: 'Ada' },
    ]);
    expect(readPushTarget('nonsense')).toBeNull();
  });
});
