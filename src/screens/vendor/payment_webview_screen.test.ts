/*
 * Drives the payment screen's state object without a real web view. open() mounts it on a
 * FakeContext and attaches a FakePage, and the tests then call the delegate's callbacks in the
 * order a web view might. Time is faked, so rescans happen only when a test moves the clock, and
 * outcomes are read from the verify calls, the count of scripts, the log and ctx.nav.
 */
import { FakeContext } from '../../../test/fake_context';
import type { WebViewController } from '../../platform/web_view_types';
import { _PaymentWebViewScreenState } from './payment_webview_screen';
import { silenceConsole } from '../../../test/console_spy';

const base = 'http://127.0.0.1:8080';
/**
 * Differs from the base in host and lies outside /paystack, so finishing this page is no sign of
 * payment by itself.
 */
const checkout = 'http://localhost:8080/checkout/abc';

/** A page whose visible text the test sets; every scan is counted. */
class FakePage implements WebViewController {
  /**
   * The default text holds no success phrase and no reference, so scans find nothing until a test
   * changes it. The type is unknown because a script result need not be a string.
   */
  text: unknown = 'Paystack (test mode) Pay ₦2,500.00 Cancel';
  scripts = 0;
  /** When set, scans wait until the test answers them. */
  held: ((text: unknown) => void)[] | null = null;

  /**
   * Counts the call before choosing how to answer, so a scan that is still waiting is included in
   * scripts.
   */
  runJavaScriptReturningResult(): Promise<unknown> {
    this.scripts += 1;
    if (this.held) {
      const held = this.held;
      return new Promise((resolve) => held.push(resolve));
    }
    return Promise.resolve(this.text);
  }
}

/**
 * Builds a mounted screen with its fake page and returns the parts a test needs. Unless told
 * otherwise, it uses the checkout address, the reference 'trv_init' and a callback that answers
 * true.
 */
function open(
  options: {
    /**
     * Leaving this out gives 'trv_init', while null means there is no initiation reference. The
     * code compares with undefined because ?? would turn null into the default too.
     */
    reference?: string | null;
    verdict?: () => Promise<boolean>;
    paymentUrl?: string;
  } = {},
) {
  const ctx = new FakeContext({ baseUrl: base });
  const verify = jest.fn(options.verdict ?? (async () => true));
  const state = ctx.mount(
    new _PaymentWebViewScreenState({
      paymentUrl: options.paymentUrl ?? checkout,
      reference: options.reference === undefined ? 'trv_init' : options.reference,
      onVerify: verify,
    }),
  );
  const page = new FakePage();
  // Attached before a test sends an event, so the first scan already has a page to run on.
  state._setController(page);
  return { ctx, state, page, verify };
}

let logs: string[];
beforeEach(() => {
  // Comes before a test opens a screen, so the timers that screen sets are fake ones.
  jest.useFakeTimers();
  logs = [];
  silenceConsole('log', logs);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('addresses', () => {
  it('verifies once from the callback address, closes with the verdict, and ignores every later sign', async () => {
    // A verdict of false shows that the screen closes with the callback's own answer and not with
    // a fixed true.
    const { ctx, state, page, verify } = open({ verdict: async () => false });
    // Finding a sign does not block the address: the request still returns true, and the page may
    // load.
    expect(state.delegate.onNavigationRequest(`${base}/paystack/callback?reference=trv_paid`)).toBe(
      true,
    );
    state.delegate.onPageStarted(`${base}/paystack/return?reference=other`);
    state.delegate.onNavigationRequest('https://x.example/?status=success');
    page.text = 'Payment successful';
    state.delegate.onPageFinished(`${base}/paystack/callback?reference=trv_paid`);
    await jest.advanceTimersByTimeAsync(3000);

    expect(verify.mock.calls).toEqual([['trv_paid']]);
    // The callback page finished with success text on it, yet no script ran, because the payment
    // was already being handled.
    expect(page.scripts).toBe(0);
    expect(ctx.nav).toEqual([{ kind: 'pop', result: false }]);
  });

  it.each([
    [`${base}/paystack/callback`, 'trv_init'],
    ['https://pay.example/done?status=SUCCESS', 'trv_init'],
    ['https://pay.example/done#reference=PS_9-x', 'PS_9-x'],
  ])('%s verifies with %s', async (url, expected) => {
    const { state, verify } = open();
    state.delegate.onPageStarted(url);
    // Moving the clock by 0 ms lets waiting promises settle without reaching the next rescan.
    await jest.advanceTimersByTimeAsync(0);
    expect(verify.mock.calls).toEqual([[expected]]);
  });

  it('keeps the view on web pages only, yet reads a refused address for its reference', async () => {
    const { state, verify } = open();
    expect(state.delegate.onNavigationRequest('javascript:document.body.innerText')).toBe(false);
    expect(state.delegate.onNavigationRequest('file:///sdcard/x.html')).toBe(false);
    expect(verify).not.toHaveBeenCalled();
    // Refusing to load and reading are separate: the app scheme gives false, but its reference
    // still starts a verification.
    expect(state.delegate.onNavigationRequest('trovella://paid?reference=trv_app')).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(verify.mock.calls).toEqual([['trv_app']]);
  });

  it('does not load a payment address that is not a web page', () => {
    const { state } = open({ paymentUrl: 'javascript:alert(1)' });
    expect(state._initialUrl).toBe('about:blank');
  });
});

describe('page scans', () => {
  it('scans a finished page once at once and three more times 700 ms apart, afresh for each page', async () => {
    const { state, page, verify } = open();
    state.delegate.onPageFinished(checkout);
    await jest.advanceTimersByTimeAsync(0);
    expect(page.scripts).toBe(1);
    // 699 ms and then 1 ms pin the interval from both sides: there is still one scan just before
    // 700 ms and a second exactly at it.
    await jest.advanceTimersByTimeAsync(699);
    expect(page.scripts).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(page.scripts).toBe(2);
    // Two more intervals of 700 ms bring the count to 4, the first scan plus three repeats.
    await jest.advanceTimersByTimeAsync(1400);
    expect(page.scripts).toBe(4);
    await jest.advanceTimersByTimeAsync(5000);
    expect(page.scripts).toBe(4);
    expect(state._scanTimer).toBeNull();

    state.delegate.onPageFinished(`${checkout}/step2`);
    await jest.advanceTimersByTimeAsync(5000);
    // The second page gets its own four scans, so the total goes from 4 to 8.
    expect(page.scripts).toBe(8);
    expect(verify).not.toHaveBeenCalled();
  });

  it('stops scanning when a later scan finds the phrase, and verifies with the initiation reference', async () => {
    const { state, page, verify } = open();
    state.delegate.onPageFinished(checkout);
    await jest.advanceTimersByTimeAsync(0);
    page.text = '"Thank You for shopping"';
    await jest.advanceTimersByTimeAsync(700);
    await jest.advanceTimersByTimeAsync(5000);
    // The scan at 0 ms found nothing and the one at 700 ms found 'thank you'; the two remaining
    // repeats did not run.
    expect(page.scripts).toBe(2);
    expect(verify.mock.calls).toEqual([['trv_init']]);
  });

  it('unwraps a quoted, escaped result before looking for a reference', async () => {
    // With no initiation reference, the value passed to verify can only have come from the page.
    const { state, page, verify } = open({ reference: null });
    page.text = '"Receipt \\"#12\\"\\nReference: PSK_77-a"';
    state.delegate.onPageFinished(checkout);
    await jest.advanceTimersByTimeAsync(0);
    expect(verify.mock.calls).toEqual([['PSK_77-a']]);
    expect(logs).toContain(
      '[PaymentWebView] scanned body snippet: Receipt "#12"\nReference: PSK_77-a',
    );
  });

  it('verifies once when two overlapping scans both find success', async () => {
    const { state, page, verify } = open();
    // Holding the answers keeps both scans open at once, so each has begun before either reports
    // success.
    page.held = [];
    state.delegate.onPageFinished(checkout);
    state.delegate.onPageFinished(checkout);
    await jest.advanceTimersByTimeAsync(0);
    expect(page.held).toHaveLength(2);
    page.held.forEach((answer) => answer('Payment successful'));
    await jest.advanceTimersByTimeAsync(5000);
    expect(verify).toHaveBeenCalledTimes(1);
    // Neither scan leaves a repeat behind: the count is still 2 after five more seconds.
    expect(page.scripts).toBe(2);
  });

  it('logs at most 200 characters of the page, and logs a failing scan without giving up', async () => {
    const { state, page } = open();
    page.text = 'x'.repeat(250);
    state.delegate.onPageFinished(checkout);
    await jest.advanceTimersByTimeAsync(0);
    expect(logs).toEqual([`[PaymentWebView] scanned body snippet: ${'x'.repeat(200)}...`]);

    // Replaces the method on this one page object, so these scans go past the counter and fail as
    // a promise would.
    page.runJavaScriptReturningResult = () => Promise.reject(new Error('cross-origin'));
    await jest.advanceTimersByTimeAsync(700);
    expect(logs[1]).toBe('[PaymentWebView] scan error: Error: cross-origin');
    page.runJavaScriptReturningResult = () => Promise.resolve('Transaction complete');
    await jest.advanceTimersByTimeAsync(700);
    // Success was found by the scan after the failed one, which shows that an error does not end
    // the series.
    expect(state._handled).toBe(true);
  });

  it('cancels the scan timer when the screen closes', async () => {
    const { ctx, state, page } = open();
    state.delegate.onPageFinished(checkout);
    await jest.advanceTimersByTimeAsync(0);
    state.unmount();
    await jest.advanceTimersByTimeAsync(5000);
    expect(page.scripts).toBe(1);
    // No timer is left, so the repeat due at 700 ms was cancelled and did not merely run without
    // effect.
    expect(jest.getTimerCount()).toBe(0);
    expect(ctx.nav).toEqual([]);
  });
});

describe('closing', () => {
  it('shows "Verification error" and closes with false when the callback fails', async () => {
    const { ctx, state } = open({
      verdict: () => Promise.reject(new Error('socket hang up')),
    });
    state.delegate.onPageStarted(`${base}/paystack/callback?reference=trv_1`);
    await jest.advanceTimersByTimeAsync(0);
    // The screen still counts as loading while the error dialog is open.
    expect(state._loading).toBe(true);
    expect(ctx.dialogs_.map((d) => [d.request.title, d.request.message])).toEqual([
      ['Verification error', 'Error: socket hang up'],
    ]);
    // The screen waits for the dialog to be closed before it leaves, so the vendor can read the
    // error first.
    expect(ctx.nav).toEqual([]);
    ctx.dialogs_[0].close();
    await jest.advanceTimersByTimeAsync(0);
    expect(ctx.nav).toEqual([{ kind: 'pop', result: false }]);
  });

  it('leaves by the back arrow with no result', () => {
    const { ctx, state, verify } = open();
    state._back();
    // An undefined result tells the opener that no verdict was reached, unlike the false that
    // follows a failed verification.
    expect(ctx.nav).toEqual([{ kind: 'pop', result: undefined }]);
    expect(verify).not.toHaveBeenCalled();
  });
});
