// WORKERS=N: N backend processes on one port. This first process prepares the database once
// (migrations, seed), then forks the workers, which share its listening socket through
// node:cluster; it serves nothing itself and starts a worker again when one dies.
import cluster, { type Worker } from 'node:cluster';
import type { Settings } from './config';

/** What a worker tells the supervisor once it listens. */
export interface ListeningMessage {
  trovellaListening: string;
}

/** Set in each worker's environment: the supervisor has already migrated and seeded. */
export const PREPARED_ENV = 'TROVELLA_PREPARED';

const RESTART_AFTER_MS = 1000;

export function isListeningMessage(message: unknown): message is ListeningMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as ListeningMessage).trovellaListening === 'string'
  );
}

/** In a worker: report the bound address to the supervisor. */
export function reportListening(url: string): void {
  process.send?.({ trovellaListening: url } satisfies ListeningMessage);
}

/**
 * Runs `prepare` once, then keeps `settings.workers` workers running until SIGINT or SIGTERM.
 * Resolves with the address once every worker listens; a worker that dies before that fails
 * the start (its error is on stderr), one that dies later is replaced.
 */
export async function superviseWorkers(
  settings: Settings,
  prepare: () => Promise<void>,
): Promise<string> {
  await prepare();
  let stopping = false;
  let ready = false;
  const listening = new Set<number>();

  return new Promise<string>((resolve, reject) => {
    const fork = () => {
      const worker: Worker = cluster.fork({ [PREPARED_ENV]: '1' });
      worker.on('message', (message: unknown) => {
        if (!isListeningMessage(message)) return;
        listening.add(worker.id);
        if (!ready && listening.size === settings.workers) {
          ready = true;
          resolve(message.trovellaListening);
        }
      });
      worker.on('exit', (code, signal) => {
        listening.delete(worker.id);
        if (stopping) return;
        if (!ready) {
          stopping = true;
          for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
          reject(new Error(`a backend worker exited with ${signal ?? code} while starting`));
          return;
        }
        console.error(
          `backend worker ${worker.process.pid} exited with ${signal ?? code}; starting another`,
        );
        setTimeout(() => {
          if (!stopping) fork();
        }, RESTART_AFTER_MS);
      });
    };
    for (let i = 0; i < settings.workers; i += 1) fork();

    const stop = async () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((done) => {
              if (w.isDead()) return done();
              w.once('exit', () => done());
              // Each worker closes its server and database connections on SIGTERM.
              w.process.kill('SIGTERM');
            }),
        ),
      );
      process.exit(0);
    };
    process.once('SIGINT', () => void stop());
    process.once('SIGTERM', () => void stop());
  });
}
