/*
 * Lists an account's notifications and marks single ones as read. Both list routes end in the same
 * lookup by the signed-in user's id, so an id in the path is only compared and never decides whose
 * list is returned. Marking is one shared handler under three addresses.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden } from '../../lib/errors';
import { Type, type Static } from 'typebox';
import { bool, looseObject, text } from '../../lib/answers';
import { idParams, typed } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';

/** The vendor client may send this fixed text in place of its id. */
export const OWN_VENDOR_SEGMENT = 'VendorId';

/**
 * A loose object, so a notification may carry fields beyond these.
 */
const listSchema = Type.Array(
  looseObject({
    id: text,
    type: text,
    title: text,
    body: text,
    message: text,
    created_at: text,
    read: bool,
    is_read: bool,
    /** May name a route of the app ("route"), and the order it is about. */
    data: Type.Object({}, { additionalProperties: true }),
  }),
);

const markedSchema = looseObject({ message: text, id: text, read: bool });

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
      // The fixed text or the vendor's own id passes; any other value is refused with 403, even if
      // no such vendor exists.
      if (named !== OWN_VENDOR_SEGMENT && named !== user.id)
        throw forbidden('You can only read your own notifications');
      return notifications.listFor(user.id);
    },
  );

  const markRead = async (request: FastifyRequest<{ Params: Static<typeof idOnly> }>) => {
    const user = await requireUser(request, ['customer', 'vendor']);
    // Takes the user's id as well, so that marking is tied to the owner. It throws for a foreign
    // or unknown notification, and the answer below is then not reached.
    await notifications.markRead(user.id, request.params.id);
    return { message: 'Notification marked as read', id: request.params.id, read: true };
  };
  // Names no body, because the app posts these requests without one.
  const options = { schema: { params: idOnly, response: { 200: markedSchema } } };
  app.post('/api/notifications/:id/read', options, markRead);
  app.post('/api/notifications/:id/mark-read', options, markRead);
  app.post('/api/notifications/mark-read/:id', options, markRead);
}
