import AsyncStorage from '@react-native-async-storage/async-storage';

import { startServer, type Account, type TestServer } from '../../../server/test/helpers';
import { silenceConsole } from '../../../test/console_spy';
import { deviceNetwork } from '../../../test/device_network';
import { FakeContext } from '../../../test/fake_context';
import { FrameWatcher } from '../../platform/frame_watcher';
import type { FrameEvent, FrameLike, FrameWindow } from '../../platform/frame_watcher';
import type { DirectRoute } from '../../platform/navigation';
import type { WebViewController, WebViewDelegate } from '../../platform/web_view_types';
import { _PaymentWebViewScreenState } from './payment_webview_screen';
import type { PaymentWebViewScreenProps } from './payment_webview_screen';
import { PAGE_TEXT_SCRIPT } from './payment_webview_screen.helpers';
import { _SubscriptionScreenState } from './subscription_screen';

// The paid plan from the Subscribe press to the recorded tier, against the real backend, with
// the app reaching it the ways a device does. Only loopback is ever dialled: the emulator's and
// the LAN's addresses exist only in the Host headers the device network sends.

interface ShownPage {
  url: string;
  html: string;
  csp: string;
}

/** The visible text of one of our pages, near enough: the head and the tags dropped. */
const visibleText = (html: string) =>
  html
    .replace(/<head>[\s\S]*<\/head>/i, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The address a page's button sends its form to. */
function formOf(page: ShownPage, button: RegExp): string {
  for (const form of page.html.matchAll(/<form[^>]*action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/g)) {
    if (button.test(visibleText(form[2]))) return new URL(form[1], page.url).toString();
  }
  throw new Error(`no button ${button} on ${page.url}`);
}

/** Loads an address over the device's network; `onRedirect` hears each hop before it is taken. */
async function load(
  net: typeof fetch,
  url: string,
  method: 'GET' | 'POST',
  onRedirect: (next: string) => boolean = () => true,
): Promise<ShownPage | null> {
  let answer = await net(url, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body: method === 'POST' ? '' : undefined,
  });
  while (answer.status >= 300 && answer.status < 400) {
    const next = new URL(answer.headers.get('location') ?? '', url).toString();
    if (!onRedirect(next)) return null;
    url = next;
    answer = await net(url);
  }
  return {
    url,
    html: await answer.text(),
    csp: answer.headers.get('content-security-policy') ?? '',
  };
}

/** What the test does with the payment page, whichever view shows it. */
interface PaymentView {
  readonly controller: WebViewController;
  open(url: string): Promise<void>;
  press(button: RegExp): Promise<void>;
  readonly shown: ShownPage | null;
}

/**
 * react-native-webview on a phone, as our AppWebView passes it on: the first page starts and
 * finishes; every later address (a form sent, each redirect) is asked about first; scripts
 * answer JSON-encoded.
 */
class PhoneView implements PaymentView {
  shown: ShownPage | null = null;

  constructor(
    private readonly delegate: WebViewDelegate,
    private readonly net: typeof fetch,
  ) {}

  readonly controller: WebViewController = {
    runJavaScriptReturningResult: async (script) => {
      expect(script).toBe(PAGE_TEXT_SCRIPT);
      if (!this.shown) throw new Error('The page is gone');
      return JSON.stringify(visibleText(this.shown.html));
    },
  };

  open(url: string): Promise<void> {
    return this.go(url, 'GET');
  }

  async press(button: RegExp): Promise<void> {
    const action = formOf(this.shown!, button);
    if (!this.delegate.onNavigationRequest(action)) return;
    await this.go(action, 'POST');
  }

  private async go(url: string, method: 'GET' | 'POST'): Promise<void> {
    this.delegate.onPageStarted(url);
    this.shown = null;
    const page = await load(this.net, url, method, (next) => {
      if (!this.delegate.onNavigationRequest(next)) return false;
      this.delegate.onPageStarted(next);
      return true;
    });
    if (!page) return;
    this.shown = page;
    this.delegate.onPageFinished(page.url);
  }
}

/**
 * The browser build's iframe, watched by our FrameWatcher: a page on the app's own origin shows
 * its address and its form submits (its text only where its content policy allows eval); a page
 * on another origin only says that it loaded. Redirects happen unseen inside the frame.
 */
class FramedView implements PaymentView {
  shown: ShownPage | null = null;
  private readonly watcher: FrameWatcher;
  private submits: ((event: FrameEvent) => void)[] = [];
  private leaving: (() => void)[] = [];

  constructor(
    private readonly delegate: WebViewDelegate,
    private readonly net: typeof fetch,
    private readonly appOrigin: string,
  ) {
    this.watcher = new FrameWatcher(() => delegate);
  }

  get controller(): WebViewController {
    return this.watcher;
  }

  async open(url: string): Promise<void> {
    this.delegate.onPageStarted(url);
    await this.go(url, 'GET');
  }

  async press(button: RegExp): Promise<void> {
    const action = formOf(this.shown!, button);
    let refused = false;
    for (const listener of this.submits) {
      listener({ target: { action }, preventDefault: () => (refused = true) });
    }
    if (refused) return;
    this.leaving.forEach((listener) => listener());
    await this.go(action, 'POST');
  }

  private async go(url: string, method: 'GET' | 'POST'): Promise<void> {
    const page = await load(this.net, url, method);
    this.shown = page!;
    this.submits = [];
    this.leaving = [];
    this.watcher.loaded(this.frameFor(page!));
  }

  private frameFor(page: ShownPage): FrameLike {
    if (new URL(page.url).origin !== this.appOrigin) {
      const denied = () => {
        const error = new Error('Blocked a frame with origin');
        error.name = 'SecurityError';
        throw error;
      };
      return { contentWindow: new Proxy({}, { get: denied }) as FrameWindow };
    }
    const evalAllowed =
      !/script-src/.test(page.csp) || /script-src[^;]*'unsafe-eval'/.test(page.csp);
    const text = visibleText(page.html);
    const win: FrameWindow = {
      location: { href: page.url },
      document: {
        addEventListener: (type, listener) => {
          if (type === 'submit') this.submits.push(listener);
        },
      },
      addEventListener: (type, listener) => {
        if (type === 'pagehide') this.leaving.push(listener);
      },
      Function: function () {
        if (!evalAllowed) throw new EvalError('Refused to evaluate a string as JavaScript');
        return () => text;
      } as unknown as FunctionConstructor,
    };
    return { contentWindow: win };
  }
}

type Variant = 'phone' | 'browser';

interface Run {
  screen: _SubscriptionScreenState;
  dialogs: () => (string | undefined)[][];
  view: () => PaymentView;
  page: () => _PaymentWebViewScreenState;
  verifications: (string | null)[];
  /** Settles when the Subscribe press has run its course. */
  done: Promise<void>;
  /** The payment page's result, once it closes. */
  closed: Promise<unknown>;
}

/** Presses Subscribe on the Premium plan and opens the checkout in the given view. */
async function subscribe(appBase: string, net: typeof fetch, variant: Variant): Promise<Run> {
  const ctx = new FakeContext({ baseUrl: appBase });
  ctx.dialogAnswer = () => undefined;
  const screen = ctx.mount(new _SubscriptionScreenState({}));
  const verifications: (string | null)[] = [];
  let view: PaymentView | null = null;
  let page: _PaymentWebViewScreenState | null = null;
  let opened: () => void = () => {};
  const shown = new Promise<void>((resolve) => (opened = resolve));
  let close: (result: unknown) => void = () => {};
  const closed = new Promise<unknown>((resolve) => (close = resolve));

  ctx.navigator.push = (<T, P extends object>(route: DirectRoute<P>) => {
    const props = route.props as unknown as PaymentWebViewScreenProps;
    const pageCtx = new FakeContext({ baseUrl: appBase });
    pageCtx.dialogAnswer = () => undefined;
    pageCtx.navigator.pop = (result) => {
      page!.unmount();
      close(result);
    };
    page = pageCtx.mount(
      new _PaymentWebViewScreenState({
        ...props,
        onVerify: (reference) => {
          verifications.push(reference);
          return props.onVerify(reference);
        },
      }),
    );
    view =
      variant === 'phone'
        ? new PhoneView(page.delegate, net)
        : new FramedView(page.delegate, net, new URL(appBase).origin);
    page._setController(view.controller);
    void view.open(page._initialUrl).then(opened);
    return closed as Promise<T | undefined>;
  }) as typeof ctx.navigator.push;

  screen._selectPlan('premium');
  const done = screen._onSubscribePressed();
  await Promise.race([shown, done]);
  // The first scan of the finished page has answered.
  await new Promise((resolve) => setImmediate(resolve));
  return {
    screen,
    dialogs: () => ctx.dialogs_.map((d) => [d.request.title, d.request.message]),
    view: () => view!,
    page: () => page!,
    verifications,
    done,
    closed,
  };
}

let backend: TestServer;
let configured: TestServer;
beforeAll(async () => {
  backend = await startServer();
  // Set when a phone reaches the server under another name.
  configured = await startServer({ publicUrl: 'http://10.0.2.2:8080' });
});
afterAll(async () => {
  await backend?.close();
  await configured?.close();
});

beforeEach(() => silenceConsole());
afterEach(() => jest.restoreAllMocks());

const EMULATOR = 'http://10.0.2.2:8080';
const LAN = 'http://192.168.1.20:8080';

/** The app's base URL, the server behind it and what the device can reach. */
function reach(where: string): { appBase: string; server: TestServer; net: typeof fetch } {
  if (where === 'loopback') {
    const appBase = backend.baseUrl;
    // The stand-in checkout moves to the other loopback name.
    const other = appBase.replace('127.0.0.1', 'localhost');
    return {
      appBase,
      server: backend,
      net: deviceNetwork({ [appBase]: appBase, [other]: appBase }),
    };
  }
  const server = where === 'PUBLIC_URL' ? configured : backend;
  const appBase = where === 'LAN' ? LAN : EMULATOR;
  return { appBase, server, net: deviceNetwork({ [appBase]: server.baseUrl }) };
}

async function vendorOn(server: TestServer): Promise<Account> {
  const vendor = await server.signUpVendor();
  await AsyncStorage.setItem('vendor_access_token', vendor.token);
  return vendor;
}

/** The vendor's plan as the backend keeps it, asked from this machine rather than the device. */
async function planOf(server: TestServer, vendor: Account) {
  jest.restoreAllMocks();
  return (await server.request('GET', '/api/subscriptions', { token: vendor.token })).body;
}

describe.each<Variant>(['phone', 'browser'])('in the %s web view', (variant) => {
  it.each(['loopback', 'the emulator', 'LAN', 'PUBLIC_URL'])(
    'a vendor reaching the backend on %s can press Pay, and the plan is recorded',
    async (where) => {
      const { appBase, server, net } = reach(where);
      const vendor = await vendorOn(server);
      jest.spyOn(globalThis, 'fetch').mockImplementation(net);

      const run = await subscribe(appBase, net, variant);
      // The checkout is up, with Pay on it, and nothing has been decided yet.
      expect(run.view().shown?.html).toMatch(/Pay ₦2,500\.00/);
      expect(run.verifications).toEqual([]);
      expect(run.page()._handled).toBe(false);
      expect(run.dialogs()).toEqual([]);

      await run.view().press(/^Pay/);
      expect(await run.closed).toBe(true);
      await run.done;

      const reference = run.verifications[0];
      expect(run.verifications).toEqual([expect.stringMatching(/^trv_/)]);
      // The landing address carried the reference for the callback under the app's own address.
      expect(run.view().shown?.url).toBe(`${appBase}/paystack/callback?reference=${reference}`);
      expect(run.dialogs()).toEqual([
        ['Subscription active', 'Your subscription has been updated.'],
      ]);
      expect(run.screen._loading).toBe(false);
      expect(await planOf(server, vendor)).toMatchObject({
        plan: 'Premium',
        tier: 'silver',
        reference_code: reference,
      });
    },
  );

  it.each(['the emulator', 'LAN'])(
    'a vendor on %s who cancels and leaves records nothing',
    async (where) => {
      const { appBase, server, net } = reach(where);
      const vendor = await vendorOn(server);
      jest.spyOn(globalThis, 'fetch').mockImplementation(net);

      const run = await subscribe(appBase, net, variant);
      await run.view().press(/^Cancel/);
      expect(visibleText(run.view().shown!.html)).toContain('Payment cancelled');
      expect(run.verifications).toEqual([]);
      run.page()._back();
      expect(await run.closed).toBeUndefined();
      await run.done;

      expect(run.dialogs()).toEqual([
        ['Payment not completed', 'You closed the payment screen before completion.'],
      ]);
      expect(await planOf(server, vendor)).toMatchObject({ plan: 'Free', tier: 'bronze' });
    },
  );
});
