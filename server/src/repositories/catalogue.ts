import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Selectable } from 'kysely';
import type { Settings } from '../config';
import type { ProductsTable } from '../db/schema';
import { absoluteUrl } from '../lib/urls';
import { DATABASE_FILE } from '../plugins/app/database';
import { parseList } from './accounts';
import { encodeList } from './catalogue_encode';
import { WorkerBuilds, type ListBuilder } from './catalogue_cache';
import {
  LIST_PRODUCT_COLUMNS,
  LIST_VENDOR_COLUMNS,
  listPrice,
  productListJson,
  type ListProductRow,
  type ListVendorRow,
} from './catalogue_json';

export type ProductRow = Selectable<ProductsTable>;

export { listPrice };

// The worker builds the same list with its own two queries (catalogue_worker.ts).
function listQuery(app: FastifyInstance) {
  return (
    app.db
      .selectFrom('products')
      .innerJoin('vendors', 'vendors.id', 'products.vendor_id')
      .select(LIST_PRODUCT_COLUMNS.map((c) => `products.${c}` as const))
      .select(LIST_VENDOR_COLUMNS.map((c) => `vendors.${c} as vendor_${c}` as const))
      .where('vendors.is_verified', '=', 1)
      // A product its vendor marked not available is not offered to customers.
      .where('products.available', '=', 1)
      .orderBy('products.created_at', 'desc')
      .orderBy('products.id', 'desc')
  );
}

function withoutEmpty<T extends Record<string, unknown>>(obj: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(obj).filter(([, v]) => v !== null && v !== undefined),
  ) as Partial<T>;
}

/** One query for the whole list, whatever its length. */
export async function publicProducts(app: FastifyInstance, vendorId?: string) {
  let query = listQuery(app);
  if (vendorId) query = query.where('products.vendor_id', '=', vendorId);
  const rows = await query.execute();
  const base = app.publicUrl();
  return rows.map((r) => {
    const row = r as unknown as Record<string, unknown>;
    const vendor = Object.fromEntries(LIST_VENDOR_COLUMNS.map((c) => [c, row[`vendor_${c}`]]));
    return productListJson(base, r as ListProductRow, vendor as unknown as ListVendorRow);
  });
}

/** The vendor's own view of a product: prices in naira, availability spelled out. */
export function ownProductJson(app: FastifyInstance, p: ProductRow) {
  const available = p.available === 1 && Number(p.stock) > 0;
  return withoutEmpty({
    id: p.id,
    product_id: p.id,
    vendor_id: p.vendor_id,
    name: p.name,
    description: p.description,
    price: Number(p.price),
    image_url: absoluteUrl(app, p.image_url),
    images: parseList(p.images).map((u) => absoluteUrl(app, u)),
    category: p.category,
    available,
    availability: available ? 'Available' : 'Not available',
    stock: Number(p.stock),
    created_at: p.created_at,
    updated_at: p.updated_at,
  });
}

/**
 * How the cached public list is built. On SQLite a worker thread runs the query over its own
 * connection and encodes the answer, so the event loop only hands the finished bytes out;
 * elsewhere the driver's query is already asynchronous and the compressions run on zlib's threads.
 */
export function catalogueBuilder(
  app: FastifyInstance,
  settings: Settings,
): { build: ListBuilder; close: () => Promise<void> } {
  if (settings.dbDialect === 'sqlite') {
    const builds = new WorkerBuilds();
    const file = path.join(settings.dataDir, DATABASE_FILE);
    return {
      build: () => builds.build({ file, base: app.publicUrl() }),
      close: () => builds.close(),
    };
  }
  return {
    build: async () => encodeList(Buffer.from(JSON.stringify(await publicProducts(app)))),
    close: async () => {},
  };
}

export async function vendorStats(app: FastifyInstance, vendorId: string) {
  const products = await app.db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('vendor_id', '=', vendorId)
    .executeTakeFirstOrThrow();
  const orders = await app.db
    .selectFrom('orders')
    .select([
      sql<number>`count(case when status <> 'cancelled' then 1 end)`.as('total'),
      sql<number>`count(case when status in ('pending', 'payment_notified') then 1 end)`.as(
        'pending',
      ),
    ])
    .where('vendor_id', '=', vendorId)
    .executeTakeFirstOrThrow();
  return {
    total_products: Number(products.n),
    total_orders: Number(orders.total),
    pending_orders: Number(orders.pending),
  };
}
