/*
 * Drives a PushSender against an in-memory token look-up and push client, with a clock moved by
 * hand, to pin down when batches leave and what they hold. Each harness has its own clock and
 * records, so tests share nothing but the constants. A test queues pushes, calls advance to let
 * time and pending promises move on, then compares what was recorded.
 */
import type { FastifyBaseLogger } from 'fastify';
import { PushSender, type ExpoClient, type Push } from './sender';
import type { PushSettings } from './settings';

const GAP = 20;
/**
 * The service address is never used, because the harness passes in a client and the SDK is not
 * loaded.
 */
const SETTINGS: PushSettings = { enabled: true, serviceUrl: 'http://unused', receiptDelayMs: 0 };
const PHONES: Record<string, string[]> = {
  ven_1: ['ExponentPushToken[a1]', 'ExponentPushToken[a2]'],
  ven_2: ['ExponentPushToken[b1]'],
  cus_1: [],
};

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A sender over tokens and a push service that record what they are asked. */
function harness(options: { failLookups?: number } = {}) {
  let now = 0;
  let failLookups = options.failLookups ?? 0;
  const lookups: string[][] = [];
  const sent: { to: string; body: string }[] = [];
  const warnings: string[] = [];
  const tokens = {
    async liveFor(userIds: readonly string[]) {
      lookups.push([...userIds]);
      // The look-up is recorded before it can fail. With failLookups 1 the first call throws and
      // the next, seeing 0, succeeds.
      if (failLookups-- > 0) throw new Error('connection lost');
      return userIds.flatMap((userId) =>
        (PHONES[userId] ?? []).map((token) => ({ token, userId })),
      );
    },
    forget: async () => {},
  };
  const client = {
    chunkPushNotifications: (messages: unknown[]) => [messages],
    async sendPushNotificationsAsync(chunk: { to: string; body: string }[]) {
      sent.push(...chunk.map(({ to, body }) => ({ to, body })));
      return chunk.map((_, i) => ({ status: 'ok', id: `r${sent.length + i}` }));
    },
  } as unknown as ExpoClient;
  const log = { warn: (_: unknown, message: string) => warnings.push(message) };
  const sender = new PushSender(SETTINGS, tokens, () => now, log as unknown as FastifyBaseLogger, {
    gapMs: GAP,
    now: () => now,
    client,
  });
  // The clock moves before the timers fire, so their callbacks read the new time. The turns then
  // let a batch get through its own setImmediate and its chain of awaits; advance(0) does just
  // that, with no time passing.
  const advance = async (ms: number) => {
    now += ms;
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await turn();
  };
  return { sender, lookups, sent, warnings, advance };
}

const newOrder = (vendor: string, i: number): Push => ({
  to: [vendor],
  title: 'New order',
  body: `order ${i}`,
  data: { type: 'order', order_id: `ord_${i}` },
});

// setImmediate stays real because both the sender's wait before a flush and turn() depend on it;
// faked, they would hang.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('sending pushes', () => {
  it('looks the tokens of a busy spell up once and sends every push, in order', async () => {
    const { sender, lookups, sent, advance } = harness();
    sender.send(newOrder('ven_1', 0));
    await advance(0);
    expect(lookups).toEqual([['ven_1']]);
    // One order a turn, as under load, for two vendors and a customer without a phone.
    for (let i = 1; i <= 30; i++) {
      sender.send(newOrder(['ven_1', 'ven_2', 'cus_1'][i % 3], i));
      await turn();
    }
    expect(lookups).toHaveLength(1);
    await advance(GAP);
    // Thirty pushes shrink to three ids in order of first appearance: i = 1 is ven_2, 2 is cus_1,
    // 3 is ven_1.
    expect(lookups).toEqual([['ven_1'], ['ven_2', 'cus_1', 'ven_1']]);
    const expected = [0, ...Array.from({ length: 30 }, (_, i) => i + 1)].flatMap((i) =>
      (PHONES[['ven_1', 'ven_2', 'cus_1'][i % 3]] ?? []).map((to) => ({ to, body: `order ${i}` })),
    );
    expect(sent).toEqual(expected);
    await expect(sender.settled()).resolves.toBeUndefined();
    // After a quiet spell the next goes out at once again.
    await advance(10 * GAP);
    sender.send(newOrder('ven_2', 99));
    await advance(0);
    expect(lookups).toHaveLength(3);
    expect(sent.at(-1)).toEqual({ to: 'ExponentPushToken[b1]', body: 'order 99' });
  });

  it('reports a failed look-up and sends the pushes queued after it', async () => {
    const { sender, sent, warnings, advance } = harness({ failLookups: 1 });
    sender.send(newOrder('ven_2', 1));
    await advance(0);
    sender.send(newOrder('ven_2', 2));
    await advance(GAP);
    // Order 1 is not sent again: flush empties the queue before the look-up throws. That emptying
    // also lets order 2 count as the first in the queue and announce a new batch.
    expect(warnings).toEqual(['sending pushes failed']);
    expect(sent).toEqual([{ to: 'ExponentPushToken[b1]', body: 'order 2' }]);
  });

  it('on close, sends what waits without waiting out the gap', async () => {
    const { sender, sent, advance } = harness();
    sender.send(newOrder('ven_2', 1));
    await advance(0);
    sender.send(newOrder('ven_2', 2));
    // The clock has not moved since order 1 left, so order 2 is still inside the gap and only
    // close can release it.
    await sender.close();
    expect(sent.map((s) => s.body)).toEqual(['order 1', 'order 2']);
  });
});
