// Generates the native Android project the way `expo prebuild` would for a real build, in a
// throwaway copy of the project (prebuild rewrites package.json and writes android/ beside it),
// then checks that the project carries the app's id, version, link scheme and permissions (and
// none that Google Play refuses), and removes the copy.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, '.tmp-prebuild');
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
// What the app needs ("Take a photo", the backend), and what Google Play refuses to an app that
// only lets a person pick a photo (the system photo picker needs no permission) or never records.
const REQUIRED = ['android.permission.CAMERA', 'android.permission.INTERNET'];
const REFUSED = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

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
  const problems = [];
  if (!gradle.includes(`applicationId '${app.android.package}'`)) {
    problems.push(`no applicationId ${app.android.package}`);
  }
  if (!new RegExp(`versionCode ${app.android.versionCode}\\b`).test(gradle)) {
    problems.push(`no versionCode ${app.android.versionCode}`);
  }
  if (!manifest.includes(`android:scheme="${app.scheme}"`))
    problems.push(`no ${app.scheme}: links`);
  // A blocked permission stays in the manifest, marked for removal when the manifests merge.
  const granted = new Set(
    [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => !tag.includes('tools:node="remove"'))
      .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1]),
  );
  for (const permission of REQUIRED) {
    if (!granted.has(permission)) problems.push(`${permission} missing`);
  }
  for (const permission of REFUSED) {
    if (granted.has(permission)) problems.push(`${permission} requested`);
    else if (!manifest.includes(`android:name="${permission}" tools:node="remove"`)) {
      // Without the removal mark a library's own manifest could still bring it in.
      problems.push(`${permission} not blocked`);
    }
  }
  if (!existsSync(join(work, 'android/gradlew'))) problems.push('no gradlew');
  if (problems.length > 0) {
    throw new Error(`the generated Android project is not releasable: ${problems.join(', ')}`);
  }
  console.log(
    `android prebuild: ${app.android.package} ${app.version} (${app.android.versionCode}), ${REQUIRED.join(' and ')}, none of ${REFUSED.length} refused permissions`,
  );
} catch (error) {
  failure = error;
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failure) {
  console.error(`android prebuild failed: ${failure.message}`);
  process.exit(1);
}
