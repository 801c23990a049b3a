import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type Selectable } from 'kysely';
import type { ProductsTable } from '../db/schema';
import { absoluteUrl } from '../lib/urls';
import { parseList, tierOf } from './accounts';

export type ProductRow = Selectable<ProductsTable>;

/**
 * The product reader in the app treats a price of five or more digits ending in "00" as kobo
 * and divides it by 100. Lists therefore carry kobo for prices from N100 up (always five or more
 * digits ending in 00) and plain naira below that (at most four digits), so every price reads
 * back as the naira the vendor typed.
 */
export function listPrice(naira: number): number {
  return naira >= 100 ? naira * 100 : naira;
}

const listColumns = [
  'products.id',
  'products.vendor_id',
  'products.name',
  'products.description',
  'products.price',
  'products.category',
  'products.image_url',
  'products.images',
  'products.available',
  'products.stock',
  'products.created_at',
  'vendors.business_name',
  'vendors.trust_badge',
  'vendors.logo_url',
  'vendors.business_category',
  'vendors.bank_name',
  'vendors.account_number',
  'vendors.account_name',
  'vendors.phone',
  'vendors.email',
] as const;

function listQuery(app: FastifyInstance) {
  return (
    app.db
      .selectFrom('products')
      .innerJoin('vendors', 'vendors.id', 'products.vendor_id')
      .select(listColumns)
      .where('vendors.is_verified', '=', 1)
      // A product its vendor marked not available is not offered to customers.
      .where('products.available', '=', 1)
      .orderBy('products.created_at', 'desc')
      .orderBy('products.id', 'desc')
  );
}

type ListRow = Awaited<ReturnType<ReturnType<typeof listQuery>['execute']>>[number];

function withoutEmpty<T extends Record<string, unknown>>(obj: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(obj).filter(([, v]) => v !== null && v !== undefined),
  ) as Partial<T>;
}

function productListJson(app: FastifyInstance, r: ListRow) {
  const price = Number(r.price);
  const images = parseList(r.images).map((u) => absoluteUrl(app, u));
  const tier = tierOf(r.trust_badge);
  // Kept lean: this list is the largest answer the server gives, so no key is sent twice.
  return withoutEmpty({
    id: r.id,
    name: r.name,
    description: r.description,
    price: listPrice(price),
    image_url: absoluteUrl(app, r.image_url),
    images: images.length > 0 ? images : undefined,
    category: r.category,
    available: r.available === 1 && Number(r.stock) > 0,
    stock: Number(r.stock),
    created_at: r.created_at,
    vendor: withoutEmpty({
      id: r.vendor_id,
      business_name: r.business_name,
      tier,
      logo_url: absoluteUrl(app, r.logo_url),
      business_category: r.business_category,
      bank_name: r.bank_name ?? '',
      account_number: r.account_number ?? '',
      account_name: r.account_name ?? '',
      phone: r.phone,
      email: r.email,
    }),
  });
}

/** One query for the whole list, whatever its length. */
export async function publicProducts(app: FastifyInstance, vendorId?: string) {
  let query = listQuery(app);
  if (vendorId) query = query.where('products.vendor_id', '=', vendorId);
  const rows = await query.execute();
  return rows.map((r) => productListJson(app, r));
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

export interface EncodedList {
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

/**
 * The public list, encoded once per catalogue version: built from one query, kept as JSON
 * bytes and their compressed forms until something in the catalogue changes.
 */
export class CatalogueCache {
  private version = 0;
  private cached: { version: number; list: Promise<EncodedList> } | null = null;

  constructor(private readonly app: FastifyInstance) {}

  invalidate(): void {
    this.version += 1;
  }

  get(): Promise<EncodedList> {
    if (this.cached && this.cached.version === this.version) return this.cached.list;
    const version = this.version;
    const list = this.build();
    this.cached = { version, list };
    // A failed build must not stay cached.
    list.catch(() => {
      if (this.cached?.list === list) this.cached = null;
    });
    return list;
  }

  private async build(): Promise<EncodedList> {
    const identity = Buffer.from(JSON.stringify(await publicProducts(this.app)));
    return {
      etag: `"${createHash('sha1').update(identity).digest('base64url')}"`,
      identity,
      gzip: gzipSync(identity, { level: 6 }),
      br: brotliCompressSync(identity, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
      }),
    };
  }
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
