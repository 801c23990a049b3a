/*
 * Drives the subscription screen's state class against a scripted HTTP server, without rendering
 * any components. Each test scripts the backend's answers, mounts a state through screen(),
 * presses subscribe or calls a method, then checks the request bodies, the dialogs and the busy
 * flag. The payment page is replaced by a callback that gets the page's props and decides how the
 * visit ends: verify, leave or stay open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext, flushPromises } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import type { DirectRoute } from '../../platform/navigation';
import type { PaymentWebViewScreenProps } from './payment_webview_screen';
import { _SubscriptionScreenState } from './subscription_screen';
import { silenceConsole } from '../../../test/console_spy';

let server: ScriptedServer;
// Each test gets its own server, so scripted answers and recorded requests don't leak into the
// next one. The storage is cleared before the token is written; the other way round would wipe the
// token.
beforeEach(async () => {
  server = await ScriptedServer.start();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('vendor_access_token', 'vt-1');
  silenceConsole();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

type Pay = (props: PaymentWebViewScreenProps, state: _SubscriptionScreenState) => Promise<unknown>;

/** A mounted screen whose dialogs close at once; the payment page does what `pay` says. */
function screen(pay: Pay = async () => undefined) {
  // The context must point at this test's server before mounting, because the state builds its API
  // client from the base URL in initState.
  const ctx = new FakeContext({ baseUrl: server.url });
  ctx.dialogAnswer = () => undefined;
  const state = ctx.mount(new _SubscriptionScreenState({}));
  const pages: PaymentWebViewScreenProps[] = [];
  const record = ctx.navigator.push;
  // The fake navigator's own push is still called, but its promise is ignored: the screen waits
  // for the result of pay instead. Passing the state along lets a test look at it while the page
  // is open.
  ctx.navigator.push = (<T, P extends object>(route: DirectRoute<P>) => {
    void record(route);
    const props = route.props as unknown as PaymentWebViewScreenProps;
    pages.push(props);
    return pay(props, state) as Promise<T | undefined>;
  }) as typeof ctx.navigator.push;
  const dialogs = () => ctx.dialogs_.map((d) => [d.request.title, d.request.message]);
  return { ctx, state, pages, dialogs };
}

const profile = { business_name: 'Glow Beauty', email: '  ', contact_email: ' glow@shop.ng ' };
const initiated = {
  authorizationUrl: 'http://localhost:1/checkout/c1',
  reference: 'trv_1',
};

/**
 * Scripts the three requests of a full paid run. Only the last, which records the plan, varies, so
 * a test can make verification fail while the profile and the initiation still succeed.
 */
function scriptPaidPlan(
  record: { status?: number; json?: unknown; drop?: boolean } = { status: 201, json: {} },
) {
  server.on('GET', '/api/vendor/profile', { json: profile });
  server.on('POST', '/api/subscription/initiate', { json: initiated });
  server.on('POST', '/api/subscriptions', record);
}

describe('the free plan', () => {
  it('is recorded at once with no payment page', async () => {
    server.on('POST', '/api/subscriptions', { status: 201, json: {} });
    const { state, pages, dialogs } = screen();
    await state._onSubscribePressed();
    expect(server.last('POST', '/api/subscriptions').json()).toEqual({
      plan: 'Free',
      payment_method: 'Free',
      reference_code: '',
    });
    // The free path must not start a payment, hence both the missing initiation request and the
    // empty page list.
    expect(server.requestsTo('POST', '/api/subscription/initiate')).toHaveLength(0);
    expect(pages).toHaveLength(0);
    expect(dialogs()).toEqual([['Subscribed', 'You are now on the Free (Bronze) plan.']]);
    expect(state._loading).toBe(false);
  });

  it('reports a refusal with the error text', async () => {
    server.on('POST', '/api/subscriptions', { status: 500, json: { message: 'down' } });
    const { state, dialogs } = screen();
    await state._onSubscribePressed();
    // The free path shows the error's full text, so the class name and status 500 appear in front
    // of 'down'. A refused paid verification shows the bare message instead.
    expect(dialogs()).toEqual([['Subscription failed', 'ApiException(500): down']]);
    expect(state._loading).toBe(false);
  });
});

describe('a paid plan', () => {
  it.each([
    ['premium', 'Premium', 250000],
    ['featured', 'Featured', 500000],
  ])(
    '%s is initiated with the profile e-mail and paid on the page, staying busy underneath',
    async (key, label, amount) => {
      scriptPaidPlan();
      const busyWhilePaying: boolean[] = [];
      // Passing null to onVerify plays a page that found no reference of its own. Returning the
      // verdict matters: with true as the page's result the screen doesn't ask the backend again,
      // so just one dialog appears.
      const { state, pages, dialogs } = screen(async (props, s) => {
        busyWhilePaying.push(s._loading);
        return props.onVerify(null);
      });
      state._selectPlan(key);
      await state._onSubscribePressed();

      expect(server.last('POST', '/api/subscription/initiate').json()).toEqual({
        plan: label,
        amount,
        email: 'glow@shop.ng',
      });
      expect(pages.map((p) => [p.paymentUrl, p.reference])).toEqual([
        [initiated.authorizationUrl, 'trv_1'],
      ]);
      // No reference on the page: the initiation's own is recorded.
      expect(server.last('POST', '/api/subscriptions').json()).toEqual({
        plan: label,
        payment_method: 'Paystack',
        reference_code: 'trv_1',
      });
      expect(busyWhilePaying).toEqual([true]);
      expect(dialogs()).toEqual([['Subscription active', 'Your subscription has been updated.']]);
      expect(state._loading).toBe(false);
      // Paying leaves the selection as it was; the verification changes only the busy flag on the
      // state.
      expect(state._selectedPlan).toBe(key);
    },
  );

  // Calls _verify directly to pin the order of precedence: the page's reference, then the
  // initiation's, then an empty string.
  it.each([
    ['the page found one', 'trv_page', null, 'trv_page'],
    ['only the initiation had one', null, 'trv_1', 'trv_1'],
    ['neither had one', null, null, ''],
  ])('records the reference when %s', async (_case, found, initiation, sent) => {
    server.on('POST', '/api/subscriptions', { status: 201, json: {} });
    const { state } = screen();
    await expect(state._verify('Premium', initiation, found)).resolves.toBe(true);
    expect(server.last('POST', '/api/subscriptions').json()).toMatchObject({
      reference_code: sent,
    });
  });

  // The two cases end in different dialog titles: 402 is an answer from the backend and shows its
  // message, while a dropped connection is some other error. That text comes from the network
  // layer, so it only has to be non-empty.
  it.each([
    [
      'the backend refuses the reference',
      { status: 402, json: { message: 'The payment has not been made' } },
      ['Subscription verification failed', 'The payment has not been made'],
    ],
    [
      'the request itself fails',
      { drop: true },
      ['Subscription verification error', expect.stringMatching(/.+/)],
    ],
  ])('gives the page false when %s', async (_case, record, dialog) => {
    scriptPaidPlan(record);
    const verdicts: unknown[] = [];
    const { state, dialogs } = screen(async (props) => {
      const verdict = await props.onVerify('trv_forged');
      verdicts.push(verdict);
      return verdict;
    });
    state._selectPlan('premium');
    await state._onSubscribePressed();
    expect(verdicts).toEqual([false]);
    expect(dialogs()).toEqual([dialog]);
    expect(state._loading).toBe(false);
  });

  // The scripts are functions because this table is built before beforeEach has assigned the
  // server. Every case must stop before the payment page opens and before anything is recorded.
  it.each([
    [
      'the profile cannot be read',
      () => server.on('GET', '/api/vendor/profile', { status: 401, json: {} }),
      ['Vendor login required', 'Please sign in as a vendor before subscribing.'],
    ],
    [
      'the profile has no e-mail',
      () => server.on('GET', '/api/vendor/profile', { json: { email: ' ', business_email: null } }),
      ['Missing email', 'Please add an email to your vendor profile and try again.'],
    ],
    [
      'the initiation is refused',
      () => {
        server.on('GET', '/api/vendor/profile', { json: profile });
        server.on('POST', '/api/subscription/initiate', { status: 400, body: 'Bad amount' });
      },
      ['Initiation failed', 'Bad amount'],
    ],
    [
      'the initiation gives no address',
      () => {
        server.on('GET', '/api/vendor/profile', { json: profile });
        server.on('POST', '/api/subscription/initiate', { json: { reference: 'trv_1' } });
      },
      ['Missing payment URL', 'Server did not return a payment URL. Please try again later.'],
    ],
  ])('stops with a dialog when %s', async (_case, script, dialog) => {
    script();
    const { state, pages, dialogs } = screen();
    state._selectPlan('featured');
    await state._onSubscribePressed();
    expect(pages).toHaveLength(0);
    expect(dialogs()).toEqual([dialog]);
    expect(server.requestsTo('POST', '/api/subscriptions')).toHaveLength(0);
    expect(state._loading).toBe(false);
  });

  // A page that resolves to undefined has given no verdict, which triggers the subscription
  // lookup. 'premium' matches the label 'Premium' because case is ignored, and a failed lookup
  // counts as not recorded. In no case does the screen record the plan itself.
  it.each([
    [
      'already reports the plan',
      { json: { plan: 'premium', status: 'active' } },
      ['Subscription active', 'Your subscription was recorded by the server.'],
    ],
    [
      'reports another plan',
      { json: { plan: 'Free', status: 'active' } },
      ['Payment not completed', 'You closed the payment screen before completion.'],
    ],
    [
      'cannot be asked',
      { status: 500, body: 'oops' },
      ['Payment not completed', 'You closed the payment screen before completion.'],
    ],
  ])(
    'asks the backend when the vendor leaves the page, and it %s',
    async (_case, answer, dialog) => {
      scriptPaidPlan();
      server.on('GET', '/api/subscriptions', answer);
      const { state, dialogs } = screen(async () => undefined);
      state._selectPlan('premium');
      await state._onSubscribePressed();
      expect(dialogs()).toEqual([dialog]);
      expect(server.requestsTo('POST', '/api/subscriptions')).toHaveLength(0);
      expect(state._loading).toBe(false);
    },
  );

  it('ignores a second press while the first is under way', async () => {
    scriptPaidPlan();
    let leave: (value: unknown) => void = () => {};
    const { state, pages } = screen(() => new Promise((resolve) => (leave = resolve)));
    state._selectPlan('premium');
    const first = state._onSubscribePressed();
    // The first call sets the busy flag before its first await, so this second call returns at
    // once without sending anything.
    await state._onSubscribePressed();
    await flushPromises();
    // The requests are real HTTP and need turns of the event loop, so this waits until the page
    // has opened. Calling leave earlier would hit the empty placeholder, and the first press would
    // never finish.
    while (pages.length === 0) await new Promise((r) => setImmediate(r));
    // Ending with false skips the subscription lookup, which this test doesn't script.
    leave(false);
    await first;
    expect(server.requestsTo('POST', '/api/subscription/initiate')).toHaveLength(1);
  });
});

it('"View Details" names the selected plan key', async () => {
  const { state, dialogs } = screen();
  state._selectPlan('premium');
  await state._showDetails();
  // The dialog shows the raw key 'premium', not the card's title 'Premium (Silver)'.
  expect(dialogs()).toEqual([['Plan selected', 'You selected: premium']]);
});
