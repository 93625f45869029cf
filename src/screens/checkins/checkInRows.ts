import { decode, type UserMarketRecord } from '../../api/records';

/** One row of today's check-ins; rows made from an assignment have no times and no image. */
export interface CheckInRow {
  id: Id;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  market_id: Id;
  property_id: Id;
  marketName: string | null;
  propertyName: string | null;
  checked_in?: string | null;
  checked_out?: string | null;
  image?: string | null;
}

/** Ids as the server sent them; anything that is not a number counts as none. */
export type Id = number | null;

export interface Assignment {
  id: Id;
  market_id: Id;
  property_id: Id;
  marketName: string | null;
  propertyName: string | null;
}

export interface CheckIn extends Assignment {
  checked_in: string | null;
  checked_out: string | null;
  image: string | null;
}

/** An employee of the answer with the shapes checked. */
export interface Employee {
  id: Id;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  user_market: Assignment[];
  property_check_in: CheckIn[];
}

function assignmentOf(a: UserMarketRecord): Assignment {
  return {
    id: a.id,
    market_id: a.market_id,
    property_id: a.property_id,
    marketName: a.market?.name ?? null,
    propertyName: a.property?.name ?? null,
  };
}

/** The employees of `data.user`, or null when the answer has no such list. */
export function employeesOf(data: unknown): Employee[] | null {
  const users = decode('employeeList', data)?.user;
  return (
    users?.map((u) => ({
      id: u.id,
      first_name: u.first_name,
      last_name: u.last_name,
      email: u.email,
      user_market: u.user_market.map(assignmentOf),
      property_check_in: u.property_check_in.map((c) => ({
        ...assignmentOf(c),
        checked_in: c.checked_in,
        checked_out: c.checked_out,
        image: c.image,
      })),
    })) ?? null
  );
}

export function checkInRow(c: CheckIn, u: Employee, id: Id = c.id): CheckInRow {
  return {
    id,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    market_id: c.market_id,
    property_id: c.property_id,
    marketName: c.marketName,
    propertyName: c.propertyName,
    checked_in: c.checked_in,
    checked_out: c.checked_out,
    image: c.image,
  };
}

export function assignmentRow(t: Assignment, u: Employee): CheckInRow {
  return {
    id: t.id,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    market_id: t.market_id,
    property_id: t.property_id,
    marketName: t.marketName,
    propertyName: t.propertyName,
  };
}

const FIELDS = [
  'id',
  'first_name',
  'last_name',
  'email',
  'market_id',
  'property_id',
  'marketName',
  'propertyName',
  'checked_in',
  'checked_out',
  'image',
] as const;

/** Equal keys for rows with the same fields holding equal values. */
export function rowKey(row: CheckInRow): string {
  return JSON.stringify(FIELDS.map((f) => (f in row ? [typeof row[f], row[f]] : 0)));
}

/**
 * The first row of A (in order) whose market and property both differ from the given ones,
 * kept up to date as A grows. Only a few fixed rows can ever be that first row: the first row
 * r0; the first row outside r0's market (r1) and the first outside that and r1's property (r2);
 * the same two with property and market swapped (s1, s2); and the first outside both of r0's (t).
 */
class FirstDiffering {
  private rows: CheckInRow[] = [];
  private r0 = -1;
  private r1 = -1;
  private r2 = -1;
  private s1 = -1;
  private s2 = -1;
  private t = -1;

  push(row: CheckInRow) {
    const i = this.rows.push(row) - 1;
    if (this.r0 < 0) {
      this.r0 = i;
      return;
    }
    const first = this.rows[this.r0] as CheckInRow;
    const m = row.market_id !== first.market_id;
    const p = row.property_id !== first.property_id;
    if (m && p && this.t < 0) this.t = i;
    if (m && this.r1 < 0) this.r1 = i;
    else if (m && this.r2 < 0 && row.property_id !== this.at(this.r1).property_id) this.r2 = i;
    if (p && this.s1 < 0) this.s1 = i;
    else if (p && this.s2 < 0 && row.market_id !== this.at(this.s1).market_id) this.s2 = i;
  }

  private at(i: number): CheckInRow {
    return this.rows[i] as CheckInRow;
  }

  /** The index of the first row with market ≠ `market` and property ≠ `property`, or -1. */
  find(market: Id, property: Id): number {
    if (this.r0 < 0) return -1;
    const first = this.at(this.r0);
    const sameMarket = market === first.market_id;
    const sameProperty = property === first.property_id;
    if (!sameMarket && !sameProperty) return this.r0;
    if (sameMarket && sameProperty) return this.t;
    if (sameMarket) {
      if (this.r1 < 0) return -1;
      return property !== this.at(this.r1).property_id ? this.r1 : this.r2;
    }
    if (this.s1 < 0) return -1;
    return market !== this.at(this.s1).market_id ? this.s1 : this.s2;
  }
}

/**
 * The rows of one answer: per employee with assignments, a row per matching check-in of each
 * assignment (or the assignment itself), then the check-ins that differ in market and property
 * from some earlier row; duplicates removed; last the check-ins of employees without
 * assignments, under the employee's id. Runs in time linear in the rows.
 */
export function buildCheckInRows(users: Employee[]): CheckInRow[] {
  const a = new FirstDiffering();
  const aRows: CheckInRow[] = [];
  const extra: CheckInRow[] = [];
  const d: CheckInRow[] = [];

  for (const u of users) {
    const checkIns = u.property_check_in;
    if (u.user_market.length > 0) {
      const byPlace = new Map<Id, Map<Id, CheckIn[]>>();
      for (const c of checkIns) {
        let inMarket = byPlace.get(c.market_id);
        if (!inMarket) byPlace.set(c.market_id, (inMarket = new Map()));
        const list = inMarket.get(c.property_id);
        if (list) list.push(c);
        else inMarket.set(c.property_id, [c]);
      }
      for (const t of u.user_market) {
        const matched = byPlace.get(t.market_id)?.get(t.property_id);
        const made = matched ? matched.map((c) => checkInRow(c, u)) : [assignmentRow(t, u)];
        for (const row of made) {
          aRows.push(row);
          a.push(row);
        }
      }
      // Step b runs over A's rows, then over the check-ins: order this employee's rows that way.
      // A check-in's first such row is one of a handful, so grouping by it keeps this linear.
      const byRow = new Map<number, CheckInRow[]>();
      for (const c of checkIns) {
        const at = a.find(c.market_id, c.property_id);
        if (at < 0) continue;
        const group = byRow.get(at);
        if (group) group.push(checkInRow(c, u));
        else byRow.set(at, [checkInRow(c, u)]);
      }
      for (const at of [...byRow.keys()].sort((x, y) => x - y)) {
        for (const row of byRow.get(at) ?? []) extra.push(row);
      }
    } else {
      for (const c of checkIns) d.push(checkInRow(c, u, u.id));
    }
  }

  const seen = new Set<string>();
  const rows: CheckInRow[] = [];
  for (const row of [...aRows, ...extra]) {
    const key = rowKey(row);
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(row);
  }
  return rows.concat(d);
}
