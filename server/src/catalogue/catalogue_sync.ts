// Several server processes on one PostgreSQL database each cache the public product list.
// A change made through one must reach the others: the change bumps a version kept in the
// database and announces it with NOTIFY; every process LISTENs and, as a safety net for a
// dropped connection, also compares the version now and then.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { channelListener } from '../db/listener';
import { onPostgres } from '../db/portable';
import { coalescedAnnouncer } from '../db/announcer';

const CHANNEL = 'trovella_catalogue';
/** The safety net's period; the notification is what makes a change show at once. */
const CHECK_EVERY_MS = 5_000;
/** Changes made within this long of an announcement share the next one. */
const ANNOUNCE_GAP_MS = 100;

export interface CatalogueSync {
  /** A change was made here: tell the other processes. */
  changed(): void;
  /** Resolves once every change announced so far has been written (tests, shutdown). */
  settled(): Promise<void>;
  /** Compares the version now, as the periodic check does (tests). */
  check(): Promise<void>;
}

/**
 * Moderation from the command line (npm run admin) changes the catalogue from another process,
 * on SQLite too: it bumps the version, which this process compares now and then.
 */
function sqliteSync(app: FastifyInstance, staleHere: () => void): CatalogueSync {
  let seen = -1;
  const check = async () => {
    const row = await app.db
      .selectFrom('catalogue_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirst();
    const version = Number(row?.version ?? 0);
    if (seen !== -1 && version !== seen) staleHere();
    seen = version;
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await check();
    timer = setInterval(() => {
      check().catch((err) => app.log.warn({ err }, 'catalogue version check failed'));
    }, CHECK_EVERY_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => clearInterval(timer));
  // This process's own changes refresh its own list; there is nobody else to tell.
  return { changed: () => {}, settled: async () => {}, check };
}

/** `staleHere` drops this process's cached list; it runs when another process changed it. */
export function registerCatalogueSync(app: FastifyInstance, staleHere: () => void): CatalogueSync {
  if (!onPostgres(app.db) || !app.settings.databaseUrl) return sqliteSync(app, staleHere);
  const db = app.db;
  const url = app.settings.databaseUrl;
  let seen = -1;

  const learn = (version: number) => {
    if (version === seen) return;
    const first = seen === -1;
    seen = version;
    if (!first) staleHere();
  };

  // One statement: the version and its NOTIFY commit together. Changes are announced at most
  // once per gap, so a stream of orders costs a few writes a second, not one per order.
  const bump = async (): Promise<void> => {
    const { rows } = await sql<{ version: string | number }>`
      with bumped as (
        update catalogue_version set version = version + 1 where id = 1 returning version
      )
      select version, pg_notify(${CHANNEL}, version::text) from bumped`.execute(db);
    if (rows[0]) seen = Number(rows[0].version);
  };
  const announcer = coalescedAnnouncer(bump, {
    gapMs: ANNOUNCE_GAP_MS,
    onError: (err) => app.log.error({ err }, 'announcing a catalogue change failed'),
  });

  const check = async () => {
    const row = await db
      .selectFrom('catalogue_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirst();
    if (row) learn(Number(row.version));
  };

  const listener = channelListener(app, {
    url,
    channel: CHANNEL,
    what: 'catalogue listener',
    onNotification: (payload) => learn(Number(payload)),
    // Whatever changed while nobody listened.
    onListening: check,
  });

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await listener.start();
    timer = setInterval(() => {
      check().catch((err) => app.log.warn({ err }, 'catalogue version check failed'));
    }, CHECK_EVERY_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    // No reconnection from here on; the connection ends once the last change is written.
    const ending = listener.close();
    await announcer.close();
    await ending;
  });
  return { changed: announcer.changed, settled: announcer.settled, check };
}
