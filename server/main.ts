import cluster from 'node:cluster';
import { buildApp } from './src/app';
import { loadSettings } from './src/config';
import { PREPARED_ENV, reportListening, superviseWorkers } from './src/workers';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.workers > 1 && cluster.isPrimary) {
    // Migrations and the seed run here, once, before any worker starts.
    const url = await superviseWorkers(settings, async () => {
      const app = await buildApp(settings);
      await app.close();
    });
    console.log(`Trovella backend listening on ${url} (${settings.workers} processes)`);
    return;
  }
  const prepared = cluster.isWorker && process.env[PREPARED_ENV] === '1';
  // The list's builder thread loads while migrations and seeding run.
  const app = await buildApp(settings, { warmCatalogue: true, prepared });
  await app.listen({ port: settings.port, host: settings.host });
  // The first list is built now (its addresses need the bound port), not when the first
  // customer opens the catalogue; readers arriving meanwhile wait for this build.
  app.catalogue.get().catch(() => {});
  if (cluster.isWorker) reportListening(app.listenUrl());
  else console.log(`Trovella backend listening on ${app.listenUrl()}`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
