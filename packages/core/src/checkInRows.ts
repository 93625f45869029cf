/**
 * Today's check-ins as rows: the rule that the check-in screen lists them by and the server
 * writes its report by. It works on plain employees, as the app reads them from an answer and
 * as the server reads them from its tables.
 */

/** Ids as the server sent them; anything that is not a number counts as none. */
export type Id = number | null;

export interface Assignment {
  readonly id: Id;
  readonly market_id: Id;
  readonly property_id: Id;
  readonly marketName: string | null;
  readonly propertyName: string | null;
}

export interface CheckIn extends Assignment {
  readonly checked_in: string | null;
  readonly checked_out: string | null;
  readonly image: string | null;
}

export interface Employee {
  readonly id: Id;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly email: string | null;
  readonly user_market: readonly Assignment[];
  readonly property_check_in: readonly CheckIn[];
}

/*
 * Rows come from constructors, not object literals: once a page's rows outlive a young-generation
 * collection, V8 starts allocating a literal's objects in the old generation, and every row of
 * every later page then pays for old-space allocation and marking.
 */
class FromAssignment {
  id: Id;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  market_id: Id;
  property_id: Id;
  marketName: string | null;
  propertyName: string | null;

  constructor(id: Id, u: Employee, place: Assignment) {
    this.id = id;
    this.first_name = u.first_name;
    this.last_name = u.last_name;
    this.email = u.email;
    this.market_id = place.market_id;
    this.property_id = place.property_id;
    this.marketName = place.marketName;
    this.propertyName = place.propertyName;
  }
}

/** One row of today's check-ins; rows made from an assignment have no times and no image. */
export interface CheckInRow extends FromAssignment {
  checked_in?: string | null;
  checked_out?: string | null;
  image?: string | null;
}

class FromCheckIn extends FromAssignment {
  checked_in: string | null;
  checked_out: string | null;
  image: string | null;

  constructor(c: CheckIn, u: Employee, id: Id) {
    super(id, u, c);
    this.checked_in = c.checked_in;
    this.checked_out = c.checked_out;
    this.image = c.image;
  }
}

export function checkInRow(c: CheckIn, u: Employee, id: Id = c.id): CheckInRow {
  return new FromCheckIn(c, u, id);
}

export function assignmentRow(t: Assignment, u: Employee): CheckInRow {
  return new FromAssignment(t.id, u, t);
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

/** Both rows have the same fields, holding the same values. */
function sameRow(x: CheckInRow, y: CheckInRow): boolean {
  for (const f of FIELDS) {
    if (x[f] !== y[f] || f in x !== f in y) return false;
  }
  return true;
}

/** A spread of the bits of `id`; equal ids give equal hashes. */
function hashOf(id: Id): number {
  if (id === null) return 0;
  return Math.imul((id | 0) ^ ((id / 4294967296) | 0), 0x9e3779b1);
}

/**
 * The tables of the last call, cleared and used again: a new one is an allocation outside the
 * heap that every young collection then has to sweep. Calls never overlap; they are synchronous.
 */
const lastTables = {
  slots: new Int32Array(0),
  assignmentIds: new Int32Array(0),
  checkInIds: new Int32Array(0),
};

/** A table of `size` zeros. */
function emptyTable(which: keyof typeof lastTables, size: number): Int32Array {
  const last = lastTables[which];
  if (last.length < size) return (lastTables[which] = new Int32Array(size));
  return (last.length === size ? last : last.subarray(0, size)).fill(0);
}

/**
 * The ids of one kind of row, a bit each, in a window of `size` ids around the first one: the
 * ids of a page mostly lie close together.
 */
class IdBits {
  private readonly bits: Int32Array;
  private readonly size: number;
  private low = NaN;

  constructor(which: 'assignmentIds' | 'checkInIds', size: number) {
    this.size = size;
    this.bits = emptyTable(which, size >>> 5);
  }

  /** Marks `id`; false when it was marked already, or is not a whole number in the window. */
  mark(id: Id): boolean {
    if (id === null) return false;
    if (this.low !== this.low) this.low = id - this.size / 2;
    const bit = id - this.low;
    if ((bit | 0) !== bit || bit < 0 || bit >= this.size) return false;
    const word = bit >>> 5;
    const mask = 1 << (bit & 31);
    if ((this.bits[word] & mask) !== 0) return false;
    this.bits[word] |= mask;
    return true;
  }
}

/** Longer arrays made at their length would be slow dictionaries; they grow from here instead. */
const MOST_PRESIZED = 50_000;

/**
 * Rows kept once each, in the order first seen; a row is compared only with those of its id.
 * Rows from an assignment and from a check-in never are the same, and until an id is not newly
 * marked among those of its kind, that is all there is to know. From then on the kept rows are
 * found by their id in an open-addressing table of their places in `rows` (plus one, 0 is
 * free), kept at most half full.
 */
class DistinctRows {
  /**
   * The first `count` are the rows kept. Made long enough for all of them rather than grown
   * by push: the copies that growing makes came to a quarter of all that a call allocated.
   */
  readonly rows: CheckInRow[];
  count = 0;
  readonly assignmentIds: IdBits;
  readonly checkInIds: IdBits;
  private shift: number;
  private slots: Int32Array | null = null;

  /** Sized for `expected` rows without growing. */
  constructor(expected: number) {
    this.rows = new Array<CheckInRow>(Math.min(expected, MOST_PRESIZED));
    this.shift = Math.min(26, Math.clz32(expected) - 1);
    const window = Math.min(2 ** 20, Math.max(1024, 2 ** (35 - Math.clz32(expected))));
    this.assignmentIds = new IdBits('assignmentIds', window);
    this.checkInIds = new IdBits('checkInIds', window);
  }

  /** Keeps `row` unless it is kept already; `ids` are those of its kind. */
  add(row: CheckInRow, ids: IdBits) {
    const id = row.id;
    let slots = this.slots;
    if (slots === null) {
      if (ids.mark(id)) {
        this.rows[this.count++] = row;
        return;
      }
      slots = this.fillTable();
    }
    const rows = this.rows;
    const mask = slots.length - 1;
    let i = hashOf(id) >>> this.shift;
    for (let at = slots[i]; at !== 0; at = slots[i]) {
      const kept = rows[at - 1];
      if (kept.id === id && sameRow(kept, row)) return;
      i = (i + 1) & mask;
    }
    rows[this.count] = row;
    slots[i] = ++this.count;
    if (this.count * 2 > slots.length) {
      this.shift--;
      this.fillTable();
    }
  }

  /** A table of the kept rows, sized by `shift`. */
  private fillTable(): Int32Array {
    const slots = emptyTable('slots', 2 ** (32 - this.shift));
    const mask = slots.length - 1;
    for (let k = 0; k < this.count; k++) {
      let i = hashOf(this.rows[k].id) >>> this.shift;
      while (slots[i] !== 0) i = (i + 1) & mask;
      slots[i] = k + 1;
    }
    return (this.slots = slots);
  }
}

/**
 * The first row of A (in order) whose market and property both differ from the given ones,
 * kept up to date as A grows. Only a few fixed rows can ever be that first row: the first row
 * r0; the first row outside r0's market (r1) and the first outside that and r1's property (r2);
 * the same two with property and market swapped (s1, s2); and the first outside both of r0's (t).
 * Rows are known by their place in A.
 */
class FirstDiffering {
  private count = 0;
  private first: CheckInRow | null = null;
  private r1: CheckInRow | null = null;
  private s1: CheckInRow | null = null;
  private at = { r1: -1, r2: -1, s1: -1, s2: -1, t: -1 };

  /** Every place is known: later rows change nothing. */
  private settled = false;

  push(row: CheckInRow) {
    const i = this.count++;
    if (this.settled) return;
    const first = this.first;
    if (!first) {
      this.first = row;
      return;
    }
    const at = this.at;
    const m = row.market_id !== first.market_id;
    const p = row.property_id !== first.property_id;
    if (m && p && at.t < 0) at.t = i;
    if (m && !this.r1) {
      this.r1 = row;
      at.r1 = i;
    } else if (m && at.r2 < 0 && row.property_id !== this.r1?.property_id) at.r2 = i;
    if (p && !this.s1) {
      this.s1 = row;
      at.s1 = i;
    } else if (p && at.s2 < 0 && row.market_id !== this.s1?.market_id) at.s2 = i;
    this.settled = at.t >= 0 && at.r2 >= 0 && at.s2 >= 0;
  }

  /** The place in A of the first row with market ≠ `market` and property ≠ `property`, or -1. */
  find(market: Id, property: Id): number {
    const first = this.first;
    if (!first) return -1;
    const sameMarket = market === first.market_id;
    const sameProperty = property === first.property_id;
    if (!sameMarket && !sameProperty) return 0;
    if (sameMarket && sameProperty) return this.at.t;
    if (sameMarket) {
      if (!this.r1) return -1;
      return property !== this.r1.property_id ? this.at.r1 : this.at.r2;
    }
    if (!this.s1) return -1;
    return market !== this.s1.market_id ? this.at.s1 : this.at.s2;
  }
}

function addToA(row: CheckInRow, ids: IdBits, a: FirstDiffering, kept: DistinctRows) {
  a.push(row);
  kept.add(row, ids);
}

/** Up to this many pairs of an assignment and a check-in, places are matched pair by pair. */
const PAIRS_SCANNED = 64;

/**
 * The rows of one answer: per employee with assignments, a row per matching check-in of each
 * assignment (or the assignment itself), then the check-ins that differ in market and property
 * from some earlier row; duplicates removed; last the check-ins of employees without
 * assignments, under the employee's id. Runs in time linear in the rows, and makes nothing per
 * employee but the rows themselves unless an employee has many assignments and check-ins.
 */
export function buildCheckInRows(users: readonly Employee[]): CheckInRow[] {
  const a = new FirstDiffering();
  // No more rows than assignments and check-ins: the rows of one check-in are all the same.
  let most = 0;
  for (const u of users) most += u.user_market.length + u.property_check_in.length;
  const kept = new DistinctRows(most);
  const extra: CheckInRow[] = [];
  const d: CheckInRow[] = [];
  // The first `lateCount` are the check-ins of one employee that come after A, with the place
  // in A that orders them.
  const late: CheckIn[] = [];
  const lateAt: number[] = [];

  for (const u of users) {
    const assignments = u.user_market;
    const checkIns = u.property_check_in;
    if (assignments.length === 0) {
      for (const c of checkIns) d.push(checkInRow(c, u, u.id));
      continue;
    }
    // The check-ins matched in A: by their place in `checkIns`, or in a set.
    let bits = 0;
    let matched: Set<CheckIn> | null = null;
    if (checkIns.length <= 31 && assignments.length * checkIns.length <= PAIRS_SCANNED) {
      for (const t of assignments) {
        let found = false;
        for (let k = 0; k < checkIns.length; k++) {
          const c = checkIns[k];
          if (c.market_id !== t.market_id || c.property_id !== t.property_id) continue;
          addToA(checkInRow(c, u), kept.checkInIds, a, kept);
          bits |= 1 << k;
          found = true;
        }
        if (!found) addToA(assignmentRow(t, u), kept.assignmentIds, a, kept);
      }
      if (bits === (1 << checkIns.length) - 1) continue;
    } else matched = matchByPlace(u, a, kept);
    // Step b runs over A's rows, then over the check-ins, so a check-in's rows there follow the
    // order of the first row it differs from. A matched check-in's rows there repeat its row
    // in A and are dropped as duplicates: only the others are placed.
    let lateCount = 0;
    for (let k = 0; k < checkIns.length; k++) {
      const c = checkIns[k];
      if (matched ? matched.has(c) : (bits & (1 << k)) !== 0) continue;
      const at = a.find(c.market_id, c.property_id);
      if (at < 0) continue;
      late[lateCount] = c;
      lateAt[lateCount++] = at;
    }
    // A stable sort by place in A; there are at most six different places (see FirstDiffering).
    for (let from = -1; ;) {
      let next = Infinity;
      for (let k = 0; k < lateCount; k++) {
        const at = lateAt[k];
        if (at > from && at < next) next = at;
      }
      if (next === Infinity) break;
      for (let k = 0; k < lateCount; k++) {
        if (lateAt[k] === next) extra.push(checkInRow(late[k], u));
      }
      from = next;
    }
  }

  for (const row of extra) kept.add(row, kept.checkInIds);
  const rows = kept.rows;
  let count = kept.count;
  for (const row of d) rows[count++] = row;
  rows.length = count;
  return rows;
}

/** A's rows of an employee with many assignments and check-ins; gives the check-ins matched. */
function matchByPlace(u: Employee, a: FirstDiffering, kept: DistinctRows): Set<CheckIn> {
  const byPlace = new Map<Id, Map<Id, CheckIn[]>>();
  for (const c of u.property_check_in) {
    let inMarket = byPlace.get(c.market_id);
    if (!inMarket) byPlace.set(c.market_id, (inMarket = new Map()));
    const list = inMarket.get(c.property_id);
    if (list) list.push(c);
    else inMarket.set(c.property_id, [c]);
  }
  const matched = new Set<CheckIn>();
  for (const t of u.user_market) {
    const here = byPlace.get(t.market_id)?.get(t.property_id);
    if (!here) {
      addToA(assignmentRow(t, u), kept.assignmentIds, a, kept);
      continue;
    }
    for (const c of here) {
      addToA(checkInRow(c, u), kept.checkInIds, a, kept);
      matched.add(c);
    }
  }
  return matched;
}
