// A consistent copy of a SQLite marketplace while the server keeps serving: the database
// through SQLite's online backup, then the uploaded pictures, in one .tar.gz.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import * as tar from 'tar';
import type { Settings } from '../config';
import { DATABASE_FILE } from '../plugins/app/database';
import { UPLOADS_DIR } from '../plugins/external';

/**
 * Pages per backup step. One step copies the whole database under one read transaction, so
 * the copy is a single snapshot; WAL lets the server's writers carry on meanwhile. In smaller
 * steps every commit in between would restart the copy.
 */
const ALL_PAGES = 0x7fffffff;

export interface BackupResult {
  file: string;
  databaseBytes: number;
  uploads: number;
}

export class BackupRefused extends Error {}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** Links (or, across file systems, copies) the pictures into the staging folder. */
function stageUploads(from: string, to: string): number {
  const files = filesUnder(from);
  for (const name of files) {
    const target = path.join(to, name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    try {
      fs.linkSync(path.join(from, name), target);
    } catch {
      fs.copyFileSync(path.join(from, name), target);
    }
  }
  return files.length;
}

export async function backupSqlite(settings: Settings, file: string): Promise<BackupResult> {
  if (settings.dbDialect !== 'sqlite')
    throw new BackupRefused(
      'server:backup copies a SQLite data folder. On PostgreSQL use pg_dump (see "Backups" in server/README.md).',
    );
  const source = path.join(settings.dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new BackupRefused(`No database at ${source}`);
  const out = path.resolve(file);
  fs.mkdirSync(path.dirname(out), { recursive: true });

  // Staged beside the data, so that pictures can be hard links rather than copies.
  const staging = fs.mkdtempSync(path.join(settings.dataDir, '.backup-'));
  const partial = `${out}.partial`;
  try {
    const staged = path.join(staging, DATABASE_FILE);
    const db = new BetterSqlite3(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      await db.backup(staged, { progress: () => ALL_PAGES });
    } finally {
      db.close();
    }
    const copy = new BetterSqlite3(staged, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok')
        throw new Error(`the copied database fails its integrity check: ${check}`);
      // One self-contained file: no write-ahead log to carry along.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    // Pictures after the database: every picture the copied rows name was stored before them.
    const uploads = settings.s3
      ? 0
      : stageUploads(path.join(settings.dataDir, UPLOADS_DIR), path.join(staging, UPLOADS_DIR));
    const entries = [DATABASE_FILE, ...(uploads > 0 ? [UPLOADS_DIR] : [])];
    await tar.c({ gzip: true, file: partial, cwd: staging, portable: true }, entries);
    fs.renameSync(partial, out);
    return { file: out, databaseBytes: fs.statSync(staged).size, uploads };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
    fs.rmSync(partial, { force: true });
  }
}
