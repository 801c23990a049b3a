// Several server processes on one PostgreSQL database each cache the public product list.
// A change made through one must reach the others: the change bumps a version kept in the
// database and announces it with NOTIFY; every process LISTENs and, as a safety net for a
// dropped connection, also compares the version now and then.
import type { FastifyInstance } from 'fastify';
import { channelListener } from '../db/listener';
import { onPostgres } from '../db/portable';

const CHANNEL = 'trovella_catalogue';
/** The safety net's period; the notification is what makes a change show at once. */
const CHECK_EVERY_MS = 5_000;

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
  let closing = false;

  const learn = (version: number) => {
    if (version === seen) return;
    const first = seen === -1;
    seen = version;
    if (!first) staleHere();
  };

  // Bumps are coalesced: while one is on its way, further changes wait for one more.
  let inFlight: Promise<void> | null = null;
  let again = false;
  const bump = async (): Promise<void> => {
    const row = await db
      .updateTable('catalogue_version')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', 1)
      .returning('version')
      .executeTakeFirstOrThrow();
    seen = Number(row.version);
    await db
      .selectNoFrom((eb) => eb.fn('pg_notify', [eb.val(CHANNEL), eb.val(String(seen))]).as('n'))
      .execute();
  };
  const changed = () => {
    if (inFlight) {
      again = true;
      return;
    }
    inFlight = (async () => {
      do {
        again = false;
        await bump().catch((err) => app.log.error({ err }, 'announcing a catalogue change failed'));
      } while (again && !closing);
      inFlight = null;
    })();
  };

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
    closing = true;
    clearInterval(timer);
    // No reconnection from here on; the connection ends once the last change is written.
    const ending = listener.close();
    await inFlight;
    await ending;
  });
  return { changed, settled: async () => void (await inFlight), check };
}
