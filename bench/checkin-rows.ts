/**
 * The rows of today's check-ins: the screen's `buildCheckInRows` against the loops of the
 * screen's description transcribed word for word (`literalRows`, as the tests use them), on pages of
 * 20, 200 and 2,000 employees with 5 assignments and 3 check-ins each. Its growth from 200 to
 * 2,000 employees is held against that of only allocating the same rows, measured alike.
 *
 * Every measurement runs in a child process of its own (`--child`), so that one side's garbage
 * does not slow the other and a measurement that would run for hours can be stopped.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import {
  assignmentRow,
  buildCheckInRows,
  checkInRow,
  type CheckIn,
  type CheckInRow,
  type Employee,
} from '@corvane/core';
import { literalRows } from '@corvane/core/literal-rows';
import {
  ms,
  ratio,
  sample,
  withRuns,
  type Benchmark,
  type BenchOptions,
  type Figure,
  type Sample,
} from './lib/stats.ts';

const FIRST = ['Marcus', 'Elena', 'DeShawn', 'Priya', 'Jamal', 'Hannah', 'Tyler', 'Rosa'];
const LAST = ['Whitfield', 'Ramirez', 'Carter', 'Natarajan', 'Hughes', 'Olsen', 'Brooks', 'Diaz'];
const MARKET_NAMES = ['Austin', 'Dallas', 'Phoenix', 'Tampa Bay'];
const PROPERTIES_PER_MARKET = 400;

/**
 * A page's employees as the app reads them from the answer. Each employee works in one market
 * (employee i in market i mod `markets`), is assigned 5 of its properties and checked in 3 times
 * today: twice at assigned properties, and a third time at one of them or, one time in three,
 * elsewhere in the same market.
 */
export function pageOf(employees: number, markets: number): Employee[] {
  let seed = 20261223;
  const rnd = (k: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return seed % k;
  };
  const propertyName = (property: number) => `${100 + (property % 900)} Oak Ave #${property}`;
  const users: Employee[] = [];
  for (let i = 0; i < employees; i++) {
    const market = 1 + (i % markets);
    const marketName = MARKET_NAMES[market - 1];
    const assigned = new Set<number>();
    while (assigned.size < 5) assigned.add(market * 10_000 + rnd(PROPERTIES_PER_MARKET));
    const props = [...assigned];
    const pick = () => props[rnd(props.length)] as number;
    const elsewhere = () => market * 10_000 + PROPERTIES_PER_MARKET + rnd(100);
    // Written out, as the app's reading of the answer makes them: one shape per kind of record.
    users.push({
      id: 1000 + i,
      first_name: FIRST[i % FIRST.length],
      last_name: LAST[(i >> 3) % LAST.length],
      email: `employee${i}@corvane.example`,
      user_market: props.map((p, k) => ({
        id: 50_000 + i * 5 + k,
        market_id: market,
        property_id: p,
        marketName,
        propertyName: propertyName(p),
      })),
      property_check_in: [0, 1, 2].map((k) => {
        const p = k < 2 || rnd(3) ? pick() : elsewhere();
        return {
          id: 90_000 + i * 3 + k,
          market_id: market,
          property_id: p,
          marketName,
          propertyName: propertyName(p),
          checked_in: `2026-12-23 0${7 + k}:1${k}:00`,
          checked_out: k < 2 ? `2026-12-23 0${7 + k}:4${k}:00` : null,
          image: `http://127.0.0.1:8080/api/v1/photos/${i}-${k}.jpg`,
        };
      }),
    });
  }
  return users;
}

type Impl = 'screen' | 'literal' | 'floor';

/**
 * The least any way of making the rows costs: allocating the very rows the screen makes, through
 * the same constructors, each from a row already made, without matching a single check-in.
 */
function allocationOnly(users: Employee[]): (users: Employee[]) => CheckInRow[] {
  const made = buildCheckInRows(users);
  // A row holds the fields of the employee and of the place (and the check-in) it was made from.
  const source = (row: CheckInRow) => row as unknown as CheckIn & Employee;
  return () =>
    made.map((row) =>
      'checked_in' in row
        ? checkInRow(source(row), source(row), row.id)
        : assignmentRow(source(row), source(row)),
    );
}

const build = (impl: Impl, users: Employee[]) =>
  impl === 'screen' ? buildCheckInRows : impl === 'literal' ? literalRows : allocationOnly(users);

interface ChildResult {
  rows: number;
  hash: string;
  /** The samples, or only the first (cold) call when the child was stopped before more. */
  times: number[];
  cut?: 'time' | 'memory';
}

/** Where the garbage of `litter` goes, so that it is made. */
let _litter: unknown = null;

/**
 * Garbage of a random size, up to some 80 bytes for each of `rows` rows (a row takes about 110).
 * Calls made back to back allocate the same bytes each, and V8's young collections then settle
 * at the same point of every call, wherever the young generation's size modulo those bytes puts
 * them: at a call's start (nothing to copy) for one page, at its end (every row copied) for
 * another that differs by a few hundred rows, and elsewhere again for the floor. Litter between
 * calls spreads the collections over the calls, so that both sides pay for them alike, as a call
 * made at any moment of the app would.
 */
function litter(rows: number, rnd: () => number): void {
  const n = Math.floor(rnd() * rows);
  for (let i = 0; i < n; i++) _litter = [i, i, i, i];
}

/**
 * In the child: one call whose rows are reported at once (so that they can be compared even
 * when the child is stopped later), a warm-up, then samples of at least 25 ms of calls, each
 * call timed alone after litter of a random size.
 */
function measure(impl: Impl, markets: number, employees: number, samples: number): void {
  const users = pageOf(employees, markets);
  const fn = build(impl, users);
  const t = performance.now();
  const rows = fn(users);
  const firstMs = performance.now() - t;
  const hash = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  process.stdout.write(`${JSON.stringify({ rows: rows.length, hash, times: [firstMs] })}\n`);
  let seed = 7;
  const rnd = () => (seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff) / 0x80000000;
  const timed = () => {
    litter(rows.length, rnd);
    const t0 = performance.now();
    fn(users);
    return performance.now() - t0;
  };
  const minMs = 25;
  const once = timed();
  const calls = Math.max(1, Math.ceil(minMs / Math.max(once, 0.001)));
  for (let w = 0; w < Math.min(5, samples) && once < 1000; w++)
    for (let c = 0; c < calls; c++) timed();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    let sum = 0;
    for (let c = 0; c < calls; c++) sum += timed();
    times.push(sum / calls);
  }
  process.stdout.write(`${JSON.stringify({ times })}\n`);
}

const SELF = fileURLToPath(import.meta.url);

type Outcome = ChildResult | 'time' | 'memory';

/** What the child printed before it ended or was stopped. */
function outcomeOf(out: string, cut: 'time' | 'memory' | null): Outcome | null {
  const [first, second] = out
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as object);
  if (!first) return cut;
  const result = first as ChildResult;
  if (second) return { ...result, times: (second as { times: number[] }).times };
  return cut ? { ...result, cut } : null;
}

/** Runs `measure` in a child process, stopped after `capMs` or at 4 GB of heap. */
function inChild(
  impl: Impl,
  markets: number,
  employees: number,
  samples: number,
  capMs: number,
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--max-old-space-size=4096',
        '--import',
        'tsx',
        SELF,
        '--child',
        impl,
        String(markets),
        String(employees),
        String(samples),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (err += String(d)));
    let stopped = false;
    const timer = setTimeout(() => {
      stopped = true;
      child.kill('SIGKILL');
    }, capMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      const cut = stopped ? 'time' : /heap out of memory/i.test(err) ? 'memory' : null;
      const outcome = code === 0 || cut ? outcomeOf(out, cut) : null;
      if (outcome) resolve(outcome);
      else reject(new Error(`${impl} ${markets}/${employees} exited ${code}: ${err}`));
    });
  });
}

const finished = (o: Outcome | undefined): o is ChildResult => typeof o === 'object';
const whyCut = (cut: 'time' | 'memory', cap: number) =>
  cut === 'time' ? `stopped after ${cap / 1000} s` : 'out of 4 GB of memory';

const SIZES = [20, 200, 2000] as const;
const WORKLOADS = [
  { markets: 1, label: 'one market' },
  { markets: 4, label: 'four markets' },
] as const;

export const checkInRows: Benchmark = {
  name: 'checkin-rows',
  async run({ runs, quick }: BenchOptions): Promise<Figure[]> {
    const n = runs ?? (quick ? 3 : 15);
    // The transcription makes a row for every pair of an earlier row and a check-in.
    const cap = quick ? 5_000 : 30_000;
    const figures: Figure[] = [];
    const compared: string[] = [];
    const skipped: string[] = [];
    let identical = true;
    for (const { markets, label } of WORKLOADS) {
      const screen = new Map<number, ChildResult>();
      const floor = new Map<number, ChildResult>();
      const literal = new Map<number, Outcome>();
      for (const size of SIZES) {
        for (const [impl, into] of [
          ['screen', screen],
          ['floor', floor],
        ] as const) {
          const s = await inChild(impl, markets, size, n, 120_000);
          if (!finished(s) || s.cut) throw new Error(`the ${impl} rows of ${size} did not finish`);
          into.set(size, s);
        }
        literal.set(size, await inChild('literal', markets, size, Math.min(n, 5), cap));
      }
      for (const size of SIZES) {
        const s = screen.get(size) as ChildResult;
        const l = literal.get(size);
        if (!finished(l)) {
          skipped.push(`${label} ${size} (${whyCut(l as 'time' | 'memory', cap)} before any rows)`);
          continue;
        }
        compared.push(
          `${label} ${size} (${s.rows} rows${l.cut ? `, the loops then ${whyCut(l.cut, cap)}` : ''})`,
        );
        if (l.hash !== s.hash || l.rows !== s.rows) identical = false;
      }
      const big = sample((screen.get(2000) as ChildResult).times);
      const mid = sample((screen.get(200) as ChildResult).times);
      const lit = literal.get(2000);
      if (finished(lit)) {
        const l = sample(lit.times);
        figures.push(speedup(label, big, withRuns(l, ms), l.median / big.median, false));
      } else if (lit === 'time') {
        figures.push(speedup(label, big, `> ${cap / 1000} s (stopped)`, cap / big.median, true));
      } else {
        figures.push({
          ...speedup(label, big, 'ran out of 4 GB', NaN, true),
          result: '—',
          met: null,
        });
      }
      const growth = big.median / mid.median;
      const floorBig = sample((floor.get(2000) as ChildResult).times);
      const floorMid = sample((floor.get(200) as ChildResult).times);
      const floorGrowth = floorBig.median / floorMid.median;
      figures.push({
        benchmark: 'check-in rows',
        measure: `growth 200 → 2,000 employees, screen against allocating its rows, ${label}`,
        value: `${ratio(growth)} (${withRuns(mid, ms)} → ${withRuns(big, ms)})`,
        baseline: `${ratio(floorGrowth)} (${withRuns(floorMid, ms)} → ${withRuns(floorBig, ms)})`,
        result: ratio(growth / floorGrowth),
        goal: '≤ 1.2×',
        met: growth / floorGrowth <= 1.2,
      });
    }
    figures.unshift({
      benchmark: 'check-in rows',
      measure: 'screen rows = transcribed loops',
      value: `${compared.length} pages`,
      baseline: 'transcribed loops',
      result: identical ? 'identical' : 'DIFFERENT',
      goal: 'identical',
      met: identical && compared.length > 0,
      note:
        `compared ${compared.join(', ')}` +
        (skipped.length ? `; not compared: ${skipped.join(', ')}` : ''),
    });
    return figures;
  },
};

function speedup(
  label: string,
  screen: Sample,
  literal: string,
  r: number,
  floor: boolean,
): Figure {
  return {
    benchmark: 'check-in rows',
    measure: `speed-up at 2,000 employees, ${label}`,
    value: withRuns(screen, ms),
    baseline: literal,
    result: `${floor ? '> ' : ''}${ratio(r)}`,
    goal: '≥ 20×',
    met: r >= 20,
  };
}

if (process.argv[2] === '--child') {
  const [impl, markets, employees, samples] = process.argv.slice(3);
  measure(impl as Impl, Number(markets), Number(employees), Number(samples));
}
