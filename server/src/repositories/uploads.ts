/*
 * Keeps a record of uploaded pictures, one row per file with its owner, size and time. record adds
 * a row and usedSince sums an owner's recent ones, so a caller can measure use over a period.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';

/** A stored picture file and who sent it. */
export interface StoredUpload {
  id: string;
  ownerId: string;
  fileName: string;
  mimeType: string;
  size: number;
}

export class UploadsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async record(upload: StoredUpload): Promise<void> {
    await this.db
      .insertInto('uploads')
      .values({
        id: upload.id,
        owner_id: upload.ownerId,
        file_name: upload.fileName,
        mime_type: upload.mimeType,
        size: upload.size,
        created_at: isoNow(this.clock),
      })
      .execute();
  }

  /** How many files and bytes the owner stored after `since` (ISO), and the oldest of them. */
  async usedSince(ownerId: string, since: string) {
    // Rows created exactly at since are left out. With no rows the sum is null, so coalesce turns
    // it into 0, while the oldest time stays null.
    const used = await this.db
      .selectFrom('uploads')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
        eb.fn.min('created_at').as('oldest'),
      ])
      .where('owner_id', '=', ownerId)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    // Drivers may return counts and sums as text, hence Number; oldest becomes milliseconds since
    // the epoch.
    return {
      count: Number(used.count),
      bytes: Number(used.bytes),
      oldest: used.oldest ? Date.parse(used.oldest) : null,
    };
  }
}
