import { buildApp } from './src/app';
import { loadSettings } from './src/config';

async function main(): Promise<void> {
  const settings = loadSettings();
  // The list's builder thread loads while migrations and seeding run.
  const app = await buildApp(settings, { warmCatalogue: true });
  await app.listen({ port: settings.port, host: settings.host });
  // The first list is built now (its addresses need the bound port), not when the first
  // customer opens the catalogue; readers arriving meanwhile wait for this build.
  app.catalogue.get().catch(() => {});
  console.log(`Trovella backend listening on ${app.listenUrl()}`);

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
