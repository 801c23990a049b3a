// npm run dev: the backend, restarted whenever its code changes, beside Expo's web development
// server (hot reload) pointed at it. Settings pass through to the backend (PORT, HOST, ...);
// WEB_PORT moves the development server (8081); the backend lets that origin call it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure_deps.mjs';
import { ensureNode } from './node_runtime.mjs';

ensureNode(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);

const port = process.env.PORT || '8080';
const webPort = process.env.WEB_PORT || '8081';
const apiHost =
  !process.env.HOST || process.env.HOST === '0.0.0.0' ? '127.0.0.1' : process.env.HOST;
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL || `http://${apiHost}:${port}`;

const children = [
  spawn(process.execPath, ['--watch', '--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: port,
      CORS_ORIGINS:
        process.env.CORS_ORIGINS || `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    },
    stdio: 'inherit',
  }),
  spawn(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', webPort],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBase },
      stdio: 'inherit',
    },
  ),
];
console.log(`\n  Backend on ${apiBase}; the app with hot reload on http://localhost:${webPort}\n`);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
