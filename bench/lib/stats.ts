/** Median and spread of repeated measurements, and the rows of the printed table. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Median absolute deviation as a share of the median: how steady a series is. */
export function spread(values: readonly number[]): number {
  const m = median(values);
  if (!Number.isFinite(m) || m === 0) return 0;
  return median(values.map((v) => Math.abs(v - m))) / Math.abs(m);
}

export interface Sample {
  median: number;
  spread: number;
  runs: number;
}

export function sample(values: readonly number[]): Sample {
  return { median: median(values), spread: spread(values), runs: values.length };
}

/** One line of the table. */
export interface Figure {
  benchmark: string;
  measure: string;
  /** The figure held against the goal, formatted. */
  value: string;
  /** What it is held against, measured in the same run; '' for an absolute goal. */
  baseline: string;
  /** The ratio (or the figure itself for an absolute goal), formatted. */
  result: string;
  goal: string;
  met: boolean | null;
  /** Extra facts worth a glance (errors, notes). */
  note?: string;
}

export const ms = (v: number) =>
  v >= 100 ? `${v.toFixed(0)} ms` : v >= 1 ? `${v.toFixed(1)} ms` : `${(v * 1000).toFixed(0)} µs`;
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
export const ratio = (v: number) => `${v >= 100 ? v.toFixed(0) : v.toFixed(2)}×`;
export const perSecond = (v: number) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} req/s`;

/** "412 ms (n=15 ±3%)" */
export function withRuns(s: Sample, format: (v: number) => string): string {
  return `${format(s.median)} (n=${s.runs} ±${(s.spread * 100).toFixed(0)}%)`;
}

export function printTable(figures: readonly Figure[]): string {
  const head = ['benchmark', 'measure', 'figure', 'baseline', 'result', 'goal', 'met'];
  const rows = figures.map((f) => [
    f.benchmark,
    f.measure,
    f.value,
    f.baseline || '—',
    f.result,
    f.goal,
    f.met === null ? '?' : f.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) =>
    Math.max(h.length, ...rows.map((r) => (r[i] as string).length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] as number)).join(' | ')} |`;
  const out = [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ];
  const notes = figures
    .filter((f) => f.note)
    .map((f) => `- ${f.benchmark}, ${f.measure}: ${f.note}`);
  return [...out, ...(notes.length ? ['', ...notes] : [])].join('\n');
}

export interface BenchOptions {
  /** Repeats per measurement; each benchmark has its own default. */
  runs?: number;
  /** Fewer and shorter runs: to try the benchmarks out, not to judge a goal. */
  quick: boolean;
}

export interface Benchmark {
  name: string;
  run(options: BenchOptions): Promise<Figure[]>;
}

/** Ratio of two samples' medians, with the goal it is held against. */
export function ratioFigure(
  benchmark: string,
  measure: string,
  value: Sample,
  baseline: Sample,
  format: (v: number) => string,
  goal: { text: string; test: (r: number) => boolean },
  note?: string,
): Figure {
  const r = value.median / baseline.median;
  return {
    benchmark,
    measure,
    value: withRuns(value, format),
    baseline: withRuns(baseline, format),
    result: ratio(r),
    goal: goal.text,
    met: Number.isFinite(r) ? goal.test(r) : null,
    ...(note ? { note } : {}),
  };
}
