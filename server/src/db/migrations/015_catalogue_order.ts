import type { Kysely } from 'kysely';

// The public list reads products newest first; this index hands them over in that order
// instead of sorting the whole catalogue on every rebuild.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('products_newest')
    .on('products')
    .columns(['created_at desc', 'id desc'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('products_newest').execute();
}
