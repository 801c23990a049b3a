/*
 * Serves a vendor's reviews to anyone and lets a signed-in customer write one. Both answers are
 * built from the same field set, so a field added there appears in the list and in the reply to a
 * write.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { idParams, idSchema, typed } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import { bool, int, looseObject, text } from '../../lib/answers';

const reviewFields = {
  id: text,
  /** A display name ("Ada O."), never an e-mail address or id. */
  author: text,
  rating: int,
  comment: text,
  created_at: text,
  updated_at: text,
};
const reviewSchema = looseObject(reviewFields);

const reviewBody = Type.Object({
  vendor_id: idSchema,
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(Type.String({ maxLength: 2000 })),
});

export default async function reviewRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const reviews = app.repos.reviews;

  // Public: the storefront and the vendor's ratings screen read it without a token.
  app.get(
    '/api/reviews/:vendorId',
    {
      schema: {
        params: idParams('vendorId'),
        response: { 200: Type.Array(reviewSchema) },
      },
    },
    async (request) => reviews.forVendor(request.params.vendorId),
  );

  app.post(
    '/api/reviews',
    {
      schema: {
        body: reviewBody,
        response: {
          201: looseObject({ ...reviewFields, vendor_id: text, replaced: bool }),
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request, 'customer');
      // Counting needs the user id, so it follows the role check, and it comes before the write so
      // that attempts the repository then refuses are counted too.
      await app.countWrite(request, reply, 'reviews', user.id);
      const { vendor_id, rating, comment } = request.body;
      // A missing comment becomes an empty string. The status is 201 even when an earlier review
      // was overwritten; the replaced flag tells the two apart.
      const review = await reviews.write(user.id, vendor_id, rating, comment ?? '');
      return reply.code(201).send(review);
    },
  );
}
