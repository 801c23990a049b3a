import type { Clock } from '../lib/clock';
import type {
  MailJobKind,
  MailJobRow,
  MailJobsRepository,
  NewMailJob,
} from '../repositories/mail_jobs';

/** Composes and sends the mail of one job; throws when the mail could not go out. */
export type MailJobHandler = (job: MailJobRow) => Promise<void>;

export interface MailQueueOptions {
  /** Tries of one job before it is dropped. */
  attempts?: number;
  /** Wait after the first failure; doubled after each further one, up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** How long a taken job is held before another sender may take it again. */
  leaseMs?: number;
}

/**
 * Mail that a request asks for without waiting on the mail server: the request only adds a job,
 * and this loop composes and sends it, retrying with backoff. So the answer of a request
 * takes the same time whatever the mail is (or whether there is one), and a mail server that
 * is slow or down holds up nobody.
 */
export class MailQueue {
  private readonly handlers = new Map<string, MailJobHandler>();
  private running: Promise<void> | null = null;
  private stopped = false;
  private again = false;
  private readonly attempts: number;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly leaseMs: number;

  constructor(
    private readonly jobs: MailJobsRepository,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    options: MailQueueOptions = {},
  ) {
    this.attempts = options.attempts ?? 8;
    this.backoffMs = options.backoffMs ?? 10_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 10 * 60_000;
    this.leaseMs = options.leaseMs ?? 5 * 60_000;
  }

  handle(kind: MailJobKind, role: string, handler: MailJobHandler): void {
    this.handlers.set(`${kind}:${role}`, handler);
  }

  /** Queues a job and starts the sender on the next turn of the event loop. */
  async enqueue(job: NewMailJob): Promise<void> {
    await this.jobs.add(job);
    setImmediate(() => void this.runDue());
  }

  /** Sends every due job; runs once at a time, and once more if asked meanwhile. */
  runDue(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.drainOnce();
        } while (this.again);
      } catch (err) {
        this.log(`[mail] queue run failed: ${(err as Error).message}`);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Starts no more runs; resolves when the current one is over. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.running;
  }

  private async drainOnce(): Promise<void> {
    for (;;) {
      const batch = await this.jobs.claimDue(20, this.leaseMs);
      if (batch.length === 0) return;
      for (const job of batch) await this.sendOne(job);
    }
  }

  private async sendOne(job: MailJobRow): Promise<void> {
    const handler = this.handlers.get(`${job.kind}:${job.role}`);
    if (!handler) {
      this.log(`[mail] no sender for ${job.kind} mail of ${job.role}; dropped`);
      await this.jobs.done(job.id);
      return;
    }
    try {
      await handler(job);
      await this.jobs.done(job.id);
    } catch (err) {
      const attempts = job.attempts + 1;
      if (attempts >= this.attempts) {
        this.log(
          `[mail] ${job.kind} mail given up after ${attempts} tries: ${(err as Error).message}`,
        );
        await this.jobs.done(job.id);
        return;
      }
      const wait = Math.min(this.backoffMs * 2 ** (attempts - 1), this.maxBackoffMs);
      await this.jobs.retryAt(job.id, attempts, this.clock() + wait);
    }
  }
}
