import { execFileSync } from 'node:child_process';
import path from 'node:path';

// An icon named in the source but missing from the subset font would draw as nothing.
it('the subset icon fonts hold exactly the icons the app names', () => {
  const root = path.resolve(__dirname, '..');
  expect(() =>
    execFileSync(process.execPath, ['scripts/subset_icons.mjs', '--check'], {
      cwd: root,
      stdio: 'pipe',
    }),
  ).not.toThrow();
});
