import { Worker } from 'node:worker_threads';

// Plain JavaScript, so the thread starts without loading TypeScript.
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the next round catches up.
  }
}, workerData.everyMs);
`;

/**
 * Copies committed pages from the write-ahead log into the database file on a thread of its
 * own. SQLite would otherwise do it inside whichever commit crosses the log's size limit,
 * flushing the disk on the event loop; a passive checkpoint from another connection never
 * holds up the writer. The server's own connection has automatic checkpoints turned off.
 */
export function startCheckpoints(file: string, everyMs = 200): { stop: () => Promise<void> } {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, everyMs, driver: require.resolve('better-sqlite3') },
  });
  worker.unref();
  worker.on('error', () => {
    // Without checkpoints the log only grows until the next start; the server carries on.
  });
  return { stop: () => worker.terminate().then(() => undefined) };
}
