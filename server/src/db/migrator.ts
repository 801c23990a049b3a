import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import { MODULE_EXT } from '../lib/modules';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
// Sources under tsx and Jest, compiled JavaScript in the build.
const MIGRATION_FILE = new RegExp(`^(\\d{3})_[a-z0-9_]+\\${MODULE_EXT}$`);

/** Numbered files in db/migrations (or another folder of them), applied in the order of their numbers. */
export class NumberedMigrationProvider implements MigrationProvider {
  constructor(private readonly dir = MIGRATIONS_DIR) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    const files = fs
      .readdirSync(this.dir)
      .filter((f) => MIGRATION_FILE.test(f) && !f.endsWith(`.test${MODULE_EXT}`))
      .sort();
    for (const file of files) {
      // require keeps this working under tsx and under Jest's transform alike.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(this.dir, file)) as Migration;
      if (typeof mod.up !== 'function') throw new Error(`Migration ${file} has no up()`);
      migrations[file.slice(0, -MODULE_EXT.length)] = mod;
    }
    return migrations;
  }
}

export interface MigrationState {
  name: string;
  /** When it ran; unset while it is pending. */
  executedAt?: Date;
}

/** Every migration this code knows, applied or pending, in order. */
export async function migrationStates(db: Kysely<unknown>): Promise<MigrationState[]> {
  const migrator = new Migrator({ db, provider: new NumberedMigrationProvider() });
  return (await migrator.getMigrations()).map((m) => ({ name: m.name, executedAt: m.executedAt }));
}

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const migrator = new Migrator({ db, provider: new NumberedMigrationProvider() });
  // Failures come back in the result, not as a throw; when getMigrations itself throws, error is
  // set but no entry names a migration.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
