/**
 * Runs the benchmarks and prints one table: `node --import tsx bench/run.ts [name ...]`
 * Options: --runs N (repeats per measurement), --quick (a try-out, not a verdict),
 * --reuse-build (keep dist/bench-web and dist/bench-baseline if they exist).
 * Each figure is held against a baseline measured in the same run; the table and the raw
 * figures also go to bench/results/latest.{txt,json}.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../e2e/support.ts';
import { checkInRows } from './checkin-rows.ts';
import { fieldCheckIns } from './field-checkins.ts';
import { buildWebApps } from './lib/build.ts';
import { printTable, type Benchmark, type Figure } from './lib/stats.ts';
import { largeReport, propertyReport } from './large-report.ts';
import { lighthouseAccessibility, lighthouseMobile } from './lighthouse.ts';
import { serverLists } from './server-lists.ts';
import { signInFlood } from './sign-in-flood.ts';
import { listSearch, longList, longListDom, webStartup, webWeight } from './web.ts';

const ALL: Benchmark[] = [
  webStartup,
  webWeight,
  lighthouseMobile,
  longList,
  longListDom,
  listSearch,
  checkInRows,
  serverLists,
  largeReport,
  propertyReport,
  signInFlood,
  fieldCheckIns,
  lighthouseAccessibility,
];
const WEB = new Set([
  'web-startup',
  'web-weight',
  'lighthouse',
  'long-list',
  'long-list-dom',
  'list-search',
]);

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : undefined;
if (runs !== undefined && !(Number.isInteger(runs) && runs > 0)) {
  throw new Error('--runs takes a whole number above 0');
}
const names = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--runs');
const unknown = names.filter((n) => !ALL.some((b) => b.name === n));
if (unknown.length) {
  throw new Error(
    `unknown benchmark ${unknown.join(', ')}; known: ${ALL.map((b) => b.name).join(', ')}`,
  );
}
const chosen = names.length ? ALL.filter((b) => names.includes(b.name)) : ALL;

if (chosen.some((b) => WEB.has(b.name))) buildWebApps(flag('--reuse-build'));
// Lighthouse looks at the app alone.
else if (chosen.some((b) => b.name === 'lighthouse-a11y')) {
  buildWebApps(flag('--reuse-build'), ['app']);
}

const figures: Figure[] = [];
for (const b of chosen) {
  const started = Date.now();
  process.stderr.write(`${b.name} ...\n`);
  try {
    figures.push(...(await b.run({ runs, quick: flag('--quick') })));
  } catch (error) {
    figures.push({
      benchmark: b.name,
      measure: 'failed',
      value: '—',
      baseline: '',
      result: '—',
      goal: '',
      met: false,
      note: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
  process.stderr.write(`${b.name} done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
}

const table = printTable(figures);
console.log(table);
const dir = join(ROOT, 'bench', 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'latest.txt'), `${table}\n`);
writeFileSync(join(dir, 'latest.json'), `${JSON.stringify(figures, null, 2)}\n`);
// A missed goal is a finding, not a failure of the tool: only a benchmark that broke fails.
process.exitCode = figures.some((f) => f.measure === 'failed') ? 1 : 0;
