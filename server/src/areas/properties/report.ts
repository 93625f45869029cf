import type { PassThrough } from 'node:stream';
import { addSheet, rowWriter, writeRows, xlsxWriter } from '../../http/reports.ts';
import { isActive } from './queries.ts';
import type { PropertyRecord } from './schemas.ts';

export const PROPERTY_REPORT_HEADER = [
  'Name',
  'Market',
  'Address',
  'Postal Code',
  'Phone',
  'Status',
  'City',
] as const;

/** "(512) 555-0142" for ten digits; other numbers as stored. */
export function formatPhone(digits: string | null): string {
  if (!digits) return '';
  const m = /^(\d{3})(\d{3})(\d{4})$/.exec(digits);
  return m ? `(${m[1]}) ${m[2]}-${m[3]}` : digits;
}

export function reportRow(p: PropertyRecord): string[] {
  return [
    p.name,
    p.market.name,
    [p.address_line_1, p.address_line_2].filter((part) => part).join(', '),
    p.postal_code ?? '',
    formatPhone(p.mobile_no),
    isActive(p.status) ? 'Active' : 'Inactive',
    p.city.name,
  ];
}

/**
 * Streams the report as .xlsx into `out`, a page at a time, waiting for the reader whenever it
 * falls behind. Stops early when `out` is closed.
 */
export async function writePropertyReport(
  out: PassThrough,
  longest: number[],
  pages: AsyncIterable<string[][]>,
): Promise<void> {
  const workbook = xlsxWriter(out);
  const sheet = addSheet(
    workbook,
    'Properties',
    PROPERTY_REPORT_HEADER.map((header, i) => ({
      header,
      width: Math.min(60, Math.max(10, header.length + 2, (longest[i] ?? 0) + 2)),
    })),
  );
  const addRow = rowWriter(sheet);
  for await (const page of pages) {
    await writeRows(out, page, addRow);
    if (out.destroyed) return;
  }
  if (out.destroyed) return;
  sheet.commit();
  await workbook.commit();
}
