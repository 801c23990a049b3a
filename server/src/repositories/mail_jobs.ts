/*
 * Keeps a mail queue in one table, where due_at serves as both the schedule and the lock. A job is
 * due as soon as it is added, is claimed by moving its due_at ahead, and is then either deleted
 * through done or given a new time through retryAt. A job that gets neither comes due again once
 * its lease runs out, so the same job can be handed out more than once.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, MailJobsTable } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';

export type MailJobRow = Selectable<MailJobsTable>;
export type MailJobKind = 'reset' | 'resend' | 'resend-or-reset';

export interface NewMailJob {
  kind: MailJobKind;
  role: string;
  email: string;
  signupHash?: string | null;
}

/** The queue table of mails still to be composed and sent. */
export class MailJobsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async add(job: NewMailJob): Promise<void> {
    await this.db
      .insertInto('mail_jobs')
      .values({
        kind: job.kind,
        role: job.role,
        email: job.email,
        signup_hash: job.signupHash ?? null,
        attempts: 0,
        due_at: this.clock(),
        created_at: isoNow(this.clock),
      })
      .execute();
  }

  /**
   * Takes up to `limit` due jobs for `leaseMs`: a job is only ever taken by one sender at a
   * time, even with several processes on one database.
   */
  async claimDue(limit: number, leaseMs: number): Promise<MailJobRow[]> {
    const now = this.clock();
    const due = await this.db
      .selectFrom('mail_jobs')
      .selectAll()
      .where('due_at', '<=', now)
      .orderBy('id')
      .limit(limit)
      .execute();
    const claimed: MailJobRow[] = [];
    // The update matches the due_at just read, so only the first of two senders wins. With due_at
    // 1000, now 5000 and a lease of 60000, the winner writes 65000 and the other's update finds no
    // row.
    for (const job of due) {
      const result = await this.db
        .updateTable('mail_jobs')
        .set({ due_at: now + leaseMs })
        .where('id', '=', job.id)
        .where('due_at', '=', job.due_at)
        .executeTakeFirst();
      // The returned row still holds the due_at from before the claim, not the end of the lease.
      if (Number(result.numUpdatedRows) === 1) claimed.push(job);
    }
    return claimed;
  }

  async done(id: number): Promise<void> {
    await this.db.deleteFrom('mail_jobs').where('id', '=', id).execute();
  }

  /**
   * Stores attempts as given, so the caller passes the new total; dueAt replaces the lease.
   */
  async retryAt(id: number, attempts: number, dueAt: number): Promise<void> {
    await this.db
      .updateTable('mail_jobs')
      .set({ attempts, due_at: dueAt })
      .where('id', '=', id)
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('mail_jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
