import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './envelope.ts';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

interface Waiter {
  owner: string;
  /** When it came, to serve in turn. */
  order: number;
  start(): void;
  timer: NodeJS.Timeout | undefined;
}

/** The retry that a report refused for want of a slot is told to wait for, in seconds. */
export const REPORT_RETRY_SECONDS = 5;

export const reportsBusyMessage = (seconds: number) =>
  `Server is busy with other reports. Please try again in ${seconds} seconds.`;

/**
 * At most `slots` reports are built at once: each holds a page of rows and a zip writer, and
 * many at once would make every other request wait. A slot is shared fairly: one owner (a
 * session) holds at most one at a time, and a free slot goes to the waiting owner served least
 * recently, so one session asking for report after report cannot keep the others out. A request
 * that waited `maxWaitMs` is refused with 429 and told when to try again.
 */
export class ReportGate {
  private running = 0;
  private readonly holders = new Map<string, number>();
  private readonly lastServed = new Map<string, number>();
  private readonly queue: Waiter[] = [];
  private served = 0;
  private arrivals = 0;

  constructor(
    readonly slots: number,
    private readonly maxWaitMs = 0,
  ) {}

  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** A slot, given back by the returned function (once, however often it is called). */
  async take(owner: string): Promise<() => void> {
    await this.wait(owner);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.running -= 1;
      const left = (this.holders.get(owner) ?? 1) - 1;
      if (left > 0) this.holders.set(owner, left);
      else this.holders.delete(owner);
      this.next();
    };
  }

  async run<T>(owner: string, work: () => Promise<T>): Promise<T> {
    const release = await this.take(owner);
    try {
      return await work();
    } finally {
      release();
    }
  }

  private grant(owner: string): void {
    this.running += 1;
    this.holders.set(owner, (this.holders.get(owner) ?? 0) + 1);
    this.lastServed.set(owner, ++this.served);
    // Owners served long ago need no place in the turn order.
    if (this.lastServed.size > 10_000) this.lastServed.clear();
  }

  /** Resolves once the owner is given a slot; queued meanwhile, at most `maxWaitMs`. */
  private wait(owner: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        owner,
        order: ++this.arrivals,
        timer: undefined,
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
      };
      this.queue.push(waiter);
      this.next();
      if (!this.queue.includes(waiter)) return;
      const refuse = () => {
        const at = this.queue.indexOf(waiter);
        if (at >= 0) this.queue.splice(at, 1);
        reject(this.busy());
      };
      if (this.maxWaitMs === 0) refuse();
      else waiter.timer = setTimeout(refuse, this.maxWaitMs);
    });
  }

  /** Gives free slots to the waiting owners that hold none, least recently served first. */
  private next(): void {
    while (this.running < this.slots) {
      let best: Waiter | undefined;
      for (const waiter of this.queue) {
        if (this.holders.has(waiter.owner)) continue;
        const turn = (w: Waiter) => [this.lastServed.get(w.owner) ?? 0, w.order] as const;
        if (!best) best = waiter;
        else {
          const [a, b] = [turn(waiter), turn(best)];
          if (a[0] < b[0] || (a[0] === b[0] && a[1] < b[1])) best = waiter;
        }
      }
      if (!best) return;
      this.queue.splice(this.queue.indexOf(best), 1);
      this.grant(best.owner);
      best.start();
    }
  }

  private busy(): HttpError {
    return new HttpError(429, reportsBusyMessage(REPORT_RETRY_SECONDS), {
      'Retry-After': String(REPORT_RETRY_SECONDS),
    });
  }
}

/** Whose reports take turns together: the session of the request (its address without one). */
export function reportOwner(request: FastifyRequest): string {
  const session = request.adminSession;
  return session ? `session:${session.tokenId}` : `client:${request.ip}`;
}

/**
 * Reads the first page at once, so that a fault of the request or the database is answered
 * with the envelope before any byte of the file; the other pages follow as they are read.
 */
export async function firstPageRead<T>(pages: AsyncGenerator<T>): Promise<AsyncIterable<T>> {
  let first: IteratorResult<T>;
  try {
    first = await pages.next();
  } catch (error) {
    await pages.return(undefined);
    throw error;
  }
  return {
    async *[Symbol.asyncIterator]() {
      try {
        if (first.done) return;
        yield first.value;
        yield* pages;
      } finally {
        await pages.return(undefined);
      }
    },
  };
}

function drainedOrClosed(out: PassThrough): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('close', done);
      resolve();
    };
    out.on('drain', done);
    out.on('close', done);
  });
}

/**
 * After a page of rows: lets the zip writer move it along, then waits until the reader has
 * taken it, so that a report holds about one page in memory whatever its size and whoever
 * reads it. It also gives other requests their turn between pages.
 */
export async function pageWritten(out: PassThrough): Promise<void> {
  await nextTurn();
  while (out.writableNeedDrain && !out.destroyed) {
    await drainedOrClosed(out);
    await nextTurn();
  }
}

/** Rows of a sheet built in one go; a hundred take a few milliseconds. */
const ROWS_PER_TURN = 100;

/**
 * Writes a page of rows a few hundred at a time, each batch followed by `pageWritten`, so that
 * no page holds the event loop for long.
 */
export async function writeRows<T>(
  out: PassThrough,
  rows: readonly T[],
  write: (row: T) => void,
): Promise<void> {
  for (let from = 0; from < rows.length && !out.destroyed; from += ROWS_PER_TURN) {
    for (const row of rows.slice(from, from + ROWS_PER_TURN)) write(row);
    await pageWritten(out);
  }
}

/**
 * Answers with an .xlsx streamed into the reply, in one of the gate's slots (429 when none is
 * free). `prepare` runs everything that can refuse the request or fail on its input, and reads
 * the first rows; only then does the answer become 200, and its writer runs. The slot is given
 * back when the writing ends, however it ends.
 */
export async function streamXlsx(
  gate: ReportGate,
  request: FastifyRequest,
  reply: FastifyReply,
  fileName: string,
  prepare: () => Promise<(out: PassThrough) => Promise<void>>,
): Promise<FastifyReply> {
  const release = await gate.take(reportOwner(request));
  let write: (out: PassThrough) => Promise<void>;
  try {
    write = await prepare();
  } catch (error) {
    release();
    throw error;
  }
  const out = new PassThrough();
  reply
    .code(200)
    .header('Content-Type', XLSX_TYPE)
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Cache-Control', 'no-store');
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) out.destroy();
  });
  write(out)
    .catch((error: unknown) => {
      request.log.error({ err: error }, `report ${fileName} failed`);
      out.destroy(error instanceof Error ? error : new Error(String(error)));
    })
    .finally(release);
  return reply.send(out);
}

/** The streaming workbook of a report, written into `out`. */
export function xlsxWriter(out: PassThrough): ExcelJS.stream.xlsx.WorkbookWriter {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = 'CorvaneAdmin';
  return workbook;
}

/**
 * Adds rows to a sheet and commits each. Its cells take their column's own style object rather
 * than a copy each: the writer keeps the style id of an object it has seen, so a sheet's styles
 * are built once per column instead of once per cell. A column's cells are therefore of one
 * kind, or the column names its number format.
 */
export function rowWriter(sheet: ExcelJS.Worksheet): (values: ExcelJS.CellValue[]) => void {
  const styles = sheet.columns.map((column) => column.style);
  const rowStyle: Partial<ExcelJS.Style> = {};
  return (values) => {
    // The row's own style is a field the type declarations leave out.
    const row = sheet.addRow(values) as ExcelJS.Row & { style: Partial<ExcelJS.Style> };
    row.style = rowStyle;
    for (let col = 1; col <= values.length; col++) {
      const style = styles[col - 1];
      if (style) row.getCell(col).style = style;
    }
    row.commit();
  };
}

/**
 * How a report prints: across the page, every column on one page's width (as many pages down as
 * the rows need), and the row naming the columns again at the top of each page.
 */
export const REPORT_PAGE_SETUP: Partial<ExcelJS.PageSetup> = {
  orientation: 'landscape',
  fitToPage: true,
  fitToWidth: 1,
  fitToHeight: 0,
  printTitlesRow: '1:1',
};

/** A sheet whose first row names the columns, in bold, stays in view and prints on every page. */
export function addSheet(
  workbook: ExcelJS.stream.xlsx.WorkbookWriter,
  name: string,
  columns: Partial<ExcelJS.Column>[],
): ExcelJS.Worksheet {
  const sheet = workbook.addWorksheet(name, {
    views: [{ state: 'frozen', ySplit: 1 }],
    pageSetup: { ...REPORT_PAGE_SETUP },
  });
  sheet.columns = columns;
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();
  return sheet;
}
