/*
 * Builds the Word reports of check-ins and violations with the docx library. Each report function
 * turns its rows into table rows, reading photos through the reader it is given, then puts a
 * heading before the table and packs everything into one buffer. The database is not touched here:
 * rows, names and the time zone come from the caller. A photo that cannot be shown becomes a text
 * in its cell and does not stop the report.
 */
import {
  AlignmentType,
  Document,
  HeadingLevel,
  ImageRun,
  Packer,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import { instantOf } from '@corvane/core';
import { fromDbTime } from '../../db/time.ts';
import { formatLocalDateTime, formatLocalTime } from '../../lib/day.ts';
import { imageTypeOf } from '../../photos/names.ts';
import type { CheckInReportRow, ViolationRow } from './queries.ts';

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const HEADER_FILL = 'D9E7F2';
/**
 * Each photo is drawn in this box of 4 to 3, whatever its own proportions, so a picture of another
 * shape is stretched.
 */
const PHOTO_WIDTH = 120;
const PHOTO_HEIGHT = 90;

/**
 * Marking the row as a table header makes Word repeat it at the top of each page the table runs
 * over.
 */
function headerRow(titles: readonly string[]): TableRow {
  return new TableRow({
    tableHeader: true,
    children: titles.map(
      (title) =>
        new TableCell({
          shading: { type: ShadingType.CLEAR, color: 'auto', fill: HEADER_FILL },
          children: [new Paragraph({ children: [new TextRun({ text: title, bold: true })] })],
        }),
    ),
  });
}

function textCell(text: string): TableCell {
  return new TableCell({ children: [new Paragraph(text)] });
}

/** A check-in's time of day in the zone; blank, as on the screen, for a text that is no time. */
function timeText(time: string | null, zone: string): string {
  // instantOf is given null as well, for an assignment without a check-in or a visit not yet
  // checked out; a null result leaves the cell blank.
  const instant = instantOf(time);
  return instant === null ? '' : formatLocalTime(new Date(instant), zone);
}

function table(titles: readonly string[], rows: TableRow[]): Table {
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    rows: [headerRow(titles), ...rows],
  });
}

function heading(title: string, lines: string[]): Paragraph[] {
  return [
    new Paragraph({ heading: HeadingLevel.TITLE, text: title }),
    ...lines.map((line) => new Paragraph({ spacing: { after: 120 }, text: line })),
  ];
}

/**
 * The whole document, photos included, is held in memory until the buffer is ready.
 */
function pack(children: (Paragraph | Table)[], title: string): Promise<Buffer> {
  const doc = new Document({
    creator: 'CorvaneAdmin',
    title,
    sections: [{ children }],
  });
  return Packer.toBuffer(doc);
}

export const CHECK_IN_COLUMNS = [
  'Employee',
  'Property',
  'Market',
  'Check-in',
  'Check-out',
  'Photo',
] as const;

/** Reads a stored photo; null when it cannot be read. */
export type PhotoReader = (name: string) => Promise<Buffer | null>;

export interface ReportContext {
  /** The report's day, e.g. "10 Mar 2025". */
  dayText: string;
  timeZone: string;
}

/**
 * An undefined market is written as "All Markets", so a caller that narrowed to a market whose
 * name it could not find must pass some text of its own.
 */
export async function checkInReport(
  rows: CheckInReportRow[],
  { dayText, timeZone, market, photo }: ReportContext & { market?: string; photo: PhotoReader },
): Promise<Buffer> {
  const title = `Today's Check-ins, ${dayText}`;
  const lines = [`Market: ${market ?? 'All Markets'}`, `Times in ${timeZone}`];
  const tableRows: TableRow[] = [];
  // Photos are read one at a time, because each row waits for its cell. This keeps the rows in
  // order and avoids opening many files at once.
  for (const r of rows) {
    tableRows.push(
      new TableRow({
        children: [
          textCell(r.employee),
          textCell(r.property),
          textCell(r.market),
          textCell(timeText(r.checkedIn, timeZone)),
          textCell(timeText(r.checkedOut, timeZone)),
          // An assignment without a check-in has no photo to speak of.
          r.checkedIn
            ? await photoCell(r.photo, photo, {
                name: `Check-in photo, ${r.employee}`,
                title: r.property,
                description: r.market,
              })
            : textCell(''),
        ],
      }),
    );
  }
  const body: (Paragraph | Table)[] = [
    ...heading(title, lines),
    table(CHECK_IN_COLUMNS, tableRows),
  ];
  // The table with its header row stays in an empty report, and this line below it says that
  // nothing was found.
  if (rows.length === 0)
    body.push(new Paragraph({ spacing: { before: 200 }, text: 'No check-ins.' }));
  return pack(body, title);
}

export const VIOLATION_COLUMNS = [
  'Type',
  'Description',
  'Property',
  'Market',
  'Time',
  'Photo',
] as const;

export interface ViolationReportOptions extends ReportContext {
  /** What the list was narrowed to, e.g. "Property: Oak Court". */
  scope: string;
  photo: PhotoReader;
}

/**
 * Gives a picture or one of two texts: "No photo" when there is no name, "Photo unavailable" when
 * there is a name but the file could not be read or is of a kind not drawn here.
 */
async function photoCell(
  first: string | null | undefined,
  read: PhotoReader,
  altText: { name: string; title: string; description: string },
): Promise<TableCell> {
  const bytes = first ? await read(first) : null;
  // The kind comes from the bytes and not from the file name's extension, since the document must
  // declare the format the data really has.
  const kind = bytes ? imageTypeOf(bytes) : null;
  // Word documents hold PNG and JPEG; a WebP photo is only seen in the app.
  const type = kind === 'png' || kind === 'jpg' ? kind : null;
  if (!bytes || !type) return textCell(first ? 'Photo unavailable' : 'No photo');
  return new TableCell({
    children: [
      new Paragraph({
        alignment: AlignmentType.CENTER,
        children: [
          new ImageRun({
            type,
            data: bytes,
            transformation: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT },
            altText,
          }),
        ],
      }),
    ],
  });
}

/**
 * Keeps the order of the rows it is given. The table has one photo column, so a violation with
 * three photos shows the first of them.
 */
export async function violationReport(
  rows: ViolationRow[],
  options: ViolationReportOptions,
): Promise<Buffer> {
  const title = `Violation Report, ${options.dayText}`;
  const tableRows: TableRow[] = [];
  for (const row of rows) {
    tableRows.push(
      new TableRow({
        children: [
          textCell(row.type),
          textCell(row.description ?? ''),
          textCell(row.property.name),
          textCell(row.market),
          textCell(formatLocalDateTime(fromDbTime(row.createdAt), options.timeZone)),
          await photoCell(row.photos[0], options.photo, {
            name: `Photo ${row.id}`,
            title: row.type,
            description: row.property.name,
          }),
        ],
      }),
    );
  }
  // The scope line comes from the caller ready to print, and the zone is named because the times
  // in the table are local to it.
  const body: (Paragraph | Table)[] = [
    ...heading(title, [options.scope, `Times in ${options.timeZone}`]),
    table(VIOLATION_COLUMNS, tableRows),
  ];
  if (rows.length === 0)
    body.push(new Paragraph({ spacing: { before: 200 }, text: 'No violations.' }));
  return pack(body, title);
}
