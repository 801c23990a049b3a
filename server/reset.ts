// Removes the development database and uploaded files; the next start seeds the demo afresh.
import fs from 'node:fs';
import path from 'node:path';
import { loadSettings } from './src/config';
import { DATABASE_FILE } from './src/plugins/app/database';
import { UPLOADS_DIR } from './src/plugins/external';

const settings = loadSettings();
if (settings.nodeEnv === 'production') {
  console.error('Refusing to reset data when NODE_ENV is production');
  process.exit(1);
}
// Only the data folder is ours to clear; a database or bucket elsewhere is not.
if (settings.dbDialect === 'postgres' || settings.s3) {
  console.error(
    'server:reset only clears SQLite data in DATA_DIR: drop and create the PostgreSQL database, ' +
      'and empty the bucket, with their own tools',
  );
  process.exit(1);
}
for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, UPLOADS_DIR]) {
  fs.rmSync(path.join(settings.dataDir, name), { recursive: true, force: true });
}
console.log(`Reset the development data in ${settings.dataDir}`);
