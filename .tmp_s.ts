/*
 * Builds the app on an empty temporary data directory, prints how long it takes to become ready
 * and what then lies in uploads/seed, and closes the app before deleting the directory it was
 * using.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { buildApp } from './server/src/app';
import { loadSettings } from './server/src/config';
(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-seedtime-'));
  const t = Date.now();
  const app = await buildApp({ ...loadSettings({ NODE_ENV: 'development', DATA_DIR: dataDir, WEB_DIR: '/nonexistent' }), port: 0 }, { mailLog: () => {} });
  await app.ready();
  console.log('seeded in', Date.now() - t, 'ms');
  const files = fs.readdirSync(path.join(dataDir, 'uploads/seed'));
  console.log(files.length, 'files', files.slice(0, 8));
  await app.close(); fs.rmSync(dataDir, { recursive: true, force: true });
})();
