// The browser build: `expo export --platform web`, then index.html is made ready for a slow
// network. Its start scripts are written into the page, so that they come with it instead of a
// round trip after it, and its early script (web/early_start.js), told the script files of
// each dashboard, starts the signed-in first screen's scripts and answers beside them. The page
// and the scripts are then compressed once, for the backend to serve as they are.
// Run: node scripts/export_web.mjs [outDir]  (default dist/).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishIndex, precompress } from './finish_index.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: 'inherit',
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

export async function exportWeb(outDir) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir]);
  finishIndex(outDir, readFileSync(join(root, 'web', 'early_start.js'), 'utf8'));
  await precompress(outDir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  exportWeb(resolve(root, process.argv[2] || 'dist')).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
