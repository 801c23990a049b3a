// The open streams of this process, by account. Every bound lives here: streams per account,
// heartbeats and the idle timeout, and the unread bytes a client may leave behind.
import type { Clock } from '../lib/clock';
import type { LiveEvent } from './kinds';
import type { LiveEventSettings } from './settings';

/** What the hub needs of a WebSocket (ws's WebSocket has it all). */
export interface StreamSocket {
  readonly bufferedAmount: number;
  send(data: string): void;
  ping(): void;
  close(code: number, reason: string): void;
  terminate(): void;
}

/** Close codes the app reads: 4000 and up are ours. */
export const CLOSE = {
  replaced: { code: 4008, reason: 'Too many open streams for this account' },
  idle: { code: 4002, reason: 'No answer to the heartbeat' },
  shutdown: { code: 1001, reason: 'Server going away' },
} as const;

const HEARTBEAT = JSON.stringify({ type: 'heartbeat' });

export interface Stream {
  readonly accountId: string;
  readonly socket: StreamSocket;
  /** The client answered (a pong or any frame): it is alive. */
  seen(): void;
}

interface Entry extends Stream {
  lastSeen: number;
}

export interface HubCounts {
  streams: number;
  accounts: number;
  /** Streams dropped because their client read too slowly. */
  dropped: number;
}

export class EventHub {
  private readonly byAccount = new Map<string, Set<Entry>>();
  private streams = 0;
  private dropped = 0;

  constructor(
    private readonly bounds: LiveEventSettings,
    private readonly clock: Clock,
  ) {}

  /** Adds a stream; past the cap the account's oldest stream is closed to make room. */
  attach(accountId: string, socket: StreamSocket): Stream {
    let set = this.byAccount.get(accountId);
    if (!set) {
      set = new Set();
      this.byAccount.set(accountId, set);
    }
    // The oldest is most likely a phone's dead connection not yet timed out.
    while (set.size >= this.bounds.maxPerAccount) {
      const oldest = set.values().next().value as Entry;
      this.remove(oldest);
      oldest.socket.close(CLOSE.replaced.code, CLOSE.replaced.reason);
    }
    const entry: Entry = {
      accountId,
      socket,
      lastSeen: this.clock(),
      seen: () => {
        entry.lastSeen = this.clock();
      },
    };
    set.add(entry);
    this.streams++;
    return entry;
  }

  /** The stream ended (closed by either side). */
  detach(stream: Stream): void {
    this.remove(stream as Entry);
  }

  /** Sends the event to every stream of the given accounts here; answers how many got it. */
  deliver(to: readonly string[], event: LiveEvent): number {
    let frame: string | undefined;
    let sent = 0;
    for (const accountId of new Set(to)) {
      const set = this.byAccount.get(accountId);
      if (!set) continue;
      frame ??= JSON.stringify(event);
      for (const entry of [...set]) if (this.sendOrDrop(entry, frame)) sent++;
    }
    return sent;
  }

  /**
   * Closes the streams whose clients stopped answering and pings the others. Run every
   * heartbeat period; the clock decides, so tests move time instead of waiting.
   */
  sweep(): void {
    const now = this.clock();
    for (const set of [...this.byAccount.values()]) {
      for (const entry of [...set]) {
        if (now - entry.lastSeen >= this.bounds.idleTimeoutMs) {
          this.remove(entry);
          entry.socket.close(CLOSE.idle.code, CLOSE.idle.reason);
          continue;
        }
        // A browser answers pings by itself; the text frame lets the app see the stream is alive.
        entry.socket.ping();
        this.sendOrDrop(entry, HEARTBEAT);
      }
    }
  }

  closeAll(): void {
    for (const set of [...this.byAccount.values()]) {
      for (const entry of [...set]) {
        this.remove(entry);
        entry.socket.close(CLOSE.shutdown.code, CLOSE.shutdown.reason);
      }
    }
  }

  counts(): HubCounts {
    return { streams: this.streams, accounts: this.byAccount.size, dropped: this.dropped };
  }

  private sendOrDrop(entry: Entry, frame: string): boolean {
    // A client that does not read would make us hold every event for it: cut it off instead;
    // it reconnects and reloads when it can keep up.
    if (entry.socket.bufferedAmount + frame.length > this.bounds.maxBufferedBytes) {
      this.remove(entry);
      this.dropped++;
      entry.socket.terminate();
      return false;
    }
    entry.socket.send(frame);
    return true;
  }

  private remove(entry: Entry): void {
    const set = this.byAccount.get(entry.accountId);
    if (!set?.delete(entry)) return;
    this.streams--;
    if (set.size === 0) this.byAccount.delete(entry.accountId);
  }
}
