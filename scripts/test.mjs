// npm test: every check, in an order that fails fast, stopping at the first failure.
// The e2e journeys run last, against the web build exported into dist/ here.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure_deps.mjs';
import { ensureNode } from './node_runtime.mjs';

ensureNode(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);
const expoEnv = { ...process.env, EXPO_OFFLINE: '1' };

// Each Jest run also writes its counts, so the run can close on one plain tally line.
const startedAt = Date.now();
const reportDir = join(root, '.tmp-test-reports');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });
function jestReport(name) {
  return ['--json', '--outputFile', join(reportDir, `${name}.json`)];
}

function tally() {
  let passed = 0;
  let failedTests = 0;
  let skipped = 0;
  for (const name of ['unit', 'postgres', 'e2e']) {
    const file = join(reportDir, `${name}.json`);
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failedTests += report.numFailedTests;
    skipped += report.numPendingTests + report.numTodoTests;
  }
  return `${passed} passed, ${failedTests} failed, ${skipped} skipped`;
}

// Steps inside one stage run side by side; stages run one after the other.
const stages = [
  [
    { name: 'typecheck', cmd: 'npx', args: ['tsc', '--noEmit'] },
    { name: 'lint', cmd: 'npx', args: ['eslint', '.'] },
    { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  ],
  [
    {
      name: 'unit and screen tests',
      cmd: 'npx',
      args: ['jest', '--selectProjects', 'app', 'node', ...jestReport('unit')],
    },
  ],
  [
    // The backend suite again on a throwaway PostgreSQL cluster (see jest.config.js), beside
    // the exports rather than the view tests, whose time limits a loaded machine strains.
    {
      name: 'backend on PostgreSQL',
      cmd: 'npx',
      args: ['jest', '--selectProjects', 'postgres', ...jestReport('postgres')],
    },
    {
      name: 'web export',
      cmd: 'node',
      args: ['scripts/export_web.mjs', 'dist'],
      env: expoEnv,
      clean: 'dist',
    },
    {
      name: 'android export',
      cmd: 'npx',
      args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
      env: expoEnv,
      clean: 'dist-android',
    },
    {
      name: 'android prebuild',
      cmd: 'node',
      args: ['scripts/prebuild_android.mjs'],
    },
    {
      // The journeys' backends seed them; made once here, they start in a second.
      name: 'demo photos',
      cmd: 'node',
      args: ['--import', 'tsx', 'server/seed_photos.ts'],
    },
  ],
  [
    {
      name: 'browser journeys',
      cmd: 'npx',
      args: ['jest', '--selectProjects', 'e2e', ...jestReport('e2e')],
      env: { ...process.env, E2E_WEB_DIR: 'dist' },
    },
  ],
];

function runStep(step) {
  if (step.clean) rmSync(join(root, step.clean), { recursive: true, force: true });
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      cwd: root,
      env: step.env ?? process.env,
      stdio: 'inherit',
    });
    child.on('error', (error) => resolve({ step, ok: false, ms: Date.now() - started, error }));
    child.on('exit', (code) => resolve({ step, ok: code === 0, ms: Date.now() - started, code }));
  });
}

const results = [];
let failed = false;
for (const stage of stages) {
  console.log(`\n=== ${stage.map((s) => s.name).join(' + ')} ===`);
  const outcome = await Promise.all(stage.map(runStep));
  results.push(...outcome);
  if (outcome.some((r) => !r.ok)) {
    failed = true;
    break;
  }
}

console.log('\n=== summary ===');
const counts = tally();
rmSync(reportDir, { recursive: true, force: true });
for (const r of results) {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.step.name.padEnd(22)} ${(r.ms / 1000).toFixed(1)} s`);
}
console.log(
  `\n${failed ? 'npm test failed' : 'All checks passed'} in ${((Date.now() - startedAt) / 1000).toFixed(0)} s.`,
);
// Last line on purpose: CI reads the closing tally.
console.log(`tests: ${counts}`);
process.exit(failed ? 1 : 0);
