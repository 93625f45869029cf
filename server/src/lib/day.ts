/** Calendar days of an IANA time zone, as UTC instants. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

function localParts(instant: Date, zone: string): LocalDate & { ms: number } {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return { year, month, day, ms: Date.UTC(year, month - 1, day, hour, minute, second) };
}

/** Milliseconds that the zone's clock is ahead of UTC at an instant. */
function offsetMs(instant: Date, zone: string): number {
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return localParts(new Date(whole), zone).ms - whole;
}

/** The instant at which the local date begins in the zone (its first existing minute). */
function startOfLocalDate(date: LocalDate, zone: string): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  let guess = wall - offsetMs(new Date(wall), zone);
  // A second pass settles days whose offset differs from the one at the wall-clock guess.
  guess = wall - offsetMs(new Date(guess), zone);
  const found = localParts(new Date(guess), zone);
  // Midnight skipped by a clock change: the day starts when the clock shows that date first.
  if (found.year !== date.year || found.month !== date.month || found.day !== date.day) {
    return new Date(guess + 3_600_000);
  }
  return new Date(guess);
}

export function localDateOf(instant: Date, zone: string): LocalDate {
  const { year, month, day } = localParts(instant, zone);
  return { year, month, day };
}

export interface DayRange {
  date: LocalDate;
  start: Date;
  /** Exclusive. */
  end: Date;
}

/** The day last asked for in each zone: most requests of a day fall into the same one. */
const lastDays = new Map<string, DayRange>();

/** The zone's calendar day that contains `instant`. */
export function dayOf(instant: Date, zone: string): DayRange {
  const last = lastDays.get(zone);
  const t = instant.getTime();
  if (last && last.start.getTime() <= t && t < last.end.getTime()) return last;
  const day = dayOfDate(localDateOf(instant, zone), zone);
  if (lastDays.size >= 1000) lastDays.clear();
  lastDays.set(zone, day);
  return day;
}

/** A calendar date as the zone's day: from its first instant to the next day's. */
export function dayOfDate(date: LocalDate, zone: string): DayRange {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return {
    date,
    start: startOfLocalDate(date, zone),
    end: startOfLocalDate(
      { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() },
      zone,
    ),
  };
}

/** The UTC day that contains `instant`. */
export function utcDayOf(instant: Date): DayRange {
  const start = new Date(
    Date.UTC(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate()),
  );
  return {
    date: {
      year: start.getUTCFullYear(),
      month: start.getUTCMonth() + 1,
      day: start.getUTCDate(),
    },
    start,
    end: new Date(start.getTime() + 86_400_000),
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "10 Mar 2025". */
export function formatLocalDate(date: LocalDate): string {
  return `${date.day} ${MONTHS[date.month - 1] ?? ''} ${date.year}`;
}

/** "2025-03-10". */
export function isoLocalDate(date: LocalDate): string {
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

/** "02:07 PM" on the zone's clock. */
export function formatLocalTime(instant: Date, zone: string): string {
  const { ms } = localParts(instant, zone);
  const d = new Date(ms);
  const h = d.getUTCHours();
  return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "10 Mar 2025, 02:07 PM" on the zone's clock. */
export function formatLocalDateTime(instant: Date, zone: string): string {
  return `${formatLocalDate(localDateOf(instant, zone))}, ${formatLocalTime(instant, zone)}`;
}
