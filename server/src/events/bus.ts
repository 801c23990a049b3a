// Events raised in one server process must reach streams held by the others. On PostgreSQL
// every process LISTENs on one channel and each publish is a NOTIFY; on SQLite one process
// serves everybody, so there is nobody to tell.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { channelListener } from '../db/listener';
import { onPostgres } from '../db/portable';
import type { LiveEvent } from './kinds';

const CHANNEL = 'trovella_events';
/** PostgreSQL refuses payloads from 8000 bytes; events are far smaller, batches are cut below. */
const MAX_PAYLOAD = 7_000;

type Delivery = [to: readonly string[], event: LiveEvent];

export interface EventBus {
  /** Tells the other processes; this process has delivered to its own streams already. */
  publish(to: readonly string[], event: LiveEvent): void;
  /** Resolves once everything published so far has been sent (tests, shutdown). */
  settled(): Promise<void>;
}

export function registerEventBus(
  app: FastifyInstance,
  deliverHere: (to: readonly string[], event: LiveEvent) => void,
): EventBus {
  if (!onPostgres(app.db) || !app.settings.databaseUrl) {
    return { publish: () => {}, settled: async () => {} };
  }
  const db = app.db;
  const url = app.settings.databaseUrl;
  // Our own notifications come back to us too; this tells them apart.
  const origin = randomUUID();
  let closing = false;

  // Publishes of one turn of the event loop go out together, in as few NOTIFYs as fit.
  let pending: Delivery[] = [];
  let flushing: Promise<void> | null = null;
  const flush = async () => {
    while (pending.length > 0) {
      const batch = pending;
      pending = [];
      const payloads: string[] = [];
      let current: Delivery[] = [];
      let size = 0;
      for (const delivery of batch) {
        const length = JSON.stringify(delivery).length + 1;
        if (current.length > 0 && size + length > MAX_PAYLOAD) {
          payloads.push(JSON.stringify({ o: origin, d: current }));
          current = [];
          size = 0;
        }
        current.push(delivery);
        size += length;
      }
      if (current.length > 0) payloads.push(JSON.stringify({ o: origin, d: current }));
      for (const payload of payloads) {
        await db
          .selectNoFrom((eb) => eb.fn('pg_notify', [eb.val(CHANNEL), eb.val(payload)]).as('n'))
          .execute()
          .catch((err) => app.log.warn({ err }, 'announcing live events failed'));
      }
    }
  };
  const publish = (to: readonly string[], event: LiveEvent) => {
    if (closing || to.length === 0) return;
    pending.push([to, event]);
    if (flushing) return;
    flushing = new Promise<void>((resolve) => setImmediate(resolve)).then(flush).finally(() => {
      flushing = null;
    });
  };

  const listener = channelListener(app, {
    url,
    channel: CHANNEL,
    what: 'live event listener',
    onNotification: (payload) => {
      if (!payload) return;
      try {
        const message = JSON.parse(payload) as { o: string; d: Delivery[] };
        if (message.o === origin) return;
        for (const [to, event] of message.d) deliverHere(to, event);
      } catch (err) {
        app.log.warn({ err }, 'unreadable live event notification');
      }
    },
  });

  app.addHook('onReady', listener.start);
  app.addHook('preClose', async () => {
    await flushing;
    closing = true;
    await listener.close();
  });
  return {
    publish,
    settled: async () => {
      while (flushing) await flushing;
    },
  };
}
