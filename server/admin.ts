// npm run admin -- <command>: moderation from the command line (see src/ops/moderation.ts).
import os from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import { Kysely } from 'kysely';
import { loadSettings } from './src/config';
import { migrationStates } from './src/db/migrator';
import type { Database } from './src/db/schema';
import { runAdmin } from './src/ops/moderation';
import { createDialect } from './src/plugins/app/database';

/**
 * Only `warn` exists behind this cast, so a call to another logger method would pass the type
 * check and throw at run time.
 */
const log = { warn: (...args: unknown[]) => console.warn(...args) } as unknown as FastifyBaseLogger;

async function main(): Promise<number> {
  const settings = loadSettings();
  const { dialect, close } = createDialect(settings, log);
  const db = new Kysely<Database>({ dialect });
  try {
    // The commands read today's columns; the server's start is what migrates.
    const pending = (await migrationStates(db as unknown as Kysely<unknown>)).filter(
      (m) => !m.executedAt,
    );
    // Returning 1 instead of exiting here lets the `finally` block close the database first.
    if (pending.length > 0) {
      console.error(
        `The database has ${pending.length} pending migrations: start the server once (npm run server:migrations lists them).`,
      );
      return 1;
    }
    // The `await` matters: without it `finally` would start closing the database while the command
    // was still running.
    return await runAdmin(process.argv.slice(2), {
      db,
      clock: Date.now,
      operator: process.env.ADMIN_OPERATOR || os.userInfo().username,
      print: (line) => console.log(line),
    });
  } finally {
    await close?.();
    await db.destroy();
  }
}

// `finally` has run by now, so exiting cuts off no cleanup; the command's number becomes the exit
// status, and an escaped error gives 1.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
