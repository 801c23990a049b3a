// Generates the native Android project the way `expo prebuild` would for a real build, in a
// throwaway copy of the project (prebuild rewrites package.json and writes android/ beside it),
// then checks that the project carries the app's id and permissions, and removes the copy.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, '.tmp-prebuild');
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
let failure = null;
try {
  for (const name of ['app.json', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(root, name), join(work, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    { cwd: work, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`expo prebuild exited ${run.status ?? run.signal}`);

  const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const missing = [];
  if (!gradle.includes(`applicationId '${app.android.package}'`)) {
    missing.push(`applicationId ${app.android.package}`);
  }
  for (const permission of ['android.permission.INTERNET', ...app.android.permissions]) {
    if (!manifest.includes(`android:name="${permission}"`)) missing.push(permission);
  }
  if (!existsSync(join(work, 'android/gradlew'))) missing.push('gradlew');
  if (missing.length > 0) {
    throw new Error(`the generated Android project lacks: ${missing.join(', ')}`);
  }
  console.log(`android prebuild: ${app.android.package} with its permissions`);
} catch (error) {
  failure = error;
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failure) {
  console.error(`android prebuild failed: ${failure.message}`);
  process.exit(1);
}
