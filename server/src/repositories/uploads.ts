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
}
