import type { ReportBody } from '../../api/reportExport';
import type { Employee } from '@corvane/core';

/** The body of a page request: the chosen market, when there is one. */
export function checkInPageBody(marketId: number | null): { market_id?: number } {
  return marketId === null ? {} : { market_id: marketId };
}

/** The check-in report: the time the screen opened, and the chosen market even if not applied. */
export function checkInReportBody(curruntTimestamp: number, marketId: number | null): ReportBody {
  return { date: curruntTimestamp, ...checkInPageBody(marketId) };
}

/** The `next_page_url` of an answer's pagination; null when there is none. */
export function nextPageOf(pagination: unknown): string | null {
  if (typeof pagination !== 'object' || pagination === null) return null;
  const next = (pagination as { next_page_url?: unknown }).next_page_url;
  return typeof next === 'string' && next !== '' ? next : null;
}

export interface MarketOption {
  id?: number;
  name: string;
}

/** The id for a dropdown choice: none for the first entry, else the market at that place. */
export function marketIdOf(markets: MarketOption[], index: number): number | null {
  if (index <= 0) return null;
  return markets[index]?.id ?? null;
}

/** The check-in of each photo of a page of employees, by the photo's link. */
export function checkInIdsByPhoto(users: readonly Employee[]): Map<string, number> {
  const ids = new Map<string, number>();
  for (const u of users) {
    for (const c of u.property_check_in) {
      if (c.image && typeof c.id === 'number') ids.set(c.image, c.id);
    }
  }
  return ids;
}

/** The photo link of the check-in `id` among a page of employees; null when it has none. */
export function checkInPhotoOf(users: readonly Employee[], id: number): string | null {
  for (const u of users) {
    for (const c of u.property_check_in) if (c.id === id) return c.image || null;
  }
  return null;
}
