// Builds the web app, then runs the browser tests against it and the real server.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync('npm', ['run', '-s', 'build:web'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const r = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=2',
    ...readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => `e2e/${f}`),
  ],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
