import type { Clock } from './clock';

export interface LimitCount {
  /** Hits in the current window, this one included. */
  count: number;
  /** Until the window ends and the count starts again. */
  resetInMs: number;
}

/**
 * Where guessing limits keep their counters. A window starts at a key's first hit. Kept behind
 * this interface so that several server processes can share one store (e.g. in the database).
 */
export interface LimitStore {
  hit(key: string, windowMs: number): Promise<LimitCount>;
  /** Takes back one hit of the current window, e.g. for a sign-in that succeeded. */
  refund(key: string): Promise<void>;
  /** Drops ended windows; run now and then by housekeeping. */
  deleteEnded(): Promise<void>;
}

interface Entry {
  count: number;
  endsAt: number;
}

/** Counters in this process's memory; fine for one server process. */
export class MemoryLimitStore implements LimitStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    /** Past this many keys, ended windows are dropped, then the oldest keys. */
    private readonly maxKeys = 100_000,
  ) {}

  async hit(key: string, windowMs: number): Promise<LimitCount> {
    const now = this.clock();
    let entry = this.entries.get(key);
    if (!entry || entry.endsAt <= now) {
      this.entries.delete(key);
      entry = { count: 0, endsAt: now + windowMs };
      this.entries.set(key, entry);
      if (this.entries.size > this.maxKeys) this.prune(now);
    }
    entry.count += 1;
    return { count: entry.count, resetInMs: entry.endsAt - now };
  }

  async refund(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (entry && entry.endsAt > this.clock() && entry.count > 0) entry.count -= 1;
  }

  async deleteEnded(): Promise<void> {
    this.prune(this.clock());
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key);
    // Map keeps insertion order, so the first keys are the oldest windows.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) break;
      this.entries.delete(key);
    }
  }
}
