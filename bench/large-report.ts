/**
 * The reports of 100,000 rows against 10,000: "exportEmployeeTimesheet" of one employee, and
 * "exportProperty" of every property. The time to the last byte and the server's peak resident
 * memory (VmHWM), a fresh server process for every request so that each peak belongs to one
 * report.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import {
  apiUrl,
  authHeaders,
  benchServer,
  dbTime,
  loginToken,
  openSqlite,
  procMemory,
  seedProperties,
} from './lib/server.ts';
import {
  mb,
  ms,
  ratioFigure,
  sample,
  type Benchmark,
  type BenchOptions,
  type Figure,
} from './lib/stats.ts';

const PROPERTIES_PER_DAY = 50;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A data folder holding a report of `rows` rows, and the request that asks for it. */
interface Seeded {
  rows: number;
  dataDir: string;
  token: string;
  route: string;
  body: unknown;
}

/** A fresh data folder with the demo data, and a token of the demo administrator. */
async function freshData(): Promise<{ dataDir: string; token: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-report-'));
  const setup = await benchServer({ DATA_DIR: dataDir });
  try {
    return { dataDir, token: await loginToken(setup) };
  } finally {
    await setup.stop();
  }
}

/** A data folder whose first employee has `rows` report rows: 50 properties a day, back from today. */
export async function seedReport(rows: number): Promise<Seeded> {
  const { dataDir, token } = await freshData();
  seedProperties(dataDir, PROPERTIES_PER_DAY + 10);
  const db = openSqlite(dataDir);
  try {
    const employee = db.prepare('SELECT id FROM employees ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    const properties = db
      .prepare('SELECT id, market_id FROM properties ORDER BY id LIMIT ?')
      .all(PROPERTIES_PER_DAY) as { id: number; market_id: number }[];
    const insert = db.prepare(
      `INSERT INTO time_entries (employee_id, property_id, market_id, day, minutes, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const now = new Date();
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    db.transaction(() => {
      db.prepare('DELETE FROM time_entries WHERE employee_id = ?').run(employee.id);
      for (let d = 0; d < rows / PROPERTIES_PER_DAY; d++) {
        const day = new Date(today - d * 86_400_000);
        for (const [k, p] of properties.entries()) {
          insert.run(
            employee.id,
            p.id,
            p.market_id,
            dbTime(day).slice(0, 10),
            15 + ((d * 7 + k) % 420),
            dbTime(day),
          );
        }
      }
    })();
    return {
      rows,
      dataDir,
      token,
      route: 'exportEmployeeTimesheet',
      body: { user_id: employee.id },
    };
  } finally {
    db.close();
  }
}

/** A data folder holding `rows` properties, all of them in the property report. */
export async function seedPropertyReport(rows: number): Promise<Seeded> {
  const { dataDir, token } = await freshData();
  seedProperties(dataDir, rows);
  return { rows, dataDir, token, route: 'exportProperty', body: {} };
}

interface Export {
  ms: number;
  peak: number;
  idle: number;
  bytes: Buffer;
}

export async function exportOnce(s: Seeded): Promise<Export> {
  const server = await benchServer({ DATA_DIR: s.dataDir });
  try {
    const pid = server.process.pid as number;
    await new Promise((r) => setTimeout(r, 300));
    const idle = procMemory(pid, 'VmHWM');
    const started = performance.now();
    const r = await fetch(apiUrl(server, s.route), {
      method: 'POST',
      headers: authHeaders(s.token),
      body: JSON.stringify(s.body),
    });
    const bytes = Buffer.from(await r.arrayBuffer());
    const took = performance.now() - started;
    if (r.status !== 200 || !r.headers.get('content-type')?.startsWith(XLSX)) {
      throw new Error(`${s.route} answered ${r.status} ${r.headers.get('content-type')}`);
    }
    return { ms: took, peak: procMemory(pid, 'VmHWM'), idle, bytes };
  } finally {
    await server.stop();
  }
}

/** The data rows of the report's sheet (header left out). */
async function reportRows(bytes: Buffer): Promise<number> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  return (book.worksheets[0]?.actualRowCount ?? 1) - 1;
}

/**
 * The time and peak figures of a report of 100,000 rows against 10,000, from `n` exports of
 * each, in turns.
 */
async function reportFigures(
  name: string,
  rowsName: string,
  seed: (rows: number) => Promise<Seeded>,
  n: number,
): Promise<Figure[]> {
  const small = await seed(10_000);
  const large = await seed(100_000);
  try {
    const results = new Map<Seeded, Export[]>([
      [small, []],
      [large, []],
    ]);
    for (let i = 0; i < n; i++) {
      const order = i % 2 ? [large, small] : [small, large];
      for (const s of order) {
        const e = await exportOnce(s);
        if (i === 0) {
          const rows = await reportRows(e.bytes);
          if (rows !== s.rows) throw new Error(`the report has ${rows} rows, wanted ${s.rows}`);
        }
        (results.get(s) as Export[]).push({ ...e, bytes: Buffer.alloc(0) });
      }
    }
    const of = (s: Seeded, f: (e: Export) => number) => sample((results.get(s) as Export[]).map(f));
    const idle = of(small, (e) => e.idle).median;
    return [
      ratioFigure(
        name,
        `time, 100,000 vs 10,000 ${rowsName}`,
        of(large, (e) => e.ms),
        of(small, (e) => e.ms),
        ms,
        { text: '≤ 11×', test: (r) => r <= 11 },
      ),
      ratioFigure(
        name,
        `server peak RSS, 100,000 vs 10,000 ${rowsName}`,
        of(large, (e) => e.peak),
        of(small, (e) => e.peak),
        mb,
        { text: '≤ 1.3×', test: (r) => r <= 1.3 },
        `a fresh server process per export; its peak before the request: ${mb(idle)}`,
      ),
    ];
  } finally {
    for (const s of [small, large]) rmSync(s.dataDir, { recursive: true, force: true });
  }
}

export const largeReport: Benchmark = {
  name: 'large-report',
  run: ({ runs, quick }: BenchOptions) =>
    reportFigures('large report', 'rows', seedReport, runs ?? (quick ? 1 : 5)),
};

export const propertyReport: Benchmark = {
  name: 'property-report',
  run: ({ runs, quick }: BenchOptions) =>
    reportFigures('property report', 'properties', seedPropertyReport, runs ?? (quick ? 1 : 5)),
};
