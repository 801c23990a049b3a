// npm start: builds the browser app, then runs the development backend serving it, and prints
// the address to open. Settings pass through to the backend (PORT, HOST, DATA_DIR, ...).
// `npm start -- --no-build` reuses an existing build (dist/, or WEB_DIR).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure_deps.mjs';
import { exportWeb } from './export_web.mjs';
import { ensureNode } from './node_runtime.mjs';

ensureNode(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);
const webDir = process.env.WEB_DIR ? resolve(root, process.env.WEB_DIR) : join(root, 'dist');
const skipBuild = process.argv.includes('--no-build');

async function main() {
  if (!skipBuild || !existsSync(join(webDir, 'index.html'))) {
    console.log('Building the web app into dist/ …');
    await exportWeb(webDir);
  }

  const env = { ...process.env, PORT: process.env.PORT || '8080', WEB_DIR: webDir };
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  let announced = false;
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const match = !announced && /https?:\/\/[^\s"']+/.exec(chunk.toString());
    if (match) {
      announced = true;
      console.log(`\n  Trovella is running. Open ${match[0]} in your browser (Ctrl+C stops it).\n`);
    }
  });
  const stop = (signal) => server.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
