// The project runs on Node 24 LTS. A machine with an older Node (Debian's, or an image that
// ships 20) gets Node 24 from the npm registry's `node` package, whose binary ships inside it,
// in .node/ (git-ignored), and the command runs again under it.
//
// As a module: `ensureNode(import.meta.url)` at the top of an entry script.
// As a command: `node scripts/node_runtime.mjs` prints the folder of a suitable `node` binary,
// for shell scripts to put first on PATH (.ci/run).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE_VERSION = '24.24.0';
const MINIMUM = [22, 13];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const prefix = join(root, '.node');
const binDir = join(prefix, 'node_modules', 'node', 'bin');

function supported(version) {
  const [major, minor] = version.split('.').map(Number);
  return major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);
}

function installedVersion() {
  try {
    return JSON.parse(readFileSync(join(prefix, 'node_modules', 'node', 'package.json'), 'utf8'))
      .version;
  } catch {
    return null;
  }
}

/** The folder of a Node binary the project supports: this one's, or the one in .node/. */
export function nodeBinDir() {
  if (supported(process.versions.node)) return dirname(process.execPath);
  if (installedVersion() !== NODE_VERSION || !existsSync(join(binDir, 'node'))) {
    mkdirSync(prefix, { recursive: true });
    // The package's preinstall script fetches the binary for this platform from the registry.
    writeFileSync(
      join(prefix, 'package.json'),
      JSON.stringify(
        { private: true, dependencies: { node: NODE_VERSION }, allowScripts: { node: true } },
        null,
        2,
      ),
    );
    const result = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: prefix,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (result.status !== 0 || !existsSync(join(binDir, 'node'))) {
      console.error(`Could not install Node ${NODE_VERSION} from the npm registry into .node/.`);
      process.exit(result.status || 1);
    }
  }
  return binDir;
}

/** Runs the calling script again under a supported Node when this one is too old. */
export function ensureNode(scriptUrl) {
  if (supported(process.versions.node)) return;
  const dir = nodeBinDir();
  console.log(
    `Node ${process.versions.node} is older than ${MINIMUM.join('.')}: running under Node ${NODE_VERSION} from .node/.`,
  );
  const result = spawnSync(
    join(dir, 'node'),
    [fileURLToPath(scriptUrl), ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, PATH: `${dir}:${process.env.PATH ?? ''}` },
    },
  );
  process.exit(result.status ?? 1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = nodeBinDir();
  if (!supported(process.versions.node)) {
    console.error(
      `Node ${process.versions.node} is older than ${MINIMUM.join('.')}: using Node ${NODE_VERSION} from .node/.`,
    );
  }
  console.log(dir);
}
