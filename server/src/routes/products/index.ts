import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Updateable } from 'kysely';
import { Type, type Static } from 'typebox';
import type { ProductsTable } from '../../db/schema';
import { idParams, shortText, textOrNull, typed } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import { storedUrl } from '../../lib/urls';
import type { EncodedList } from '../../catalogue/catalogue_cache';
import { messageAnswer, ownProduct, publicProduct, text } from '../../lib/answers';

const publicList = Type.Array(publicProduct);
const ownList = Type.Array(ownProduct);
const productAnswer = messageAnswer({ product: ownProduct });

/**
 * Far below the largest integer a JavaScript number holds exactly, so a rounded price loses
 * nothing.
 */
const MAX_PRICE = 1_000_000_000_000;

/**
 * The pattern asks for one non-blank character: a name of spaces would pass minLength and then be
 * trimmed to nothing.
 */
const nameSchema = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
const priceSchema = Type.Number({ minimum: 0, maximum: MAX_PRICE });
const descriptionSchema = Type.Optional(shortText(5000));
const otherFields = {
  image_url: Type.Optional(textOrNull(2000)),
  images: Type.Optional(
    Type.Array(Type.String({ minLength: 1, maxLength: 2000 }), { maxItems: 10 }),
  ),
  available: Type.Optional(Type.Boolean()),
  category: Type.Optional(shortText(60)),
  stock: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
};
// Key order matters: a refusal names the first key that fails.
const newProductBody = Type.Object({
  name: nameSchema,
  description: descriptionSchema,
  price: priceSchema,
  ...otherFields,
});
/**
 * The same limits as for a new product, but name and price become optional, so an edit may send
 * just the fields it changes.
 */
const productChangeBody = Type.Object({
  name: Type.Optional(nameSchema),
  description: descriptionSchema,
  price: Type.Optional(priceSchema),
  ...otherFields,
});
const productParams = idParams('id');

/**
 * Picks the form to send in the server's own order: brotli if ready, then gzip, then plain. The
 * client's q weights only decide whether a form is acceptable, not which one is preferred.
 */
function pickEncoding(request: FastifyRequest, brReady: boolean): 'br' | 'gzip' | 'identity' {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  const offered = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    // For "gzip;q=0.5" the name is gzip and q is 0.5; without a q parameter the weight is 1.
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name.trim(), q ? Number(q[1]) : 1);
  }
  // A named entry outranks "*", so "gzip;q=0, *" rules out gzip but still accepts br. An encoding
  // that neither covers counts as 0.
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  // A fresh list is served before its brotli form is ready.
  if (brReady && accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  // Also the answer when the header is missing, since the map is then empty.
  return 'identity';
}

/**
 * The headers are set before the ETag is compared, so a 304 carries them too. no-cache lets a
 * client keep its copy but makes it ask each time, and an unchanged catalogue then costs only an
 * empty 304.
 */
function sendEncoded(request: FastifyRequest, reply: FastifyReply, list: EncodedList) {
  reply
    .header('ETag', list.etag)
    .header('Vary', 'Accept-Encoding')
    .header('Cache-Control', 'no-cache');
  if (request.headers['if-none-match'] === list.etag) return reply.code(304).send();
  // list.br is null until the brotli form has been made; passing that on keeps the null from being
  // sent as a body.
  const encoding = pickEncoding(request, list.br !== null);
  reply.type('application/json; charset=utf-8');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(encoding === 'br' ? list.br : encoding === 'gzip' ? list.gzip : list.identity);
}

export default async function productRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const { products, vendors } = app.repos;

  // Already compressed in the cache; compressing again per request would cost more than the query.
  app.get(
    '/api/products',
    {
      compress: false,
      schema: {
        // Sent from the cache as encoded bytes; the schema describes them.
        response: {
          200: publicList,
          304: { description: 'Unchanged since the ETag sent in If-None-Match', type: 'null' },
        },
      },
    },
    async (request, reply) => sendEncoded(request, reply, await app.catalogue.get()),
  );

  // A product's own address in the app (a shared link) opens it from its id alone.
  app.get(
    '/api/products/:id',
    { schema: { params: productParams, response: { 200: publicProduct } } },
    async (request) =>
      // Written key by key like the list's rows; publicProduct is its shape.
      (await products.publicOne(request.params.id)) as Static<typeof publicProduct>,
  );

  app.get(
    '/api/vendor/products/:id',
    { schema: { params: productParams, response: { 200: publicList } } },
    async (request) => {
      const vendor = await vendors.findPublished(request.params.id);
      // The list's rows are written key by key for speed; publicProduct is their shape.
      return (await products.publicList(vendor.id)) as Static<typeof publicList>;
    },
  );

  const listOwn = async (request: FastifyRequest) => {
    const user = await requireUser(request, 'vendor');
    return products.listOwn(user.id);
  };
  const ownListSchema = { schema: { response: { 200: ownList } } };
  app.get('/api/vendor/my-products', ownListSchema, listOwn);
  app.get('/api/vendor/products', ownListSchema, listOwn);

  app.post(
    '/api/vendor/products',
    { schema: { body: newProductBody, response: { 201: productAnswer } } },
    async (request, reply) => {
      const user = await requireUser(request, 'vendor');
      await app.countWrite(request, reply, 'productWrites', user.id);
      const body = request.body;
      const product = await products.add(user.id, {
        name: body.name.trim(),
        description: (body.description ?? '').trim(),
        price: Math.round(body.price),
        category: (body.category ?? '').trim(),
        image_url: storedUrl(app, body.image_url),
        images: JSON.stringify((body.images ?? []).map((u) => storedUrl(app, u))),
        available: body.available === false ? 0 : 1,
        stock: body.stock ?? 100,
      });
      app.catalogueChanged();
      return reply.code(201).send({ message: 'Product added', product: products.ownJson(product) });
    },
  );

  // Every change counts against the vendor's share, found or not.
  const ownedProduct = async (
    request: FastifyRequest<{ Params: Static<typeof productParams> }>,
    reply: FastifyReply,
  ) => {
    const user = await requireUser(request, 'vendor');
    await app.countWrite(request, reply, 'productWrites', user.id);
    return products.findOwned(user.id, request.params.id);
  };

  app.put(
    '/api/vendor/products/:id',
    {
      schema: { params: productParams, body: productChangeBody, response: { 200: productAnswer } },
    },
    async (request, reply) => {
      const product = await ownedProduct(request, reply);
      const body = request.body;
      const change: Updateable<ProductsTable> = {};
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
      // A product held back by the plan shows as not available, and the edit form sends that
      // back: taking it as the vendor's own choice would keep it hidden after an upgrade.
      const held = Number(product.plan_hold) === 1;
      if (body.available !== undefined && !(held && body.available === false))
        change.available = body.available ? 1 : 0;
      if (body.stock !== undefined) change.stock = body.stock;
      const fresh = await products.update(product.id, change);
      app.catalogueChanged();
      return { message: 'Product updated', product: products.ownJson(fresh) };
    },
  );

  app.delete(
    '/api/vendor/products/:id',
    { schema: { params: productParams, response: { 200: messageAnswer({ id: text }) } } },
    async (request, reply) => {
      const product = await ownedProduct(request, reply);
      await products.remove(product.id);
      app.catalogueChanged();
      return { message: 'Product deleted', id: product.id };
    },
  );
}
