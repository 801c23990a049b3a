/*
 * Takes a migrated database back over one migration, inserts products in the older shape, then
 * applies the migration again and checks which rows it held. A gold vendor with the same nine
 * products serves as the control.
 */
import type { Kysely } from 'kysely';
import { startServer } from '../../test/helpers';
import * as migration from './migrations/032_plan_hold_and_review_mailbox';

// Stores whose plan ended before products were held: the migration holds their extras at once.
it('holds the newest products over each tier limit of a database it upgrades', async () => {
  const server = await startServer();
  try {
    const db = server.app.db;
    const raw = db as unknown as Kysely<unknown>;
    const bronze = await server.signUpVendor();
    const gold = await server.signUpVendor();
    await db
      .updateTable('vendors')
      .set({ trust_badge: 'gold' })
      .where('id', '=', gold.id)
      .execute();
    // The started server already has the plan_hold column, and up would fail on adding it twice.
    await migration.down(raw);
    // Creation times one second apart make P0 the oldest and P8 the newest.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
    for (const vendor of [bronze, gold])
      for (let i = 0; i < 9; i++)
        await db
          .insertInto('products')
          .values({
            id: `prd_${vendor.id}_${i}`,
            vendor_id: vendor.id,
            name: `P${i}`,
            description: '',
            price: 1,
            category: '',
            image_url: null,
            images: '[]',
            available: 1,
            stock: 1,
            created_at: at(i),
            updated_at: at(i),
          })
          .execute();
    await migration.up(raw);

    const held = await db
      .selectFrom('products')
      .select(['vendor_id', 'name'])
      .where('plan_hold', '=', 1)
      .orderBy('name')
      .execute();
    // Seven of the nine stay, P0 to P6, which leaves P7 and P8 held. Nothing of the gold vendor's
    // appears, since the migration skips that tier.
    expect(held).toEqual([
      { vendor_id: bronze.id, name: 'P7' },
      { vendor_id: bronze.id, name: 'P8' },
    ]);
  } finally {
    await server.close();
  }
});
