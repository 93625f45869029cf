import type { ReportBody } from '../../api/reportExport';
import { decode } from '../../api/decode';
import type { MarketRecord } from '../../api/records';
import {
  ALL_MARKETS_ENTRY,
  ALL_PROPERTIES_ENTRY,
  addressText,
  isActiveStatus,
} from '../../api/recordValues';
import { OTHER } from '../../common/constants';
import type { MarketEntry } from '../../common/marketLabels';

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

export interface MarketChoice extends MarketEntry {
  /** Begins with "All Properties". */
  property: PropertyChoice[];
}

/** The markets with "All Markets" first and "All Properties" before each market's own. */
export function marketChoicesOf(markets: MarketRecord[]): MarketChoice[] {
  const choices = markets.map((m) => ({
    id: m.id,
    name: m.name,
    // Where markets share a name, the dropdown names their city and state too.
    city_id: m.city_id,
    state: m.state,
    property: [{ ...ALL_PROPERTIES_ENTRY }, ...m.property.map(({ id, name }) => ({ id, name }))],
  }));
  return [{ ...ALL_MARKETS_ENTRY, property: [{ ...ALL_PROPERTIES_ENTRY }] }, ...choices];
}

export interface ViolationRow {
  id: number | null;
  violationText: string;
  createdAt: string | null;
  marketName: string;
  propertyName: string;
  address: string;
  image: string | null;
  /** Every photo of the violation, the first first. */
  images: string[];
}

/** The rows of `data.propertyviolation`, or null when the answer has no data. */
export function violationRowsOf(data: unknown): ViolationRow[] | null {
  const list = decode('violations', data)?.propertyviolation;
  if (!list) return null;
  return list.map((v) => {
    const type = v.violation?.name ?? '';
    const images = v.violation_image.flatMap((i) => (i.image ? [i.image] : []));
    return {
      id: v.id,
      violationText: type === OTHER ? (v.violation_description?.description ?? '') : type,
      createdAt: v.created_at,
      marketName: v.market?.name ?? '',
      propertyName: v.property?.name ?? '',
      address: addressText(v.property),
      image: images[0] ?? null,
      images,
    };
  });
}

export interface PropertyRow {
  id: number;
  name: string;
  marketName: string;
  address: string;
  statusText: string;
  violations: string;
}

/** The rows of `data.property`, or null when the answer has no data. */
export function propertyRowsOf(data: unknown): PropertyRow[] | null {
  const list = decode('violationProperties', data)?.property;
  if (!list) return null;
  return list.map((p) => ({
    id: p.id,
    name: p.name,
    marketName: p.market?.name ?? '',
    address: addressText(p),
    statusText: isActiveStatus(p.status) ? 'Active' : 'Inactive',
    violations: p.property_violation_count === null ? '' : String(p.property_violation_count),
  }));
}
