// Events raised in one server process must reach streams held by the others. On PostgreSQL
// every process LISTENs on one channel and the events it raises go out as NOTIFYs, those of a
// few milliseconds together (./relay.ts); on SQLite one process serves everybody, so there is
// nobody to tell.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { channelListener } from '../db/listener';
import { onPostgres } from '../db/portable';
import type { LiveEvent } from './kinds';
import { eventRelay, RELAY_GAP_MS, type RelayMessage } from './relay';

const CHANNEL = 'trovella_events';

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

  const relay = eventRelay(
    async (payload) => {
      await db
        .selectNoFrom((eb) => eb.fn('pg_notify', [eb.val(CHANNEL), eb.val(payload)]).as('n'))
        .execute();
    },
    {
      origin,
      gapMs: app.settings.liveEvents.relayGapMs ?? RELAY_GAP_MS,
      onError: (err) => app.log.warn({ err }, 'announcing live events failed'),
    },
  );

  const listener = channelListener(app, {
    url,
    channel: CHANNEL,
    what: 'live event listener',
    onNotification: (payload) => {
      if (!payload) return;
      try {
        const message = JSON.parse(payload) as RelayMessage;
        if (message.o === origin) return;
        for (const [to, event] of message.d) deliverHere(to, event);
      } catch (err) {
        app.log.warn({ err }, 'unreadable live event notification');
      }
    },
  });

  app.addHook('onReady', listener.start);
  app.addHook('preClose', async () => {
    await relay.close();
    closing = true;
    await listener.close();
  });
  return {
    publish: (to, event) => {
      if (!closing) relay.publish(to, event);
    },
    settled: () => relay.settled(),
  };
}
