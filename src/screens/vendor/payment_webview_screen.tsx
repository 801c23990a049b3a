import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AppWebView } from '../../platform/web_view';
import type { WebViewController, WebViewDelegate } from '../../platform/web_view_types';
import { colors, withOpacity } from '../../theme';
import { hiddenFromReaders } from '../../widgets/reader_only';
import { ModalHelper } from '../../utils/modal_helper';
import { ScreenHeader } from '../../widgets/screen_header';
import {
  isAllowedNavigation,
  PAGE_TEXT_SCRIPT,
  paystackUrls,
  readPaymentUrl,
  scanPageText,
  snippetForLog,
  unwrapScriptResult,
} from './payment_webview_screen.helpers';

export interface PaymentWebViewScreenProps {
  paymentUrl: string;
  /** The initiation's reference, used when the page shows none of its own. */
  reference: string | null;
  /** Records the payment with the backend; its verdict closes the screen. */
  onVerify: (reference: string | null) => Promise<boolean>;
}

const TAG = '[PaymentWebView] ';
const SCAN_INTERVAL_MS = 700;
const MAX_RETRY_SCANS = 3;

export class _PaymentWebViewScreenState extends ScreenState<PaymentWebViewScreenProps> {
  _controller: WebViewController | null = null;
  _loading = true;
  /** Set at the first sign of success and never cleared: the callback runs once. */
  _handled = false;
  _scanTimer: ReturnType<typeof setInterval> | null = null;
  _scanAttempts = 0;
  private _urls: { callbackUrl: string; returnUrl: string } | null = null;
  // Each finished page restarts the scans; an older page's scans must not start a timer.
  private _scanRound = 0;

  get _callbackUrl(): string {
    this._urls ??= paystackUrls(this.context.baseUrl);
    return this._urls.callbackUrl;
  }

  get _returnUrl(): string {
    this._urls ??= paystackUrls(this.context.baseUrl);
    return this._urls.returnUrl;
  }

  /** What the web view reports, and the one place that decides where it may go. */
  readonly delegate: WebViewDelegate = {
    onNavigationRequest: (url) => {
      // A blocked address may still carry the reference.
      this._maybeHandleUrl(url);
      return isAllowedNavigation(url);
    },
    onPageStarted: (url) => {
      this.setState(() => {
        this._loading = true;
      });
      this._maybeHandleUrl(url);
    },
    onPageFinished: (url) => {
      this.setState(() => {
        this._loading = false;
      });
      this._maybeHandleUrl(url);
      void this._startRetryingScans();
    },
    onWebResourceError: () => {
      // The page shows its own error; a later page may still succeed.
    },
  };

  /** The first page: only a web address is loaded. */
  readonly _initialUrl: string;

  constructor(widget: PaymentWebViewScreenProps) {
    super(widget);
    this._initialUrl = isAllowedNavigation(widget.paymentUrl) ? widget.paymentUrl : 'about:blank';
  }

  override initState(): void {
    // The view reports the first page's start itself; a refused one is watched here.
    if (this._initialUrl !== this.widget.paymentUrl) this._maybeHandleUrl(this.widget.paymentUrl);
  }

  _setController(controller: WebViewController | null): void {
    this._controller = controller;
  }

  override dispose(): void {
    this._cancelScanTimer();
    this._controller = null;
  }

  _back(): void {
    // Leaving without a verdict: the caller asks the backend itself.
    this.context.navigator.pop();
  }

  _maybeHandleUrl(url: string): void {
    if (this._handled) return;
    try {
      const signal = readPaymentUrl(url, this.context.baseUrl);
      if (!signal) return;
      this._handled = true;
      void this._verifyAndClose(signal.reference ?? this.widget.reference);
    } catch {
      // An address we cannot parse says nothing about the payment.
    }
  }

  async _startRetryingScans(): Promise<void> {
    this._cancelScanTimer();
    this._scanAttempts = 0;
    const round = ++this._scanRound;
    await this._runScanOnce();
    if (this._handled || !this.mounted || round !== this._scanRound) return;
    const timer = setInterval(() => {
      this._scanAttempts += 1;
      // Ticks do not wait for the previous scan, so the count alone ends the round.
      if (this._scanAttempts >= MAX_RETRY_SCANS) this._clearTimer(timer);
      void this._runScanOnce().then(() => {
        if (this._handled) this._clearTimer(timer);
      });
    }, SCAN_INTERVAL_MS);
    this._scanTimer = timer;
  }

  async _runScanOnce(): Promise<void> {
    if (this._handled || !this.mounted) return;
    try {
      const controller = this._controller;
      if (!controller) throw new Error('The page is gone');
      const text = unwrapScriptResult(
        await controller.runJavaScriptReturningResult(PAGE_TEXT_SCRIPT),
      );
      if (text !== '') console.log(`${TAG}scanned body snippet: ${snippetForLog(text)}`);
      // Another scan or an address may have got there while the page answered.
      if (this._handled) return;
      const signal = scanPageText(text, this.widget.reference);
      if (!signal) return;
      this._handled = true;
      await this._verifyAndClose(signal.reference);
    } catch (error) {
      console.log(`${TAG}scan error: ${String(error)}`);
    }
  }

  async _verifyAndClose(reference: string | null): Promise<void> {
    this._handled = true;
    this.setState(() => {
      this._loading = true;
    });
    try {
      const verdict = await this.widget.onVerify(reference);
      if (this.mounted) this.context.navigator.pop(verdict);
    } catch (error) {
      console.log(`${TAG}verification failed: ${String(error)}`);
      if (this.mounted) {
        await ModalHelper.showError(this.context, 'Verification error', String(error));
        if (this.mounted) this.context.navigator.pop(false);
      }
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  private _clearTimer(timer: ReturnType<typeof setInterval>): void {
    clearInterval(timer);
    if (this._scanTimer === timer) this._scanTimer = null;
  }

  private _cancelScanTimer(): void {
    if (this._scanTimer !== null) this._clearTimer(this._scanTimer);
  }
}

/** The hosted checkout page, watched for the end of the payment. */
export function PaymentWebViewScreen(props: PaymentWebViewScreenProps) {
  const state = useScreenState((w) => new _PaymentWebViewScreenState(w), props);
  return (
    <View style={styles.page}>
      <ScreenHeader title="Payment" onBack={() => state._back()} />
      <View style={styles.body}>
        <AppWebView
          url={state._initialUrl}
          title="Payment page"
          delegate={state.delegate}
          onController={(c) => state._setController(c)}
          style={styles.web}
          testID="payment-webview"
        />
        {state._loading ? (
          <View
            style={styles.veil}
            testID="payment-loading"
            accessibilityRole="progressbar"
            accessibilityLabel="Loading payment page"
            accessibilityState={{ busy: true }}
          >
            <ActivityIndicator size="large" color={colors.primary} {...hiddenFromReaders} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  web: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(colors.black, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
