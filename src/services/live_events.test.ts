import { LiveConnection, LiveUpdates, readLiveFrame } from './live_events';
import type { LiveEvent, LiveRole, LiveSocket } from './live_events';

/** Timers on a clock the test moves. */
function manualTimers() {
  let now = 0;
  let nextId = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout(run: () => void, ms: number) {
      const id = nextId++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle: unknown) {
      due.delete(handle as number);
    },
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The list is rebuilt on each pass because a timer that just ran may have set or cleared
        // others. Equal due times run in the order they were set, since the sort is stable and the
        // map keeps insertion order.
        const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > end) break;
        due.delete(next[0]);
        // The clock stands at the timer's own due time while it runs, so a follow-up timer counts
        // from there and not from the end of the whole step.
        now = next[1].at;
        next[1].run();
        // Lets a reconnect's token and ticket promises finish, so the timers they lead to can
        // still fall within this same advance.
        await settle();
      }
      now = end;
    },
    pending: () => due.size,
  };
}

/**
 * Ten microtask turns are enough for the read-token, buy-ticket, open-socket chain, and no real
 * time passes.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

class FakeSocket implements LiveSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code?: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Set by close() and left alone by cut(), so it tells the connection giving up a socket from the
   * server dropping it.
   */
  closedByApp = false;
  constructor(readonly url: string) {}
  close() {
    this.closedByApp = true;
  }
  /** The server's side. */
  accept() {
    // Opening alone only arms the silence timer; the ready frame is what resets the retry count
    // and marks that a stream existed.
    this.onopen?.();
    this.frame({ type: 'ready' });
  }
  frame(data: object) {
    this.onmessage?.({ data: JSON.stringify(data) });
  }
  cut() {
    this.onclose?.({ code: 1006 });
  }
}

function setUp(
  opts: {
    token?: string | null;
    ticket?: () => Promise<string | 'refused'>;
    baseUrl?: string;
  } = {},
) {
  const timers = manualTimers();
  const updates = new LiveUpdates();
  const heard: LiveEvent[] = [];
  updates.subscribe((e) => heard.push(e));
  const sockets: FakeSocket[] = [];
  const tickets: string[] = [];
  let foreground: ((f: boolean) => void) | null = null;
  let sold = 0;
  const connection = new LiveConnection({
    baseUrl: opts.baseUrl ?? 'https://api.example',
    updates,
    // An explicit null means signed out, so only undefined falls back to the default. Its "Bearer
    // " prefix is stripped by the connection before the ticket is bought.
    readToken: async (role: LiveRole) =>
      opts.token === undefined ? `Bearer ${role}-token` : opts.token,
    buyTicket: async (token) => {
      tickets.push(token);
      return opts.ticket ? opts.ticket() : `t${++sold}`;
    },
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    timers,
    // With 1 the wait is the full ceiling, ceiling * (0.5 + 1 / 2), which makes the pauses exact.
    random: () => 1,
    watchForeground: (onChange) => {
      foreground = onChange;
      return () => (foreground = null);
    },
    silenceMs: 60_000,
  });
  const last = () => sockets[sockets.length - 1];
  return {
    connection,
    timers,
    heard,
    sockets,
    tickets,
    last,
    setForeground: async (f: boolean) => {
      foreground?.(f);
      await settle();
    },
  };
}

describe('LiveConnection', () => {
  it('opens one stream with a ticket bought with the token, never the token itself', async () => {
    const t = setUp();
    t.connection.start('vendor');
    await settle();
    expect(t.tickets).toEqual(['vendor-token']);
    expect(t.sockets.map((s) => s.url)).toEqual(['wss://api.example/api/events?ticket=t1']);
    t.last().accept();
    t.last().frame({ type: 'order', order_id: 'ord_1', change: 'placed' });
    t.last().frame({ type: 'heartbeat' });
    expect(t.heard).toEqual([{ type: 'order', orderId: 'ord_1', change: 'placed' }]);
    expect(t.connection.state).toBe('open');
    // A second shell of the same role shares the stream; it closes when the last one goes.
    t.connection.start('vendor');
    await settle();
    expect(t.sockets).toHaveLength(1);
    t.connection.stop('vendor');
    expect(t.last().closedByApp).toBe(false);
    t.connection.stop('vendor');
    expect(t.last().closedByApp).toBe(true);
  });

  it('reconnects after a growing pause, and from the start again once a stream opened', async () => {
    const t = setUp();
    t.connection.start('customer');
    await settle();
    const waits: number[] = [];
    // None of these sockets gets a ready frame, so the failure count keeps growing: 1000 * 2 ** 4
    // is 16000, and 2 ** 5 would give 32000, which is capped at 30000.
    for (let i = 0; i < 7; i++) {
      t.last().cut();
      const before = t.sockets.length;
      let waited = 0;
      while (t.sockets.length === before) {
        await t.timers.advance(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    t.last().accept();
    t.last().cut();
    await t.timers.advance(999);
    const before = t.sockets.length;
    await t.timers.advance(1);
    expect(t.sockets.length).toBe(before + 1);
    // The stream came back after a gap: open screens are told to catch up.
    t.last().accept();
    expect(t.heard).toEqual([{ type: 'resync' }]);
  });

  it('closes in the background and opens again in the foreground', async () => {
    const t = setUp();
    t.connection.start('customer');
    await settle();
    t.last().accept();
    await t.setForeground(false);
    expect(t.last().closedByApp).toBe(true);
    expect(t.connection.state).toBe('paused');
    await t.timers.advance(10 * 60_000);
    expect(t.sockets).toHaveLength(1);
    // Going to the background must cancel the silence timer too, or it would still be pending
    // here.
    expect(t.timers.pending()).toBe(0);

    await t.setForeground(true);
    expect(t.sockets).toHaveLength(2);
    t.last().accept();
    expect(t.heard).toEqual([{ type: 'resync' }]);
  });

  it('closes on sign-out and forgets a retry or a ticket still on its way', async () => {
    const t = setUp();
    t.connection.start('customer');
    await settle();
    t.last().cut();
    t.connection.stop('customer');
    await t.timers.advance(60_000);
    expect(t.sockets).toHaveLength(1);

    // Holds the ticket promise's resolve function once buyTicket is called, so the answer can
    // arrive after stop() has moved the generation on.
    let sell: (ticket: string) => void = () => {};
    const slow = setUp({ ticket: () => new Promise((resolve) => (sell = resolve)) });
    slow.connection.start('vendor');
    await settle();
    slow.connection.stop('vendor');
    sell('late');
    await settle();
    expect(slow.sockets).toHaveLength(0);
  });

  it.each([
    ['no stored token', { token: null }],
    ['a refused token', { ticket: async () => 'refused' as const }],
  ])('stays closed without retrying for %s', async (_name, opts) => {
    const t = setUp(opts);
    t.connection.start('customer');
    await settle();
    await t.timers.advance(60_000);
    expect(t.sockets).toHaveLength(0);
    expect(t.timers.pending()).toBe(0);
  });

  it('retries when the ticket cannot be bought and when the stream goes silent', async () => {
    let fail = true;
    const t = setUp({
      ticket: async () => {
        if (fail) throw new Error('offline');
        return 'fresh';
      },
    });
    t.connection.start('customer');
    await settle();
    expect(t.sockets).toHaveLength(0);
    fail = false;
    await t.timers.advance(1000);
    expect(t.sockets).toHaveLength(1);
    t.last().accept();

    // Both the opening and the ready frame re-arm the silence timer at the same clock time, so the
    // 60,000 ms count from accept().
    await t.timers.advance(59_999);
    expect(t.last().closedByApp).toBe(false);
    await t.timers.advance(1);
    expect(t.last().closedByApp).toBe(true);
    // The ready frame had reset the failures, so this retry is back to the first pause of 1000 ms.
    await t.timers.advance(1000);
    expect(t.sockets).toHaveLength(2);
  });
});

describe('readLiveFrame', () => {
  // An order without its id gives null because a screen could not match it, while the plan's
  // vendor_id is simply dropped.
  it.each([
    [
      '{"type":"message","message_id":"msg_1","other_id":"ven_1"}',
      { type: 'message', messageId: 'msg_1', otherId: 'ven_1' },
    ],
    [
      '{"type":"order","order_id":"ord_1","change":"confirmed"}',
      { type: 'order', orderId: 'ord_1', change: 'confirmed' },
    ],
    ['{"type":"notification"}', { type: 'notification' }],
    ['{"type":"plan","vendor_id":"ven_1"}', { type: 'plan' }],
    ['{"type":"ready"}', 'ready'],
    ['{"type":"heartbeat"}', null],
    ['{"type":"order"}', null],
    ['{"type":"something new"}', null],
    ['not json', null],
    ['[1]', null],
  ])('reads %s', (text, expected) => {
    expect(readLiveFrame(text)).toEqual(expected);
  });
});
