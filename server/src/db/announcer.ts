// Announcing "something changed" to the other processes, at most once per gap: a change after a
// quiet spell goes out at once, the changes of a busy spell fold into one announcement at the
// end of the gap. Under a stream of orders (each one changes a stock) an announcement per
// change would be a write and a NOTIFY per order, delivered to every process, for lists that
// rebuild at most once a second anyway.

export interface Announcer {
  /** Something changed: it is announced now, or at the end of the current gap. */
  changed(): void;
  /** Resolves once every change so far has been announced (tests, shutdown). */
  settled(): Promise<void>;
  /** Announces a waiting change at once, and from then on every change without a gap (shutdown). */
  close(): Promise<void>;
}

export function coalescedAnnouncer(
  send: () => Promise<void>,
  options: { gapMs: number; onError(err: unknown): void; now?: () => number },
): Announcer {
  const now = options.now ?? Date.now;
  let lastStart = -Infinity;
  let inFlight: Promise<void> | null = null;
  let waiting = false;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  // Resolvers of settled() calls made while something was still to go out.
  let settledWaiters: (() => void)[] = [];

  const idle = () => !inFlight && !waiting;
  const wakeSettled = () => {
    if (!idle()) return;
    const waiters = settledWaiters;
    settledWaiters = [];
    for (const resolve of waiters) resolve();
  };

  const start = () => {
    clearTimeout(timer);
    timer = undefined;
    waiting = false;
    lastStart = now();
    inFlight = send()
      .catch(options.onError)
      .finally(() => {
        inFlight = null;
        if (waiting) schedule();
        else wakeSettled();
      });
  };

  const schedule = () => {
    if (inFlight || timer) return;
    const wait = lastStart + options.gapMs - now();
    if (wait <= 0 || closed) start();
    else {
      timer = setTimeout(start, wait);
      timer.unref?.();
    }
  };

  return {
    changed() {
      waiting = true;
      schedule();
    },
    settled() {
      if (idle()) return Promise.resolve();
      return new Promise((resolve) => settledWaiters.push(resolve));
    },
    async close() {
      closed = true;
      if (waiting && timer) start();
      while (!idle()) await new Promise<void>((resolve) => settledWaiters.push(resolve));
    },
  };
}
