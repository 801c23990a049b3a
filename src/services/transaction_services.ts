import { AppException, send } from '../platform/http';
import type { HttpMethod, HttpResponse } from '../platform/http';
import { firstPresent, isJsonObject, isPresent, textOf } from '../utils/json_read';
import { parseAnswer, readableReason, statusWords } from './answer_text';
import type { JsonMap } from '../utils/json_read';

export interface TransactionServiceOptions {
  /** Waits between poll attempts; tests hand in one that records and returns at once. */
  delay?: (ms: number) => Promise<void>;
  /** Overrides the per-request limit. */
  timeoutMs?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Statuses after which an order never reaches another: the watch for it ends. */
const FINAL_STATUSES = new Set(['cancelled', 'canceled', 'expired']);

/**
 * Places one order and watches the customer's orders until it reaches a wanted status.
 * Each request has the role clients' limit: without one a backend that never answers would
 * leave the checkout's busy overlay up for good. `dispose` cuts any that are still open.
 */
export class TransactionService {
  static readonly maxPollAttempts = 36;
  static readonly pollIntervalMs = 5_000;
  static readonly _timeout = 60_000;

  readonly baseUrl: string;
  private readonly _client = new AbortController();
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _timeoutMs: number;

  constructor(baseUrl: string, options: TransactionServiceOptions = {}) {
    this.baseUrl = baseUrl;
    this._delay = options.delay ?? wait;
    this._timeoutMs = options.timeoutMs ?? TransactionService._timeout;
  }

  private _url(path: string): string {
    return (this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl) + path;
  }

  private _send(method: HttpMethod, path: string, token: string, body?: unknown) {
    return send({
      method,
      url: this._url(path),
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: this._client.signal,
      timeoutMs: this._timeoutMs,
    });
  }

  async placeOrder(productId: string, quantity: number, token: string): Promise<JsonMap> {
    const response: HttpResponse = await this._send('POST', '/api/orders', token, {
      product_id: productId,
      quantity,
    });
    if (response.status === 200 || response.status === 201) {
      const decoded = parseAnswer(response.text, 'placeOrder');
      if (isJsonObject(decoded)) return decoded;
      throw new AppException('Unexpected response type from placeOrder: not a JSON object');
    }
    let detail: string | null = null;
    try {
      const decoded: unknown = JSON.parse(response.text);
      if (isJsonObject(decoded) && isPresent(decoded, 'error')) detail = textOf(decoded.error);
    } catch {
      // not JSON: no detail of the backend's own
    }
    detail ??= readableReason(response.text) ?? statusWords(response.status);
    throw new AppException(`Failed to place order (${response.status}): ${detail}`);
  }

  async getUserOrders(token: string, userId: string): Promise<JsonMap[]> {
    const response = await this._send('GET', `/api/orders/user/${userId}`, token);
    if (response.status !== 200) {
      const reason = readableReason(response.text) ?? statusWords(response.status);
      throw new AppException(`Failed to fetch user orders: ${response.status} ${reason}`);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.text);
    } catch {
      // A list that cannot be read is a failed fetch, not an empty one: it ends a poll at once.
      throw new AppException('Failed to fetch user orders: 200 the answer is not JSON');
    }
    const list = Array.isArray(decoded)
      ? decoded
      : isJsonObject(decoded) && Array.isArray(decoded.orders)
        ? decoded.orders
        : [];
    return list.filter(isJsonObject);
  }

  async findUserOrderById(orderId: string, token: string, userId: string): Promise<JsonMap | null> {
    const orders = await this.getUserOrders(token, userId);
    for (const order of orders) {
      const id = firstPresent(order, ['order_id', 'id', 'orderId']);
      if (id !== undefined && textOf(id) === orderId) return order;
    }
    return null;
  }

  /**
   * Resolves with the order once its status is one of `targets` (any case); 36 tries, 5 s
   * apart. It fails at once when the order is cancelled or expired, and when the service is
   * disposed, even in the middle of a wait, so that nobody keeps asking after the screen left.
   */
  async pollOrderStatus(
    orderId: string,
    targets: readonly string[],
    token: string,
    userId: string,
  ): Promise<JsonMap> {
    const wanted = new Set(targets.map((t) => t.toLowerCase()));
    for (let attempt = 1; attempt <= TransactionService.maxPollAttempts; attempt++) {
      this._stopIfDisposed();
      const order = await this.findUserOrderById(orderId, token, userId);
      if (order) {
        const status = textOf(firstPresent(order, ['order_status', 'status']) ?? '');
        if (wanted.has(status.toLowerCase())) return order;
        if (FINAL_STATUSES.has(status.toLowerCase())) {
          throw new AppException(`Order ${orderId} is ${status.toLowerCase()}.`);
        }
      }
      await this._wait(TransactionService.pollIntervalMs);
    }
    throw new AppException(
      `Order did not reach target status within ${TransactionService.maxPollAttempts} attempts.`,
    );
  }

  private _stopIfDisposed(): void {
    if (this._client.signal.aborted) throw new AppException('The order is no longer watched.');
  }

  /** The pause between attempts, cut short by `dispose`. */
  private async _wait(ms: number): Promise<void> {
    const signal = this._client.signal;
    let onAbort = () => {};
    const aborted = new Promise<void>((resolve) => {
      onAbort = resolve;
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      await Promise.race([this._delay(ms), aborted]);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
    this._stopIfDisposed();
  }

  /** Closes the service's connection: open requests end, later ones fail at once. */
  dispose(): void {
    try {
      this._client.abort();
    } catch {
      // closing twice, or a platform without abort support, is harmless here
    }
  }
}
