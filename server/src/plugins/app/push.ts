// Pushes for when the app is closed: a new order to its vendor, a confirmed or expired order
// to its customer, a new message to the other side. Sent after the change is committed.
import type { FastifyInstance } from 'fastify';
import { PushSender } from '../../push/sender';
import { PushTokens } from '../../push/tokens';

declare module 'fastify' {
  interface FastifyInstance {
    push: { tokens: PushTokens; sender: PushSender };
  }
}

/**
 * Subscribes to events of app.repos as it runs, so the repositories must be registered first.
 */
export function registerPush(app: FastifyInstance): void {
  const settings = app.settings.push;
  const tokens = new PushTokens(app.db, app.clock, app.settings.tokenTtlMs);
  const sender = new PushSender(settings, tokens, app.clock, app.log);
  app.decorate('push', { tokens, sender });

  // Any change other than these three sends nothing.
  app.repos.orders.onOrderMove((move) => {
    const data = { type: 'order', order_id: move.orderId };
    if (move.change === 'placed')
      sender.send({
        to: [move.vendorId],
        title: 'New order',
        body: 'A customer placed an order.',
        data,
      });
    else if (move.change === 'confirmed')
      sender.send({
        to: [move.customerId],
        title: 'Order confirmed',
        body: 'The vendor confirmed your order.',
        data,
      });
    else if (move.change === 'expired')
      sender.send({
        to: [move.customerId],
        title: 'Order expired',
        body: 'No payment was reported in time, so the order has ended.',
        data,
      });
  });
  // An empty or missing sender name falls back to the plain title. The message's own text is not
  // put in the push.
  app.repos.messages.onSent((sent) =>
    sender.send({
      to: [sent.receiverId],
      title: sent.senderName ? `New message from ${sent.senderName}` : 'New message',
      body: 'Open the chat to read it.',
      data: { type: 'message', other_id: sent.senderId, other_name: sent.senderName },
    }),
  );

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // Keeps the interval between one second and one minute: a delay of 200 ms polls every 1,000
    // ms, 30 seconds stays as it is, and 15 minutes polls every 60,000 ms.
    const every = Math.max(1_000, Math.min(60_000, settings.receiptDelayMs));
    // Neither job is awaited, so a slow round can overlap the next. Each has its own catch because
    // an unhandled rejection would by default end the Node process.
    timer = setInterval(() => {
      sender.checkReceipts().catch((err) => app.log.warn({ err }, 'push receipts failed'));
      tokens.dropSignedOut().catch((err) => app.log.warn({ err }, 'dropping push tokens failed'));
    }, every);
    // The timer alone must not keep the process alive.
    timer.unref();
  });
  // preClose comes before the onClose hooks, so polling stops and the sender closes ahead of them.
  // If the server never became ready, timer is undefined and clearInterval ignores it.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await sender.close();
  });
}
