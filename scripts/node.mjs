// `node scripts/node.mjs ARGS...` runs `node ARGS...` under a Node the project supports (see
// node_runtime.mjs), so the package scripts work on a machine whose own Node is older.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { nodeBinDir } from './node_runtime.mjs';

const dir = nodeBinDir();
const child = spawn(join(dir, 'node'), process.argv.slice(2), {
  stdio: 'inherit',
  env: { ...process.env, PATH: `${dir}:${process.env.PATH ?? ''}` },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 : 1)));
