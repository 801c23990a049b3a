// npm run server:backup -- FILE: a consistent copy of DATA_DIR's database and pictures.
import { loadSettings } from './src/config';
import { BackupRefused, backupSqlite } from './src/ops/backup';

async function main(): Promise<void> {
  const file = process.argv[2];
  // A missing name and an empty one both stop here with status 2, before the settings are loaded;
  // a failed backup exits with 1.
  if (!file) {
    console.error('Usage: npm run server:backup -- FILE (e.g. backups/trovella-2027-01-01.tar.gz)');
    process.exit(2);
  }
  const settings = loadSettings();
  const result = await backupSqlite(settings, file);
  const pictures = settings.s3
    ? 'pictures are in the S3 bucket, not in this backup'
    : `${result.uploads} pictures`;
  console.log(
    `Backed up the database (${result.databaseBytes} bytes) and ${pictures} to ${result.file}`,
  );
}

main().catch((err) => {
  // A refusal prints as its message alone; any other error is logged whole, with its stack.
  console.error(err instanceof BackupRefused ? err.message : err);
  process.exit(1);
});
