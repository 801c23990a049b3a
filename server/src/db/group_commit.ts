import { CompiledQuery, type Kysely } from 'kysely';
import { onPostgres } from './portable';

const SAVEPOINT = CompiledQuery.raw('savepoint one_of_many');
const RELEASE = CompiledQuery.raw('release one_of_many');
const ROLLBACK_TO = CompiledQuery.raw('rollback to one_of_many');

interface Job<DB> {
  work: (trx: Kysely<DB>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * Runs units of work that arrive together in one transaction, each under its own savepoint,
 * and commits once for all of them: a commit writes the log, and on a busy server writing it
 * once per order costs more than the order itself. A unit that fails is rolled back alone
 * and its caller gets the error; every caller hears only after the commit, so nothing is
 * acknowledged before it is stored. Work must use the transaction it is given, nothing else.
 */
export class GroupCommit<DB> {
  private queue: Job<DB>[] = [];
  private scheduled = false;
  private readonly direct: boolean;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly maxBatch = 200,
  ) {
    this.direct = onPostgres(db);
  }

  run<T>(work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
    // PostgreSQL commits many transactions side by side over its pool, and its statements
    // cross a socket: a batch run one statement after another on one connection would be
    // the bottleneck there.
    if (this.direct) return this.db.transaction().execute((trx) => work(trx));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // Whatever else arrives in this turn of the event loop joins the batch.
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    const jobs = this.queue.splice(0, this.maxBatch);
    const outcomes: ({ ok: true; value: unknown } | { ok: false; err: unknown })[] = [];
    try {
      const trx = await this.db.startTransaction().execute();
      try {
        for (const job of jobs) {
          await trx.executeQuery(SAVEPOINT);
          try {
            const value = await job.work(trx);
            await trx.executeQuery(RELEASE);
            outcomes.push({ ok: true, value });
          } catch (err) {
            await trx.executeQuery(ROLLBACK_TO);
            await trx.executeQuery(RELEASE);
            outcomes.push({ ok: false, err });
          }
        }
        await trx.commit().execute();
      } catch (err) {
        await trx
          .rollback()
          .execute()
          .catch(() => {});
        throw err;
      }
      jobs.forEach((job, i) => {
        const outcome = outcomes[i];
        if (outcome.ok) job.resolve(outcome.value);
        else job.reject(outcome.err);
      });
    } catch (err) {
      for (const job of jobs) job.reject(err);
    } finally {
      // One batch at a time; what queued meanwhile goes next.
      if (this.queue.length > 0) setImmediate(() => void this.flush());
      else this.scheduled = false;
    }
  }
}
