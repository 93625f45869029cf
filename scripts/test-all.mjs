// Runs every check in order and exits non-zero if any fails.
import { spawnSync } from 'node:child_process';

/**
 * Each entry is the label for the output and the failure list, then the command and its arguments.
 */
const steps = [
  ['type check', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['app tests', 'npm', ['run', '-s', 'test:app']],
  ['phone builds', 'npm', ['run', '-s', 'build:native']],
  ['server tests', 'npm', ['run', '-s', 'test:server']],
  ['browser tests', 'npm', ['run', '-s', 'test:e2e']],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  // A command that cannot start, or that a signal ends, has a null status and counts as failed
  // too; the later steps still run.
  if (r.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
