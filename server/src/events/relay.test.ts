/*
 * Checks when the relay sends, in what order, and how deliveries are cut into payloads, with a
 * recording function in place of the database. The timing tests publish through a harness, then
 * let event loop turns pass or move its clock, and read back the payloads with their send times.
 * The payload tests call the cutting function directly with a small byte limit.
 */
import type { LiveEvent } from './kinds';
import { eventRelay, relayPayloads, type Delivery, type RelayMessage } from './relay';

const GAP = 5;
const order = (i: number): LiveEvent => ({ type: 'order', order_id: `ord_${i}`, change: 'placed' });
const read = (payload: string) => JSON.parse(payload) as RelayMessage;
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A relay whose sends the test sees, on a clock the test moves. */
function harness(send?: (payload: string) => Promise<void>) {
  let now = 0;
  const sent: { at: number; payload: string }[] = [];
  const errors: unknown[] = [];
  const relay = eventRelay(
    (payload) => {
      // Recorded before the outcome is known, so a payload whose send hangs or fails is still
      // listed.
      sent.push({ at: now, payload });
      return send ? send(payload) : Promise.resolve();
    },
    { origin: 'p1', gapMs: GAP, onError: (err) => errors.push(err), now: () => now },
  );
  const advance = async (ms: number) => {
    // The relay's clock and Jest's timers are separate; the clock moves first so that a timer
    // firing now reads the new time.
    now += ms;
    jest.advanceTimersByTime(ms);
    await turn();
    await turn();
  };
  const deliveries = () => sent.flatMap((s) => read(s.payload).d);
  return { relay, sent, errors, advance, deliveries };
}

// `setImmediate` stays real because both the relay and `turn` wait on it; faked, those waits would
// hang until a test advanced the timers.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('relaying live events to the other processes', () => {
  it('sends the first event at once and folds the events of the next turns into one payload', async () => {
    const { relay, sent, advance, deliveries } = harness();
    relay.publish(['cus_1', 'ven_1'], order(0));
    relay.publish(['cus_1'], { type: 'notification' });
    await turn();
    await turn();
    expect(sent.map((s) => s.at)).toEqual([0]);
    // One event a turn, as a stream of orders raises them.
    for (let i = 1; i <= 40; i++) {
      // The clock stands still through these turns, so the gap stays open. The 40 orders take at
      // most 67 bytes each with their comma, about 2,700 together, and fit one payload.
      relay.publish(['ven_1'], order(i));
      await turn();
    }
    expect(sent).toHaveLength(1);
    await advance(GAP);
    expect(sent.map((s) => s.at)).toEqual([0, GAP]);
    expect(deliveries()).toEqual([
      [['cus_1', 'ven_1'], order(0)],
      [['cus_1'], { type: 'notification' }],
      ...Array.from({ length: 40 }, (_, i) => [['ven_1'], order(i + 1)]),
    ]);
    // Nothing waits: nothing more goes out, and a quiet relay is settled.
    await advance(10 * GAP);
    expect(sent).toHaveLength(2);
    await expect(relay.settled()).resolves.toBeUndefined();
    expect(read(sent[0].payload).o).toBe('p1');
  });

  it('sends one payload at a time, in order, and goes on after one fails', async () => {
    // Each send stays unfinished until the test calls its finisher, with an error to make it fail.
    const finishers: ((fail?: Error) => void)[] = [];
    const { relay, sent, errors, advance, deliveries } = harness(
      () =>
        new Promise<void>((resolve, reject) =>
          finishers.push((fail) => (fail ? reject(fail) : resolve())),
        ),
    );
    // Enough to need several payloads.
    for (let i = 0; i < 300; i++) relay.publish([`cus_${i}`], order(i));
    let settled = false;
    void relay.settled().then(() => (settled = true));
    await turn();
    await turn();
    expect(sent).toHaveLength(1);
    finishers[0](new Error('connection lost'));
    await advance(0);
    expect(sent).toHaveLength(2);
    // Each payload goes once the one before it is through.
    for (let i = 1; i < sent.length; i++) {
      // `sent` grows while the loop runs. The 300 deliveries are cut into payloads of 102, 99 and
      // 99, so the loop finishes the second and the third.
      expect(sent).toHaveLength(i + 1);
      finishers[i]();
      await advance(0);
    }
    expect(errors).toEqual([new Error('connection lost')]);
    expect(sent.length).toBeGreaterThan(2);
    // The failed payload's orders appear once: it is reported through onError and not sent again.
    expect(deliveries().map(([, e]) => e)).toEqual(Array.from({ length: 300 }, (_, i) => order(i)));
    expect(settled).toBe(true);
  });

  it('on close, sends what waits without waiting out the gap', async () => {
    const { relay, sent, advance } = harness();
    relay.publish(['cus_1'], order(1));
    await advance(0);
    relay.publish(['cus_1'], order(2));
    // Only 1 ms of the 5 ms gap has passed, so the second order is still waiting when close is
    // called.
    await advance(1);
    expect(sent).toHaveLength(1);
    await relay.close();
    expect(sent.map((s) => s.at)).toEqual([0, 1]);
  });
});

describe('relay payloads', () => {
  const many = (count: number, to: (i: number) => string[]): Delivery[] =>
    Array.from({ length: count }, (_, i) => [to(i), order(i)]);

  it.each([
    ['small deliveries', many(500, (i) => [`cus_${i}`, `ven_${i % 7}`])],
    [
      'one delivery to very many accounts',
      many(1, () => Array.from({ length: 3000 }, (_, i) => `cus_${i}`)),
    ],
    ['names whose bytes outnumber their characters', many(200, (i) => [`cus_ñ€${i}`.repeat(8)])],
    ['a few deliveries', many(3, (i) => [`cus_${i}`])],
  ])('%s: every payload within the limit, every recipient once, in order', (_what, deliveries) => {
    const max = 1_000;
    const payloads = relayPayloads('p1', deliveries, max);
    for (const payload of payloads) expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(max);
    const out = payloads.flatMap((p) => read(p).d);
    // One pair per recipient, so a delivery split over several payloads compares equal to the
    // whole one.
    const flat = (ds: readonly Delivery[]) => ds.flatMap(([to, e]) => to.map((id) => [id, e]));
    expect(flat(out)).toEqual(flat(deliveries));
    // Filled, not one each.
    const bytes = deliveries.reduce((n, d) => n + Buffer.byteLength(JSON.stringify(d)) + 1, 0);
    // Allows a fifth of each payload to go unused, plus one payload. A split delivery needs that
    // slack, as its event is repeated in every part but counted once in `bytes`.
    expect(payloads.length).toBeLessThanOrEqual(Math.ceil(bytes / (max * 0.8)) + 1);
  });
});
