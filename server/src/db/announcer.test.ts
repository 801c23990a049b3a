/*
 * Checks when coalescedAnnouncer starts a send, using a clock and sends that the tests control.
 * Each test takes a fresh harness, calls changed(), moves time with advance() and finishes sends
 * by hand, then compares the recorded start times. A finished send only has its effect once
 * promise callbacks have run, so finish() is followed by flush() or advance() before the next
 * check.
 */
import { coalescedAnnouncer } from './announcer';

const GAP = 100;

/** An announcer whose sends the test finishes by hand, on a clock the test moves. */
function harness() {
  // The announcer reads this clock for the gap, while its setTimeout runs on jest's fake timers;
  // advance() keeps the two in step.
  let now = 0;
  const sends: { at: number; finish(fail?: Error): void }[] = [];
  const errors: unknown[] = [];
  const announcer = coalescedAnnouncer(
    () =>
      new Promise<void>((resolve, reject) => {
        // Recorded while send() is being called, so a send that changed() starts at once shows up
        // without a flush.
        sends.push({ at: now, finish: (fail) => (fail ? reject(fail) : resolve()) });
      }),
    { gapMs: GAP, onError: (err) => errors.push(err), now: () => now },
  );
  const advance = async (ms: number) => {
    // Moved before the timers fire, because a send started by a timer reads this value as its
    // start time. A timer due midway through a step would record the step's end.
    now += ms;
    jest.advanceTimersByTime(ms);
    await flush();
  };
  return { announcer, sends, errors, advance, at: () => now };
}

/**
 * Fake timers replace setImmediate too, so the real one is fetched; it fires after the pending
 * promise callbacks have run.
 */
const flush = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('coalesced announcements', () => {
  it('announces a change after a quiet spell at once, and folds a burst into one at the end of the gap', async () => {
    const { announcer, sends, advance } = harness();
    announcer.changed();
    expect(sends.map((s) => s.at)).toEqual([0]);
    // Changes while the first is on its way and after it, within the gap.
    for (let i = 0; i < 20; i++) announcer.changed();
    // The send ends at 10 with a change waiting, so a timer is set for the remaining 0 + 100 - 10
    // = 90 ms and fires at 100.
    await advance(10);
    sends[0].finish();
    await flush();
    for (let i = 0; i < 20; i++) announcer.changed();
    await advance(50);
    expect(sends).toHaveLength(1);
    await advance(40);
    expect(sends.map((s) => s.at)).toEqual([0, GAP]);
    sends[1].finish();
    await flush();
    // Nothing changed since: nothing more goes out.
    await advance(5 * GAP);
    expect(sends).toHaveLength(2);
    // Quiet for longer than the gap: the next change goes out at once.
    announcer.changed();
    expect(sends.map((s) => s.at)).toEqual([0, GAP, 6 * GAP]);
  });

  it('waits for a send that outlasts the gap, then announces what came meanwhile at once', async () => {
    const { announcer, sends, advance } = harness();
    announcer.changed();
    announcer.changed();
    // No timer runs while a send is under way; when it ends at 300 the gap is long over and the
    // next starts immediately.
    await advance(3 * GAP);
    expect(sends).toHaveLength(1);
    sends[0].finish();
    await flush();
    expect(sends.map((s) => s.at)).toEqual([0, 3 * GAP]);
  });

  it('settles only once the change folded into the next announcement has gone out', async () => {
    const { announcer, sends, advance } = harness();
    await expect(announcer.settled()).resolves.toBeUndefined();
    announcer.changed();
    sends[0].finish();
    await flush();
    announcer.changed();
    let settled = false;
    void announcer.settled().then(() => (settled = true));
    await advance(GAP);
    expect(sends).toHaveLength(2);
    // The second send has started but not finished, which still counts as unsettled.
    expect(settled).toBe(false);
    sends[1].finish();
    await flush();
    expect(settled).toBe(true);
  });

  it('keeps announcing after a send fails, and reports the failure', async () => {
    const { announcer, sends, errors, advance } = harness();
    announcer.changed();
    announcer.changed();
    sends[0].finish(new Error('connection lost'));
    // The rejection is handled only in the flush, when the clock already reads 100, so the waiting
    // change goes out without a timer.
    await advance(GAP);
    expect(errors).toEqual([new Error('connection lost')]);
    expect(sends).toHaveLength(2);
  });

  it('on close, announces the waiting change without waiting out the gap, and later ones at once', async () => {
    const { announcer, sends, advance } = harness();
    announcer.changed();
    sends[0].finish();
    await flush();
    announcer.changed();
    await advance(10);
    // 90 ms of the gap remain here; close() starts the send itself and stays pending until it
    // finishes.
    const closing = announcer.close();
    await flush();
    expect(sends.map((s) => s.at)).toEqual([0, 10]);
    sends[1].finish();
    await closing;
    announcer.changed();
    expect(sends.map((s) => s.at)).toEqual([0, 10, 10]);
  });
});
