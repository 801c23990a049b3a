import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, notFound } from '../../lib/errors';
import { isoNow } from '../../lib/clock';
import { newId } from '../../lib/ids';
import { idParams, shortText } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import { storedUrl } from '../../lib/urls';
import { PRODUCT_LIMITS, findVendor, tierOf } from '../../repositories/accounts';
import { ownProductJson, publicProducts } from '../../repositories/catalogue';
import type { EncodedList } from '../../repositories/catalogue_cache';

interface ProductBody {
  name?: string;
  description?: string;
  price?: number;
  image_url?: string | null;
  images?: string[];
  available?: boolean;
  category?: string;
  stock?: number;
}

const MAX_PRICE = 1_000_000_000_000;

const productProps = {
  name: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
  description: shortText(5000),
  price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
  image_url: { type: ['string', 'null'], maxLength: 2000 },
  images: { type: 'array', maxItems: 10, items: { type: 'string', minLength: 1, maxLength: 2000 } },
  available: { type: 'boolean' },
  category: shortText(60),
  stock: { type: 'integer', minimum: 0, maximum: 1_000_000 },
} as const;

function pickEncoding(request: FastifyRequest, brReady: boolean): 'br' | 'gzip' | 'identity' {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  const offered = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  // A fresh list is served before its brotli form is ready.
  if (brReady && accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

function sendEncoded(request: FastifyRequest, reply: FastifyReply, list: EncodedList) {
  reply
    .header('ETag', list.etag)
    .header('Vary', 'Accept-Encoding')
    .header('Cache-Control', 'no-cache');
  if (request.headers['if-none-match'] === list.etag) return reply.code(304).send();
  const encoding = pickEncoding(request, list.br !== null);
  reply.type('application/json; charset=utf-8');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(encoding === 'br' ? list.br : encoding === 'gzip' ? list.gzip : list.identity);
}

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  // Already compressed in the cache; compressing again per request would cost more than the query.
  app.get('/api/products', { compress: false }, async (request, reply) =>
    sendEncoded(request, reply, await app.catalogue.get()),
  );

  app.get<{ Params: { id: string } }>(
    '/api/vendor/products/:id',
    { schema: { params: idParams('id') } },
    async (request) => {
      const vendor = await findVendor(app, request.params.id);
      if (!vendor || !vendor.is_verified) throw notFound('Vendor not found');
      return publicProducts(app, vendor.id);
    },
  );

  const ownList = async (request: FastifyRequest) => {
    const user = await requireUser(request, 'vendor');
    const rows = await app.db
      .selectFrom('products')
      .selectAll()
      .where('vendor_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((p) => ownProductJson(app, p));
  };
  app.get('/api/vendor/my-products', ownList);
  app.get('/api/vendor/products', ownList);

  app.post<{ Body: ProductBody }>(
    '/api/vendor/products',
    {
      schema: {
        body: { type: 'object', required: ['name', 'price'], properties: productProps },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request, 'vendor');
      const body = request.body;
      const now = isoNow(app.clock);
      const id = newId('prd');
      await app.db.transaction().execute(async (trx) => {
        const vendor = await trx
          .selectFrom('vendors')
          .select(['trust_badge', 'business_category'])
          .where('id', '=', user.id)
          .executeTakeFirst();
        if (!vendor) throw notFound('Vendor not found');
        const tier = tierOf(vendor.trust_badge);
        const limit = PRODUCT_LIMITS[tier];
        if (limit !== null) {
          // Counted inside the transaction, so two quick adds cannot both pass the limit.
          const { n } = await trx
            .selectFrom('products')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('vendor_id', '=', user.id)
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
            vendor_id: user.id,
            name: body.name!.trim(),
            description: (body.description ?? '').trim(),
            price: Math.round(body.price!),
            category: (body.category ?? '').trim() || vendor.business_category,
            image_url: storedUrl(app, body.image_url),
            images: JSON.stringify((body.images ?? []).map((u) => storedUrl(app, u))),
            available: body.available === false ? 0 : 1,
            stock: body.stock ?? 100,
            created_at: now,
            updated_at: now,
          })
          .execute();
      });
      app.catalogueChanged();
      const product = await app.db
        .selectFrom('products')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return reply
        .code(201)
        .send({ message: 'Product added', product: ownProductJson(app, product) });
    },
  );

  async function ownedProduct(request: FastifyRequest<{ Params: { id: string } }>) {
    const user = await requireUser(request, 'vendor');
    const product = await app.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', request.params.id)
      .executeTakeFirst();
    if (!product) throw notFound('Product not found');
    if (product.vendor_id !== user.id) throw forbidden('This product belongs to another vendor');
    return product;
  }

  app.put<{ Params: { id: string }; Body: ProductBody }>(
    '/api/vendor/products/:id',
    { schema: { params: idParams('id'), body: { type: 'object', properties: productProps } } },
    async (request) => {
      const product = await ownedProduct(request);
      const body = request.body;
      const change: Partial<Record<string, string | number | null>> = {};
      if (body.name !== undefined) change.name = body.name.trim();
      if (body.description !== undefined) change.description = body.description.trim();
      if (body.price !== undefined) change.price = Math.round(body.price);
      if (body.category !== undefined && body.category.trim())
        change.category = body.category.trim();
      // The edit form sends "" when no new picture was picked: keep the current one.
      if (body.image_url?.trim()) change.image_url = storedUrl(app, body.image_url);
      if (body.images !== undefined) {
        change.images = JSON.stringify(body.images.map((u) => storedUrl(app, u)));
      }
      if (body.available !== undefined) change.available = body.available ? 1 : 0;
      if (body.stock !== undefined) change.stock = body.stock;
      await app.db
        .updateTable('products')
        .set({ ...change, updated_at: isoNow(app.clock) })
        .where('id', '=', product.id)
        .execute();
      app.catalogueChanged();
      const fresh = await app.db
        .selectFrom('products')
        .selectAll()
        .where('id', '=', product.id)
        .executeTakeFirstOrThrow();
      return { message: 'Product updated', product: ownProductJson(app, fresh) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/vendor/products/:id',
    { schema: { params: idParams('id') } },
    async (request) => {
      const product = await ownedProduct(request);
      await app.db.deleteFrom('products').where('id', '=', product.id).execute();
      app.catalogueChanged();
      return { message: 'Product deleted', id: product.id };
    },
  );
}
