import { buildApp } from './src/app';
import { loadSettings } from './src/config';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Trovella backend listening on ${app.listenUrl()}`);
  // The list's builder thread starts now, not when the first customer opens the catalogue.
  app.catalogue.warm();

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
