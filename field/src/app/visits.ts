import dayjs from 'dayjs';
import type { RouteProperty, RouteRecord } from '../api/records';
import type { Action, CheckInRef } from '../outbox/queue';

export type VisitState = 'todo' | 'checkedIn' | 'done';

/** A property of the route as the employee sees it: the server's word and what waits to go. */
export interface Visit {
  property: RouteProperty;
  state: VisitState;
  checkedIn: string | null;
  checkedOut: string | null;
  /** This property's actions that wait to be sent, oldest first. */
  waiting: Action[];
}

/** Where the employee is checked in now, and how a check-out names that check-in. */
export interface OpenVisit {
  property_id: number;
  property_name: string;
  checkIn: CheckInRef;
}

export interface RouteView {
  visits: Visit[];
  open: OpenVisit | null;
}

/** The device's calendar day of a time ("2027-01-02"), as the route's `day` is. */
export const localDayOf = (time: string): string => dayjs(time).format('YYYY-MM-DD');

/** "10:02 AM" in the device's time zone; nothing for a text that is no time. */
export function clockTime(time: string | null): string {
  if (!time) return '';
  const t = dayjs(time);
  return t.isValid() ? t.format('h:mm A') : '';
}

const timeOf = (a: Action): string =>
  a.kind === 'checkIn' ? a.checked_in : a.kind === 'checkOut' ? a.checked_out : a.created_at;

/**
 * The route with the employee's waiting actions played over it in order: a waiting check-in
 * opens a visit, a waiting check-out ends it. Actions of another day count only as waiting.
 */
export function routeView(route: RouteRecord, waiting: readonly Action[]): RouteView {
  const open = route.open_check_in;
  let current: OpenVisit | null = open
    ? {
        property_id: open.property_id ?? -1,
        property_name:
          open.property?.name ?? route.property.find((p) => p.id === open.property_id)?.name ?? '',
        checkIn: { id: open.id },
      }
    : null;
  const visits = new Map<number, Visit>(
    route.property.map((p) => [
      p.id,
      {
        property: p,
        state: 'todo',
        checkedIn: p.checked_in,
        checkedOut: p.checked_out,
        waiting: [],
      },
    ]),
  );
  for (const action of waiting) {
    const visit = visits.get(action.property_id);
    visit?.waiting.push(action);
    if (localDayOf(timeOf(action)) !== route.day) continue;
    if (action.kind === 'checkIn') {
      current = {
        property_id: action.property_id,
        property_name: action.property_name,
        checkIn: { localId: action.localId },
      };
      if (visit) Object.assign(visit, { checkedIn: action.checked_in, checkedOut: null });
    } else if (action.kind === 'checkOut') {
      if (current?.property_id === action.property_id) current = null;
      if (visit) visit.checkedOut = action.checked_out;
    }
  }
  for (const visit of visits.values()) {
    visit.state =
      current?.property_id === visit.property.id
        ? 'checkedIn'
        : visit.checkedOut !== null
          ? 'done'
          : 'todo';
  }
  return { visits: [...visits.values()], open: current };
}

/** The property's address on one line: street, second line, postal code. */
export function addressOf(p: RouteProperty): string {
  return [p.address_line_1, p.address_line_2, p.postal_code]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}
