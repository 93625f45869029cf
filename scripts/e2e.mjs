// Builds the web app, then runs the browser tests against it and the real server: the files
// given (e2e/x.test.ts …), or all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

// A failed test leaves its screenshots, page texts and server logs here (e2e/support.ts).
const failures = resolve(process.env.E2E_FAILURES_DIR ?? 'dist/e2e-failures');
rmSync(failures, { recursive: true, force: true });

const files = process.argv.slice(2);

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
    ...(files.length > 0
      ? files
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.test.ts'))
          .map((f) => `e2e/${f}`)),
  ],
  { stdio: 'inherit' },
);
if (r.status !== 0 && existsSync(failures)) {
  console.error(
    `\nWhat the failed browser tests left (screenshots, page texts, server logs): ${failures}`,
  );
}
process.exit(r.status ?? 1);
