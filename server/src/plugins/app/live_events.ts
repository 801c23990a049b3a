// The live event stream: who is connected here, how events reach them from this process and
// from the others, and which changes raise which events.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { registerEventBus } from '../../events/bus';
import { EventHub } from '../../events/hub';
import type { LiveEvent } from '../../events/kinds';
import { StreamTickets } from '../../events/tickets';

export interface LiveEvents {
  /** Delivers the event to every open stream of these accounts, in any process. */
  publish(to: readonly string[], event: LiveEvent): void;
  hub: EventHub;
  tickets: StreamTickets;
  /** Resolves once everything published has gone out to the other processes. */
  settled(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    events: LiveEvents;
  }
}

const NOTIFICATION: LiveEvent = { type: 'notification' };

export async function registerLiveEvents(app: FastifyInstance): Promise<void> {
  // Clients only answer pings; anything bigger than a few bytes is not ours.
  await app.register(websocket, { options: { maxPayload: 1024 } });
  const bounds = app.settings.liveEvents;
  const hub = new EventHub(bounds, app.clock);
  const bus = registerEventBus(app, (to, event) => hub.deliver(to, event));
  const publish = (to: readonly string[], event: LiveEvent) => {
    // The change is committed already; a failing stream must not turn it into an error answer.
    try {
      hub.deliver(to, event);
      bus.publish(to, event);
    } catch (err) {
      app.log.warn({ err }, 'publishing a live event failed');
    }
  };
  const tickets = new StreamTickets(app.db, app.clock, bounds.ticketTtlMs);
  app.decorate<LiveEvents>('events', { publish, hub, tickets, settled: bus.settled });

  const { orders, messages, subscriptions, reviews } = app.repos;
  orders.onOrderMove((move) => {
    const event: LiveEvent = { type: 'order', order_id: move.orderId, change: move.change };
    publish([move.customerId, move.vendorId], event);
    publish(move.told, NOTIFICATION);
  });
  messages.onSent((sent) => {
    // Both sides: the sender may have the thread open on another device too.
    publish([sent.receiverId], {
      type: 'message',
      message_id: sent.messageId,
      other_id: sent.senderId,
    });
    publish([sent.senderId], {
      type: 'message',
      message_id: sent.messageId,
      other_id: sent.receiverId,
    });
    publish([sent.receiverId], NOTIFICATION);
  });
  subscriptions.onTierChange((vendorId) => {
    publish([vendorId], { type: 'plan', vendor_id: vendorId });
    publish([vendorId], NOTIFICATION);
  });
  reviews.onReview((vendorId) => publish([vendorId], NOTIFICATION));

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      hub.sweep();
      tickets.deleteExpired().catch((err) => app.log.warn({ err }, 'dropping old tickets failed'));
    }, bounds.heartbeatMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    hub.closeAll();
  });
}
