import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib';
import { createHash } from 'node:crypto';
import type { Kysely, Selectable, Updateable } from 'kysely';
import { forUpdate } from '../db/portable';
import type { Database, ProductsTable } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { forbidden, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import type { UrlMaker } from '../lib/urls';
import { PRODUCT_LIMITS, compact, parseList, tierOf } from './accounts';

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

function listQuery(db: Kysely<Database>) {
  return (
    db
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

function productListJson(absolute: UrlMaker, r: ListRow) {
  const price = Number(r.price);
  const images = parseList(r.images).map((u) => absolute(u));
  const tier = tierOf(r.trust_badge);
  // Kept lean: this list is the largest answer the server gives, so no key is sent twice.
  return compact({
    id: r.id,
    name: r.name,
    description: r.description,
    price: listPrice(price),
    image_url: absolute(r.image_url),
    images: images.length > 0 ? images : undefined,
    category: r.category,
    available: r.available === 1 && Number(r.stock) > 0,
    stock: Number(r.stock),
    created_at: r.created_at,
    vendor: compact({
      id: r.vendor_id,
      business_name: r.business_name,
      tier,
      logo_url: absolute(r.logo_url),
      business_category: r.business_category,
      bank_name: r.bank_name ?? '',
      account_number: r.account_number ?? '',
      account_name: r.account_name ?? '',
      phone: r.phone,
      email: r.email,
    }),
  });
}

/** A new product as the vendor described it; an empty category takes the store's own. */
export type NewProduct = Pick<
  ProductsTable,
  'name' | 'description' | 'price' | 'category' | 'image_url' | 'images' | 'available' | 'stock'
>;

export class ProductsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly absolute: UrlMaker,
  ) {}

  /** What customers are offered, newest first; one query for the whole list, whatever its length. */
  async publicList(vendorId?: string) {
    let query = listQuery(this.db);
    if (vendorId) query = query.where('products.vendor_id', '=', vendorId);
    const rows = await query.execute();
    return rows.map((r) => productListJson(this.absolute, r));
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
      const limit = PRODUCT_LIMITS[tier];
      if (limit !== null) {
        const { n } = await trx
          .selectFrom('products')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('vendor_id', '=', vendorId)
          .executeTakeFirstOrThrow();
        if (Number(n) >= limit) {
          throw forbidden(
            `You have reached the product limit of ${limit} for your ${tier} badge. Upgrade to add more products.`,
          );
        }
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

  async remove(id: string): Promise<void> {
    await this.db.deleteFrom('products').where('id', '=', id).execute();
  }

  /** The vendor's own view of a product: prices in naira, availability spelled out. */
  ownJson(p: ProductRow) {
    const available = p.available === 1 && Number(p.stock) > 0;
    return compact({
      id: p.id,
      product_id: p.id,
      vendor_id: p.vendor_id,
      name: p.name,
      description: p.description,
      price: Number(p.price),
      image_url: this.absolute(p.image_url),
      images: parseList(p.images).map((u) => this.absolute(u)),
      category: p.category,
      available,
      availability: available ? 'Available' : 'Not available',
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

  constructor(private readonly products: ProductsRepository) {}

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
    const identity = Buffer.from(JSON.stringify(await this.products.publicList()));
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
