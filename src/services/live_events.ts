import { AppState } from 'react-native';

import { send } from '../platform/http';
import { PrefKeys } from '../platform/preference_keys';
import { obtainPreferences } from '../platform/preference_store';
import { baseUrl as configuredBaseUrl } from '../config';
import { firstText, isJsonObject } from '../utils/json_read';

/**
 * What the backend's live stream says happened. Ids only: a screen that cares reloads
 * through the calls it already makes, so without the stream every screen works as before.
 */
export type LiveEvent =
  | { type: 'message'; messageId: string; otherId: string }
  | { type: 'order'; orderId: string; change: string }
  | { type: 'notification' }
  | { type: 'plan' }
  /** The stream came back after a gap: events may have been missed, so reload what is shown. */
  | { type: 'resync' };

export type LiveRole = 'customer' | 'vendor';
export type LiveListener = (event: LiveEvent) => void;

/** Reads one frame of the stream; null for heartbeats, control frames and anything unknown. */
export function readLiveFrame(text: string): LiveEvent | 'ready' | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(frame)) return null;
  switch (frame.type) {
    case 'ready':
      return 'ready';
    case 'message': {
      const otherId = firstText(frame, ['other_id']);
      return otherId
        ? { type: 'message', messageId: firstText(frame, ['message_id']) ?? '', otherId }
        : null;
    }
    case 'order': {
      const orderId = firstText(frame, ['order_id']);
      return orderId
        ? { type: 'order', orderId, change: firstText(frame, ['change']) ?? '' }
        : null;
    }
    case 'notification':
      return { type: 'notification' };
    case 'plan':
      return { type: 'plan' };
    default:
      return null;
  }
}

/** The app's one place to hear about live events; open screens subscribe while shown. */
export class LiveUpdates {
  private readonly listeners = new Set<LiveListener>();
  /** Reloads that live events started and that have not finished (see `reloadOnLive`). */
  reloading = 0;

  /** Answers the function that ends the subscription (call it from `dispose`). */
  subscribe(listener: LiveListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: LiveEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.log(`[LiveEvents] a listener failed: ${String(error)}`);
      }
    }
  }
}

/** The part of a WebSocket the connection uses (the browser's and React Native's both fit). */
export interface LiveSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: (() => void) | null;
  close(code?: number, reason?: string): void;
}

export interface LiveTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveConnectionOptions {
  baseUrl: string;
  updates: LiveUpdates;
  /** The role's stored sign-in token, or null when signed out. */
  readToken(role: LiveRole): Promise<string | null>;
  /** Trades the token for a one-use ticket: a ticket, 'refused' for a token the backend no longer takes, or a throw. */
  buyTicket(token: string): Promise<string | 'refused'>;
  openSocket(url: string): LiveSocket;
  timers: LiveTimers;
  /** 0 to 1; spreads reconnects so that clients cut off together do not return together. */
  random(): number;
  /** Calls back with true when the app comes to the foreground, false when it leaves it. */
  watchForeground(onChange: (foreground: boolean) => void): () => void;
  /** Silence after which the stream counts as dead; the backend sends a heartbeat well within it. */
  silenceMs?: number;
}

const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 30_000;
const SILENCE_MS = 60_000;

/**
 * One stream for the signed-in account: it connects after sign-in, reconnects with a growing
 * pause when cut off, and closes on sign-out and while the app is in the background.
 */
export class LiveConnection {
  private role: LiveRole | null = null;
  /** Shells holding the stream for `role`: a new dashboard may mount before the old one goes. */
  private holders = 0;
  private socket: LiveSocket | null = null;
  private retryTimer: unknown = null;
  private silenceTimer: unknown = null;
  private failures = 0;
  private foreground = true;
  /** A stream was open before: the next one that opens may have missed events. */
  private hadStream = false;
  /** Changes whenever what we want changes, so late answers of an older attempt are dropped. */
  private generation = 0;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly options: LiveConnectionOptions) {}

  get state(): 'stopped' | 'paused' | 'connecting' | 'open' | 'waiting' {
    if (!this.role) return 'stopped';
    if (!this.foreground) return 'paused';
    if (this.retryTimer !== null) return 'waiting';
    return this.socket && this.silenceTimer !== null ? 'open' : 'connecting';
  }

  /** Signed in as `role`: keep a stream open for it while the app is in front. */
  start(role: LiveRole): void {
    if (this.role === role) {
      this.holders++;
      return;
    }
    this.close();
    this.role = role;
    this.holders = 1;
    this.failures = 0;
    this.hadStream = false;
    this.stopWatching = this.options.watchForeground((foreground) =>
      this.setForeground(foreground),
    );
    this.connect();
  }

  /** The role's shell closed (sign-out): once no shell holds it, no stream and no retries. */
  stop(role: LiveRole): void {
    if (this.role !== role) return;
    if (--this.holders > 0) return;
    this.close();
  }

  private close(): void {
    this.role = null;
    this.holders = 0;
    this.stopWatching?.();
    this.stopWatching = null;
    this.drop();
  }

  private setForeground(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    if (!this.role) return;
    if (foreground) {
      this.failures = 0;
      this.connect();
    } else {
      this.drop();
    }
  }

  /** Closes the socket and cancels every timer of the current attempt. */
  private drop(): void {
    this.generation++;
    this.clearTimer('retryTimer');
    this.clearTimer('silenceTimer');
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close(1000, 'Closed by the app');
      } catch {
        // already closing
      }
    }
  }

  private clearTimer(name: 'retryTimer' | 'silenceTimer'): void {
    if (this[name] !== null) this.options.timers.clearTimeout(this[name]);
    this[name] = null;
  }

  private connect(): void {
    this.drop();
    const role = this.role;
    if (!role || !this.foreground) return;
    const attempt = this.generation;
    void (async () => {
      let ticket: string | 'refused';
      try {
        const token = normalizeToken(await this.options.readToken(role));
        // Signed out: nothing to connect, and nothing to retry until the next sign-in.
        if (!token) return;
        ticket = await this.options.buyTicket(token);
      } catch (error) {
        if (attempt === this.generation) {
          console.log(`[LiveEvents] ticket failed: ${String(error)}`);
          this.retryLater();
        }
        return;
      }
      if (attempt !== this.generation) return;
      if (ticket === 'refused') return;
      this.open(ticket);
    })();
  }

  private open(ticket: string): void {
    const url = `${this.options.baseUrl.replace(/^http/i, 'ws')}/api/events?ticket=${encodeURIComponent(ticket)}`;
    let socket: LiveSocket;
    try {
      socket = this.options.openSocket(url);
    } catch (error) {
      console.log(`[LiveEvents] could not open the stream: ${String(error)}`);
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onmessage = (message) => {
      this.armSilence();
      const event = typeof message.data === 'string' ? readLiveFrame(message.data) : null;
      if (event === 'ready') {
        this.failures = 0;
        if (this.hadStream) this.options.updates.emit({ type: 'resync' });
        this.hadStream = true;
      } else if (event) {
        this.options.updates.emit(event);
      }
    };
    socket.onopen = () => this.armSilence();
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.clearTimer('silenceTimer');
      this.retryLater();
    };
  }

  /** A stream that goes quiet for longer than the heartbeat allows is dead: start over. */
  private armSilence(): void {
    this.clearTimer('silenceTimer');
    const socket = this.socket;
    this.silenceTimer = this.options.timers.setTimeout(() => {
      this.silenceTimer = null;
      if (this.socket !== socket) return;
      this.drop();
      this.retryLater();
    }, this.options.silenceMs ?? SILENCE_MS);
  }

  private retryLater(): void {
    if (!this.role || !this.foreground) return;
    this.clearTimer('retryTimer');
    const ceiling = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures++;
    // Between half and all of the ceiling.
    const wait = Math.round(ceiling * (0.5 + this.options.random() / 2));
    this.retryTimer = this.options.timers.setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }
}

function normalizeToken(token: string | null): string | null {
  const trimmed = token
    ?.trim()
    .replace(/^bearer /i, '')
    .trim();
  return trimmed ? trimmed : null;
}

const TICKET_TIMEOUT_MS = 15_000;

export function ticketBuyer(baseUrl: string) {
  return async (token: string): Promise<string | 'refused'> => {
    const res = await send({
      method: 'POST',
      url: `${baseUrl}/api/events/ticket`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs: TICKET_TIMEOUT_MS,
    });
    if (res.status === 401 || res.status === 403) return 'refused';
    if (res.status !== 200 && res.status !== 201) throw new Error(`ticket answered ${res.status}`);
    const body: unknown = JSON.parse(res.text);
    const ticket = firstText(body, ['ticket']);
    if (!ticket) throw new Error('ticket missing from the answer');
    return ticket;
  };
}

/** Every open screen of the app hears live events here. */
export const liveUpdates = new LiveUpdates();

/** The app's one stream, fed into `liveUpdates`. */
export const liveConnection = new LiveConnection({
  baseUrl: configuredBaseUrl,
  updates: liveUpdates,
  async readToken(role) {
    const prefs = await obtainPreferences();
    return prefs.getString(role === 'vendor' ? PrefKeys.vendorToken : PrefKeys.customerToken);
  },
  buyTicket: ticketBuyer(configuredBaseUrl),
  openSocket: (url) => new WebSocket(url) as unknown as LiveSocket,
  timers: {
    setTimeout: (run, ms) => {
      const handle = setTimeout(run, ms);
      // Under Node (the tests) a pending reconnect must not keep the process alive.
      (handle as { unref?: () => void }).unref?.();
      return handle;
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  random: Math.random,
  watchForeground(onChange) {
    const subscription = AppState.addEventListener('change', (state) =>
      onChange(state === 'active'),
    );
    return () => subscription.remove();
  },
});

/**
 * Runs `load` on every live event that `matches`, while the screen is shown. Events that come
 * while a load runs fold into one more load after it, so a burst never queues a reload each.
 * Answers the function that stops listening (call it from `dispose`).
 */
export function reloadOnLive(
  isShown: () => boolean,
  matches: (event: LiveEvent) => boolean,
  load: () => Promise<void>,
  updates: LiveUpdates = liveUpdates,
): () => void {
  let running = false;
  let again = false;
  const run = () => {
    if (!isShown()) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    updates.reloading++;
    void load()
      .catch((error: unknown) => console.log(`[LiveEvents] reload failed: ${String(error)}`))
      .finally(() => {
        running = false;
        updates.reloading--;
        if (again) {
          again = false;
          run();
        }
      });
  };
  return updates.subscribe((event) => {
    if (matches(event)) run();
  });
}

/** The kinds a list reloads on: its own, and a stream that came back after a gap. */
export const onKinds =
  (...types: LiveEvent['type'][]) =>
  (event: LiveEvent): boolean =>
    event.type === 'resync' || types.includes(event.type);
