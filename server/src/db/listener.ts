// A connection of its own that LISTENs on one PostgreSQL channel, and connects again a second
// after it is lost: a pooled connection cannot hold a LISTEN.
import type { FastifyInstance } from 'fastify';
import type { Client, Notification } from 'pg';

const RECONNECT_AFTER_MS = 1_000;

export interface ChannelListener {
  /** Connects and LISTENs; the first failure is the caller's. */
  start(): Promise<void>;
  /** Ends the connection, and with it every reconnection. */
  close(): Promise<void>;
}

export function channelListener(
  app: FastifyInstance,
  options: {
    url: string;
    channel: string;
    /** What the warning of a lost connection names. */
    what: string;
    onNotification(payload: string | undefined): void;
    /** After every (re)connection: what was missed while nobody listened. */
    onListening?(): Promise<void>;
  },
): ChannelListener {
  let closed = false;
  let listener: Client | null = null;
  let reconnect: NodeJS.Timeout | undefined;
  const listen = async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pg = require('pg') as typeof import('pg');
    const client = new pg.Client({ connectionString: options.url });
    const retry = () => {
      if (closed || listener !== client) return;
      listener = null;
      client.end().catch(() => {});
      reconnect = setTimeout(() => void listen().catch(retry), RECONNECT_AFTER_MS);
      reconnect.unref();
    };
    listener = client;
    client.on('error', (err) => {
      app.log.warn({ err }, `${options.what} lost its connection`);
      retry();
    });
    client.on('end', retry);
    client.on('notification', (note: Notification) => {
      if (note.channel === options.channel) options.onNotification(note.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${options.channel}`);
    await options.onListening?.();
  };
  return {
    start: listen,
    async close() {
      closed = true;
      clearTimeout(reconnect);
      const client = listener;
      listener = null;
      await client?.end().catch(() => {});
    },
  };
}
