import type { ReportBody } from '../../api/reportExport';
import { ALL_MARKETS_ENTRY, ALL_PROPERTIES_ENTRY } from '../../api/records';
import { OTHER } from '../../common/constants';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const idOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** "YYYY-MM-DD" as the Unix seconds of 00:00 UTC of that day; null for no day. */
export function utcSecondsOf(date: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  return new Date(ms).getUTCDate() === d ? ms / 1000 : null;
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The days the filter's date field offers: one month back to today. */
export function violationDateRange(today = new Date()): { minDate: string; maxDate: string } {
  const back = new Date(today.getFullYear(), today.getMonth() - 1, today.getDate());
  // 31 March less a month is the last day of February, not 3 March.
  if (back.getMonth() === today.getMonth()) back.setDate(0);
  return { minDate: localDay(back), maxDate: localDay(today) };
}

export interface ViolationFilter {
  propertyId: number | null;
  fromDate: string | null;
  marketId: number | null;
}

/** `property_id` over `market_id`; `date` when a day is chosen. */
export function violationFilterBody({
  propertyId,
  fromDate,
  marketId,
}: ViolationFilter): ReportBody {
  const body: ReportBody = {};
  if (propertyId !== null) body.property_id = propertyId;
  const date = utcSecondsOf(fromDate);
  if (date !== null) body.date = date;
  if (marketId !== null && propertyId === null) body.market_id = marketId;
  return body;
}

/** The report: the filter while it is applied, else the screen's own property. */
export function violationReportBody(
  state: ViolationFilter & { curruntTimestamp: number; filterClick: boolean },
  propId: number | undefined,
): ReportBody {
  const own: ReportBody = propId === undefined ? {} : { property_id: propId };
  return {
    nowDate: state.curruntTimestamp,
    ...(state.filterClick ? violationFilterBody(state) : own),
  };
}

export interface PropertyChoice {
  id?: number;
  name: string;
}

export interface MarketChoice {
  id?: number;
  name: string;
  /** Begins with "All Properties". */
  property: PropertyChoice[];
}

function choice(v: Obj): PropertyChoice {
  return { id: idOf(v.id), name: textOf(v.name) ?? '' };
}

/** `data.market` with "All Markets" first and "All Properties" before each market's own. */
export function marketChoicesOf(data: unknown): MarketChoice[] | null {
  if (!isObj(data) || !Array.isArray(data.market)) return null;
  const markets = data.market.filter(isObj).map((m) => ({
    ...choice(m),
    property: [
      { ...ALL_PROPERTIES_ENTRY },
      ...(Array.isArray(m.property) ? m.property.filter(isObj).map(choice) : []),
    ],
  }));
  return [{ ...ALL_MARKETS_ENTRY, property: [{ ...ALL_PROPERTIES_ENTRY }] }, ...markets];
}

export interface ViolationRow {
  id: number | string | null;
  violationText: string;
  createdAt: string | null;
  marketName: string;
  propertyName: string;
  address: string;
  image: string | null;
  /** Every photo of the violation, the first first. */
  images: string[];
}

/** `address_line_1` directly followed by `address_line_2`, each only when set. */
export function addressText(
  p: { address_line_1?: unknown; address_line_2?: unknown } | null,
): string {
  return `${textOf(p?.address_line_1) ?? ''}${textOf(p?.address_line_2) ?? ''}`;
}

const nameOf = (v: unknown) => (isObj(v) ? (textOf(v.name) ?? '') : '');

/** The rows of `data.propertyviolation`, or null when the answer has no such list. */
export function violationRowsOf(data: unknown): ViolationRow[] | null {
  if (!isObj(data)) return null;
  const list = Array.isArray(data.propertyviolation) ? data.propertyviolation : [];
  return list.filter(isObj).map((v) => {
    const type = nameOf(v.violation);
    const description = isObj(v.violation_description)
      ? textOf(v.violation_description.description)
      : null;
    const images = Array.isArray(v.violation_image) ? v.violation_image : [];
    const first: unknown = images[0];
    const property = isObj(v.property) ? v.property : null;
    return {
      id: typeof v.id === 'number' || typeof v.id === 'string' ? v.id : null,
      violationText: type === OTHER ? (description ?? '') : type,
      createdAt: textOf(v.created_at),
      marketName: nameOf(v.market),
      propertyName: nameOf(property),
      address: addressText(property),
      image: isObj(first) ? textOf(first.image) || null : null,
      images: images.flatMap((i: unknown) => {
        const link = isObj(i) ? textOf(i.image) : null;
        return link ? [link] : [];
      }),
    };
  });
}

export interface PropertyRow {
  id: number | undefined;
  name: string;
  marketName: string;
  address: string;
  statusText: string;
  violations: string;
}

/** A count as text when it is a whole number of at least 0; anything else shows nothing. */
function countText(count: unknown): string {
  if (typeof count === 'number') {
    return Number.isSafeInteger(count) && count >= 0 ? String(count) : '';
  }
  return typeof count === 'string' && /^\d{1,15}$/.test(count) ? count : '';
}

/** The rows of `data.property`, or null when the answer has no data. */
export function propertyRowsOf(data: unknown): PropertyRow[] | null {
  if (!isObj(data)) return null;
  const list = Array.isArray(data.property) ? data.property : [];
  return list.filter(isObj).map((p) => {
    return {
      id: idOf(p.id),
      name: textOf(p.name) ?? '',
      marketName: nameOf(p.market),
      address: addressText(p),
      statusText:
        p.status === 1 || p.status === null || p.status === undefined ? 'Active' : 'Inactive',
      violations: countText(p.property_violation_count),
    };
  });
}
