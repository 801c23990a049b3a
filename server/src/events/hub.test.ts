/*
 * Drives the hub with sockets that only record what is done to them and a clock the test moves, so
 * no network or waiting is involved. No timer runs the hub here: a test attaches sockets, sets
 * unread bytes or moves the clock, then calls deliver or sweep itself. Outcomes are read from the
 * sockets and the hub's counts.
 */
import { manualClock } from '../../test/helpers';
import { EventHub, type StreamSocket } from './hub';
import type { LiveEventSettings } from './settings';

const BOUNDS: LiveEventSettings = {
  maxPerAccount: 3,
  heartbeatMs: 25_000,
  idleTimeoutMs: 60_000,
  maxBufferedBytes: 1_000,
  ticketTtlMs: 30_000,
};

/** A socket whose unread bytes the test sets, as a client that stopped reading leaves them. */
function fakeSocket() {
  const socket = {
    bufferedAmount: 0,
    sent: [] as string[],
    pings: 0,
    ended: '' as string,
    send(data: string) {
      socket.sent.push(data);
    },
    ping() {
      socket.pings++;
    },
    close(code: number) {
      socket.ended = `closed ${code}`;
    },
    terminate() {
      socket.ended = 'terminated';
    },
  };
  // `satisfies` checks the shape but keeps the object's own type, so a test may set
  // `bufferedAmount`, which StreamSocket declares read-only.
  return socket satisfies StreamSocket;
}

const EVENT = { type: 'order', order_id: 'ord_1', change: 'placed' } as const;

describe('EventHub', () => {
  it('drops a client that stops reading instead of buffering for it', () => {
    const hub = new EventHub(BOUNDS, manualClock());
    const slow = fakeSocket();
    const quick = fakeSocket();
    hub.attach('cus_1', slow);
    hub.attach('cus_1', quick);
    expect(hub.deliver(['cus_1'], EVENT)).toBe(2);

    // 990 unread bytes plus the 53 characters of the event's frame make 1,043, past the bound of
    // 1,000, so the socket is terminated instead of sent to.
    slow.bufferedAmount = BOUNDS.maxBufferedBytes - 10;
    expect(hub.deliver(['cus_1'], EVENT)).toBe(1);
    expect(slow.ended).toBe('terminated');
    expect(slow.sent).toHaveLength(1);
    expect(quick.sent).toHaveLength(2);
    expect(hub.counts()).toEqual({ streams: 1, accounts: 1, dropped: 1 });
    // Gone for good: later events and heartbeats skip it.
    hub.deliver(['cus_1'], EVENT);
    hub.sweep();
    expect(slow.sent).toHaveLength(1);
  });

  it('closes streams whose client stopped answering and pings the others', () => {
    const clock = manualClock();
    const hub = new EventHub(BOUNDS, clock);
    const silent = fakeSocket();
    const alive = fakeSocket();
    hub.attach('ven_1', silent);
    const answering = hub.attach('ven_2', alive);

    clock.advance(BOUNDS.heartbeatMs);
    hub.sweep();
    expect([silent.pings, alive.pings]).toEqual([1, 1]);
    expect(alive.sent).toEqual(['{"type":"heartbeat"}']);

    answering.seen();
    // Brings the time since attaching to exactly 60,000 ms, which already counts as idle; the
    // stream seen at 25,000 is only 35,000 ms behind and stays.
    clock.advance(BOUNDS.idleTimeoutMs - BOUNDS.heartbeatMs);
    hub.sweep();
    expect(silent.ended).toBe('closed 4002');
    expect(alive.ended).toBe('');
    expect(hub.counts().streams).toBe(1);
  });

  it('keeps each account to its cap by closing its oldest stream', () => {
    const hub = new EventHub(BOUNDS, manualClock());
    const sockets = Array.from({ length: BOUNDS.maxPerAccount + 1 }, fakeSocket);
    sockets.forEach((s) => hub.attach('cus_1', s));
    hub.attach('cus_2', fakeSocket());
    // The fourth attach closes the first socket; the stream of cus_2 counts towards its own
    // account only.
    expect(sockets.map((s) => s.ended)).toEqual(['closed 4008', '', '', '']);
    expect(hub.deliver(['cus_1'], EVENT)).toBe(BOUNDS.maxPerAccount);
  });
});
