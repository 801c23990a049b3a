import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../lib/clock';
import type { LimitCount, LimitStore } from '../lib/limit_store';

/**
 * Limit counters in the database, so that every server process on it counts together. One
 * upsert per hit: concurrent hits from several processes each see their own count.
 */
export class DatabaseLimitStore implements LimitStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async hit(key: string, windowMs: number): Promise<LimitCount> {
    const now = this.clock();
    const row = await this.db
      .insertInto('limit_counters')
      .values({ key, count: 1, ends_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when limit_counters.ends_at <= ${now} then 1 else limit_counters.count + 1 end`,
          ends_at: sql<number>`case when limit_counters.ends_at <= ${now} then excluded.ends_at else limit_counters.ends_at end`,
        }),
      )
      .returning(['count', 'ends_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), resetInMs: Number(row.ends_at) - now };
  }

  async refund(key: string): Promise<void> {
    await this.db
      .updateTable('limit_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('ends_at', '>', this.clock())
      .where('count', '>', 0)
      .execute();
  }

  /** Ended windows count for nothing; housekeeping drops them. */
  async deleteEnded(): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('ends_at', '<=', this.clock()).execute();
  }
}
