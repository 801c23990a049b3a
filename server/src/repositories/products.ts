import type { Kysely, Selectable, Transaction, Updateable } from 'kysely';
import { forUpdate } from '../db/portable';
import type { Database, ProductsTable } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { forbidden, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import type { UrlMaker } from '../lib/urls';
import { PRODUCT_LIMITS, compact, parseList, tierOf, type Tier } from './accounts';
import {
  LIST_PRODUCT_COLUMNS,
  LIST_VENDOR_COLUMNS,
  productListJson,
  type ListProductRow,
  type ListVendorRow,
} from '../catalogue/catalogue_json';

export type ProductRow = Selectable<ProductsTable>;

export { listPrice } from '../catalogue/catalogue_json';

// The catalogue worker builds the same list with its own two queries (catalogue_worker.ts).
function listQuery(db: Kysely<Database>) {
  return (
    db
      .selectFrom('products')
      .innerJoin('vendors', 'vendors.id', 'products.vendor_id')
      .select(LIST_PRODUCT_COLUMNS.map((c) => `products.${c}` as const))
      .select(LIST_VENDOR_COLUMNS.map((c) => `vendors.${c} as vendor_${c}` as const))
      .where('vendors.is_verified', '=', 1)
      .where('vendors.suspended_at', 'is', null)
      // A product its vendor marked not available, one over the plan's limit, or one an operator
      // hid is not offered to customers.
      .where('products.available', '=', 1)
      .where('products.plan_hold', '=', 0)
      .where('products.hidden_at', 'is', null)
      .orderBy('products.created_at', 'desc')
      .orderBy('products.id', 'desc')
  );
}

/** A new product as the vendor described it; an empty category takes the store's own. */
export type NewProduct = Pick<
  ProductsTable,
  'name' | 'description' | 'price' | 'category' | 'image_url' | 'images' | 'available' | 'stock'
>;

/** How many products a store of this tier may list; gold's "no limit" stops at the ceiling. */
export function productLimit(tier: Tier, goldCeiling: number): number {
  return PRODUCT_LIMITS[tier] ?? goldCeiling;
}

export interface PlanHoldChange {
  /** Products newly held back, and products shown again. */
  held: number;
  released: number;
  /** All of the vendor's products held back now. */
  holding: number;
}

/**
 * Shows the vendor's oldest `limit` products and holds back the newer rest, so a store whose
 * plan ended or dropped offers no more than its plan allows; raising the plan shows them again.
 */
export async function applyPlanLimit(
  db: Kysely<Database> | Transaction<Database>,
  vendorId: string,
  limit: number,
): Promise<PlanHoldChange> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'plan_hold'])
    .where('vendor_id', '=', vendorId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  const hold: string[] = [];
  const release: string[] = [];
  rows.forEach((row, i) => {
    const over = i >= limit;
    if (over && Number(row.plan_hold) !== 1) hold.push(row.id);
    if (!over && Number(row.plan_hold) !== 0) release.push(row.id);
  });
  for (const [ids, value] of [
    [hold, 1],
    [release, 0],
  ] as const) {
    for (let i = 0; i < ids.length; i += 500) {
      await db
        .updateTable('products')
        .set({ plan_hold: value })
        .where('id', 'in', ids.slice(i, i + 500))
        .execute();
    }
  }
  return {
    held: hold.length,
    released: release.length,
    holding: Math.max(0, rows.length - limit),
  };
}

export class ProductsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly absolute: UrlMaker,
    /** The base that makes our own stored addresses absolute. */
    private readonly base: () => string,
    private readonly goldCeiling: number,
  ) {}

  /** What customers are offered, newest first; one query for the whole list, whatever its length. */
  async publicList(vendorId?: string) {
    let query = listQuery(this.db);
    if (vendorId) query = query.where('products.vendor_id', '=', vendorId);
    const rows = await query.execute();
    const base = this.base();
    return rows.map((r) => {
      const row = r as unknown as Record<string, unknown>;
      const vendor = Object.fromEntries(LIST_VENDOR_COLUMNS.map((c) => [c, row[`vendor_${c}`]]));
      return productListJson(base, r as ListProductRow, vendor as unknown as ListVendorRow);
    });
  }

  /** One product as the public list has it, for an address that names it; 404 when not offered. */
  async publicOne(id: string) {
    const r = await listQuery(this.db).where('products.id', '=', id).executeTakeFirst();
    if (!r) throw notFound('This product is no longer available.');
    const row = r as unknown as Record<string, unknown>;
    const vendor = Object.fromEntries(LIST_VENDOR_COLUMNS.map((c) => [c, row[`vendor_${c}`]]));
    return productListJson(this.base(), r as ListProductRow, vendor as unknown as ListVendorRow);
  }

  /** Every product of the vendor, offered or not, newest first. */
  async listOwn(vendorId: string) {
    const rows = await this.db
      .selectFrom('products')
      .selectAll()
      .where('vendor_id', '=', vendorId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((p) => this.ownJson(p));
  }

  find(id: string): Promise<ProductRow | undefined> {
    return this.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The vendor's product: 404 when there is none, 403 when another vendor owns it. */
  async findOwned(vendorId: string, id: string): Promise<ProductRow> {
    const product = await this.find(id);
    if (!product) throw notFound('Product not found');
    if (product.vendor_id !== vendorId) throw forbidden('This product belongs to another vendor');
    return product;
  }

  /** Adds a product within the limit of the vendor's tier. */
  async add(vendorId: string, fields: NewProduct): Promise<ProductRow> {
    const now = isoNow(this.clock);
    const id = newId('prd');
    await this.db.transaction().execute(async (trx) => {
      // The vendor's row is held, so its adds are counted one at a time.
      const vendor = await forUpdate(
        trx,
        trx
          .selectFrom('vendors')
          .select(['trust_badge', 'business_category'])
          .where('id', '=', vendorId),
      ).executeTakeFirst();
      if (!vendor) throw notFound('Vendor not found');
      const tier = tierOf(vendor.trust_badge);
      const limit = productLimit(tier, this.goldCeiling);
      const { n } = await trx
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('vendor_id', '=', vendorId)
        .executeTakeFirstOrThrow();
      if (Number(n) >= limit) {
        throw forbidden(
          PRODUCT_LIMITS[tier] === null
            ? `A store can list at most ${limit} products.`
            : `You have reached the product limit of ${limit} for your ${tier} badge. Upgrade to add more products.`,
        );
      }
      await trx
        .insertInto('products')
        .values({
          id,
          vendor_id: vendorId,
          ...fields,
          category: fields.category || vendor.business_category,
          created_at: now,
          updated_at: now,
        })
        .execute();
    });
    return this.get(id);
  }

  async update(id: string, change: Updateable<ProductsTable>): Promise<ProductRow> {
    await this.db
      .updateTable('products')
      .set({ ...change, updated_at: isoNow(this.clock) })
      .where('id', '=', id)
      .execute();
    return this.get(id);
  }

  /** Deletes a product; a product held back over the plan's limit may then take its place. */
  async remove(id: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const product = await trx
        .selectFrom('products')
        .select('vendor_id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!product) return;
      const vendor = await forUpdate(
        trx,
        trx.selectFrom('vendors').select('trust_badge').where('id', '=', product.vendor_id),
      ).executeTakeFirst();
      await trx.deleteFrom('products').where('id', '=', id).execute();
      if (vendor) {
        const limit = productLimit(tierOf(vendor.trust_badge), this.goldCeiling);
        await applyPlanLimit(trx, product.vendor_id, limit);
      }
    });
  }

  /** The vendor's own view of a product: prices in naira, availability spelled out. */
  ownJson(p: ProductRow) {
    const held = Number(p.plan_hold) === 1;
    const available = p.available === 1 && Number(p.stock) > 0 && !held;
    return compact({
      id: p.id,
      product_id: p.id,
      vendor_id: p.vendor_id,
      name: p.name,
      description: p.description,
      price: Number(p.price),
      image_url: this.absolute(p.image_url),
      images: parseList(p.images)
        .map((u) => this.absolute(u))
        .filter((u): u is string => u !== null),
      category: p.category,
      available,
      availability: available ? 'Available' : 'Not available',
      // Why customers do not see it, when the reason is the plan and not the vendor's choice.
      hidden_reason: held ? "Over your plan's product limit" : undefined,
      stock: Number(p.stock),
      created_at: p.created_at,
      updated_at: p.updated_at,
    });
  }

  private get(id: string): Promise<ProductRow> {
    return this.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }
}
