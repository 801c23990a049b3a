import type { FastifyInstance } from 'fastify';
import { idParams, idSchema } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';

const reviewSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    author: { type: 'string' },
    rating: { type: 'integer' },
    comment: { type: 'string' },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

interface ReviewBody {
  vendor_id: string;
  rating: number;
  comment?: string;
}

export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const reviews = app.repos.reviews;

  // Public: the storefront and the vendor's ratings screen read it without a token.
  app.get<{ Params: { vendorId: string } }>(
    '/api/reviews/:vendorId',
    {
      schema: {
        params: idParams('vendorId'),
        response: { 200: { type: 'array', items: reviewSchema } },
      },
    },
    async (request) => reviews.forVendor(request.params.vendorId),
  );

  app.post<{ Body: ReviewBody }>(
    '/api/reviews',
    {
      schema: {
        body: {
          type: 'object',
          required: ['vendor_id', 'rating'],
          properties: {
            vendor_id: idSchema,
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            comment: { type: 'string', maxLength: 2000 },
          },
        },
        response: {
          201: {
            type: 'object',
            properties: {
              ...reviewSchema.properties,
              vendor_id: { type: 'string' },
              replaced: { type: 'boolean' },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request, 'customer');
      const { vendor_id, rating, comment } = request.body;
      const review = await reviews.write(user.id, vendor_id, rating, comment ?? '');
      return reply.code(201).send(review);
    },
  );
}
