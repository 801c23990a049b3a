/*
 * Lists a user's notifications and marks them as read. Customers and vendors share the plain list,
 * while the list with an id in its path is for vendors. Whichever route is called, the repository
 * gets the id of the signed-in user, so the path cannot widen what is read or marked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden } from '../../lib/errors';
import type { Static } from 'typebox';
import { idParams, typed } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';

/** The vendor client may send this fixed text in place of its id. */
export const OWN_VENDOR_SEGMENT = 'VendorId';

/**
 * The text and the read state each appear under two keys, and both keys must stay listed or the
 * serialiser drops one.
 */
const listSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'string' },
      type: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      message: { type: 'string' },
      created_at: { type: 'string' },
      read: { type: 'boolean' },
      is_read: { type: 'boolean' },
      data: { type: 'object', additionalProperties: true },
    },
  },
} as const;

const markedSchema = {
  type: 'object',
  properties: { message: { type: 'string' }, id: { type: 'string' }, read: { type: 'boolean' } },
} as const;

const idOnly = idParams('id');

export default async function notificationRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const notifications = app.repos.notifications;

  app.get('/api/notifications', { schema: { response: { 200: listSchema } } }, async (request) => {
    const user = await requireUser(request, ['customer', 'vendor']);
    return notifications.listFor(user.id);
  });

  app.get(
    '/api/notifications/:vendorId',
    { schema: { params: idParams('vendorId'), response: { 200: listSchema } } },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      const named = request.params.vendorId;
      // The segment is only compared, never used for the lookup: the fixed text or the caller's
      // own id passes, another vendor's id gets 403.
      if (named !== OWN_VENDOR_SEGMENT && named !== user.id)
        throw forbidden('You can only read your own notifications');
      return notifications.listFor(user.id);
    },
  );

  // One handler for three addresses. An unknown or foreign id fails in the repository call, so the
  // answer is built only after a successful mark.
  const markRead = async (request: FastifyRequest<{ Params: Static<typeof idOnly> }>) => {
    const user = await requireUser(request, ['customer', 'vendor']);
    await notifications.markRead(user.id, request.params.id);
    return { message: 'Notification marked as read', id: request.params.id, read: true };
  };
  const options = { schema: { params: idOnly, response: { 200: markedSchema } } };
  app.post('/api/notifications/:id/read', options, markRead);
  app.post('/api/notifications/:id/mark-read', options, markRead);
  app.post('/api/notifications/mark-read/:id', options, markRead);
}
