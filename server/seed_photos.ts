// Makes the demo's product photos into their cache ahead of time (npm run photos), so that the
// first seeded start, or the first browser journey, does not wait for them.
import { loadSettings } from './src/config';
import { demoPhotoCount, warmDemoPhotos } from './src/seed/demo';

async function main() {
  const settings = loadSettings({
    ...process.env,
    NODE_ENV: process.env.NODE_ENV ?? 'development',
  });
  const cache = settings.seedPhotoCache;
  if (!cache) {
    console.log(
      'These settings seed drawings (SEED_PHOTOS=0 or NODE_ENV=test): no photos to make.',
    );
    return;
  }
  const started = Date.now();
  await warmDemoPhotos(cache);
  console.log(`${demoPhotoCount()} demo photos ready in ${cache} (${Date.now() - started} ms)`);
}

void main();
