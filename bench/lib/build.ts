/** The web builds the benchmarks load: the app and the one-line baseline, same flags. */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../e2e/support.ts';

export const APP_WEB_DIR = join(ROOT, 'dist', 'bench-web');
export const BASELINE_WEB_DIR = join(ROOT, 'dist', 'bench-baseline');
const LOG_DIR = join(ROOT, 'bench', 'results');

/**
 * Blocks until the child exits; the two builds differ only in working directory, output folder and
 * log name.
 */
function build(cwd: string, out: string, name: string): void {
  mkdirSync(LOG_DIR, { recursive: true });
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-web.mjs'), out], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const log = join(LOG_DIR, `build-${name}.log`);
  // Written before the status check, so a failed build leaves its output in the log the error
  // names.
  writeFileSync(log, `${r.stdout}\n${r.stderr}`);
  // The status is null when a signal ended the child or it never started, and that counts as
  // failure too.
  if (r.status !== 0) throw new Error(`web build of ${name} failed, see ${log}`);
}

/** Builds both (or those named) unless `reuse` is set and they exist already. */
export function buildWebApps(reuse: boolean, only?: readonly ('app' | 'baseline')[]): void {
  const both = [
    { cwd: ROOT, out: APP_WEB_DIR, name: 'app' },
    { cwd: join(ROOT, 'bench', 'baseline'), out: BASELINE_WEB_DIR, name: 'baseline' },
  ];
  for (const b of both) {
    // Leaving out `only` selects both; an empty list selects none.
    if (only && !only.includes(b.name as 'app' | 'baseline')) continue;
    // Only index.html is looked for, so reuse keeps a build older than the sources.
    if (reuse && existsSync(join(b.out, 'index.html'))) continue;
    process.stderr.write(`building the ${b.name} web bundle into ${b.out}\n`);
    build(b.cwd, b.out, b.name);
  }
}
