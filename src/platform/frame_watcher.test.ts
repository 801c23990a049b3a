/*
 * Drives the watcher with hand-built frames instead of a browser: a page whose listeners are kept
 * in records so that a test can fire them, and a window whose property reads throw. Loading a
 * frame comes first where a test fires events, because that is when the watcher registers its
 * listeners. The delegate writes its calls as strings into one list, so an expectation checks both
 * content and order.
 */
import { FrameWatcher } from './frame_watcher';
import type { FrameEvent, FrameLike, FrameWindow } from './frame_watcher';
import type { WebViewDelegate } from './web_view_types';

type Listener = (event: FrameEvent) => void;

/** A framed page on our own origin: its address, body text and listeners are reachable. */
function ownPage(href: string, bodyText: string) {
  const docListeners: Record<string, Listener[]> = {};
  const winListeners: Record<string, (() => void)[]> = {};
  const document = {
    body: { innerText: bodyText },
    addEventListener: (type: string, listener: Listener) => {
      (docListeners[type] ??= []).push(listener);
    },
  };
  // Scripts see this page's document, as they would in the frame's own realm.
  const PageFunction = function (...args: string[]) {
    const body = args[args.length - 1];
    // The script's free name `document` becomes a parameter, which bind fills with this page's
    // object. Called with `new`, a constructor that returns a function hands back that function,
    // so the watcher receives the bound one.
    return new Function('document', body).bind(null, document);
  } as unknown as FunctionConstructor;
  const win: FrameWindow = {
    location: { href },
    document,
    addEventListener: (type, listener) => {
      (winListeners[type] ??= []).push(listener);
    },
    Function: PageFunction,
  };
  // True means some listener called preventDefault, so the navigation was refused. The event
  // carries no defaultPrevented, which the watcher reads as not yet prevented.
  const fire = (type: string, target: unknown) => {
    let prevented = false;
    for (const l of docListeners[type] ?? []) {
      l({
        target,
        preventDefault: () => {
          prevented = true;
        },
      });
    }
    return prevented;
  };
  return { frame: { contentWindow: win } as FrameLike, fire, winListeners };
}

/** A page on another origin: every touch of its window throws, as the browser does. */
function foreignPage(): FrameLike {
  const denied = () => {
    const error = new Error('Blocked a frame with origin');
    error.name = 'SecurityError';
    throw error;
  };
  // The get trap throws on property reads, but testing the window for truth does not trip it. So
  // loading gets as far as reading the location, and a script as far as reading Function.
  const win = new Proxy({}, { get: denied }) as FrameWindow;
  return { contentWindow: win };
}

function recordingDelegate(allow: (url: string) => boolean = () => true) {
  const calls: string[] = [];
  const delegate: WebViewDelegate = {
    // Recorded before the answer is given, so refused addresses show up in the list too.
    onNavigationRequest: (url) => {
      calls.push(`request ${url}`);
      return allow(url);
    },
    onPageStarted: (url) => calls.push(`started ${url}`),
    onPageFinished: (url) => calls.push(`finished ${url}`),
  };
  return { delegate, calls };
}

/**
 * The script catches its own errors and gives an empty text, so a rejection in these tests comes
 * from reaching the window or building the function.
 */
const script =
  "(() => { try { return document.body ? document.body.innerText : ''; } catch(e) { return ''; } })();";

describe('FrameWatcher', () => {
  it('reads the address and text of a page on our own origin', async () => {
    const { delegate, calls } = recordingDelegate();
    const watcher = new FrameWatcher(() => delegate);
    const page = ownPage(
      'http://127.0.0.1:8080/paystack/callback?reference=trv_1',
      'Reference: trv_1',
    );
    watcher.loaded(page.frame);
    expect(calls).toEqual(['finished http://127.0.0.1:8080/paystack/callback?reference=trv_1']);
    await expect(watcher.runJavaScriptReturningResult(script)).resolves.toBe('Reference: trv_1');
  });

  it('reports a page on another origin without an address, and refuses to read it', async () => {
    const { delegate, calls } = recordingDelegate();
    const watcher = new FrameWatcher(() => delegate);
    watcher.loaded(foreignPage());
    expect(calls).toEqual(['finished ']);
    await expect(watcher.runJavaScriptReturningResult(script)).rejects.toThrow(
      'The page is on another origin; its text cannot be read',
    );
  });

  it('says so when our own page refuses to run scripts', async () => {
    const watcher = new FrameWatcher(() => recordingDelegate().delegate);
    const page = ownPage('http://127.0.0.1:8080/paystack/callback', 'Payment successful');
    // An EvalError thrown while the function is being built is what the watcher turns into its own
    // message.
    page.frame.contentWindow!.Function = function () {
      throw new EvalError('Refused to evaluate a string as JavaScript');
    } as unknown as FunctionConstructor;
    watcher.loaded(page.frame);
    await expect(watcher.runJavaScriptReturningResult(script)).rejects.toThrow(
      'The page does not allow scripts to run',
    );
  });

  it('fails a script before any page has loaded', async () => {
    const watcher = new FrameWatcher(() => recordingDelegate().delegate);
    await expect(watcher.runJavaScriptReturningResult(script)).rejects.toThrow('The page is gone');
  });

  it('asks before links and forms of our own pages navigate, and keeps the page on a refusal', () => {
    const { delegate, calls } = recordingDelegate((url) => url.startsWith('http'));
    const watcher = new FrameWatcher(() => delegate);
    const page = ownPage('http://127.0.0.1:8080/thanks', '');
    watcher.loaded(page.frame);

    // Stands in for the clicked element: closest ignores its selector and always finds a link with
    // this address.
    const link = (href: string) => ({ closest: () => ({ href }) });
    expect(page.fire('click', link('javascript:alert(1)'))).toBe(true);
    expect(page.fire('click', link('https://pay.example/next'))).toBe(false);
    expect(page.fire('submit', { action: 'file:///etc/passwd' })).toBe(true);
    // A click outside any link asks nothing.
    expect(page.fire('click', { closest: () => null })).toBe(false);
    page.winListeners.pagehide?.forEach((l) => l());

    // The slice drops the 'finished' entry made by loading. The click outside a link adds nothing,
    // and 'started ' ends in a blank because the next address is unknown.
    expect(calls.slice(1)).toEqual([
      'request javascript:alert(1)',
      'request https://pay.example/next',
      'request file:///etc/passwd',
      'started ',
    ]);
  });
});
