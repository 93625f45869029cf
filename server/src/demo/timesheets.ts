import { toDbTime } from '../db/time.ts';
import type { DemoSeeder } from './index.ts';

const DAYS = 14;
const DAY_MS = 86_400_000;

/** A fixed pseudo-random number in [0, 1) for the given numbers, so the demo is the same each start. */
function noise(...parts: number[]): number {
  let h = 2_166_136_261;
  for (const part of parts) {
    h ^= part;
    h = Math.imul(h, 16_777_619) >>> 0;
    h ^= h >>> 13;
  }
  return (h >>> 0) / 4_294_967_296;
}

/** Whole minutes between `min` and `max` in steps of 5. */
function minutesBetween(min: number, max: number, r: number): number {
  return min + Math.floor((r * (max - min)) / 5) * 5;
}

/** Demo data: two weeks of time entries of the active employees at their assigned properties. */
export const timesheetsSeeder: DemoSeeder = {
  name: 'timesheets',
  async seed(trx, _settings, now) {
    const assignments = await trx
      .selectFrom('user_markets as um')
      .innerJoin('employees as e', 'e.id', 'um.employee_id')
      .innerJoin('properties as p', 'p.id', 'um.property_id')
      .select(['um.employee_id', 'um.property_id', 'p.market_id'])
      .where((eb) => eb.or([eb('e.status', '=', 1), eb('e.status', 'is', null)]))
      .orderBy('um.employee_id')
      .orderBy('um.property_id')
      .execute();

    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    const values = [];
    for (let back = DAYS; back >= 1; back--) {
      const midnight = today - back * DAY_MS;
      const day = new Date(midnight);
      // Sundays off.
      if (day.getUTCDay() === 0) continue;
      const dayText = day.toISOString().slice(0, 10);
      for (const a of assignments) {
        const r = noise(a.employee_id, a.property_id, back);
        if (r < 0.3) continue;
        // Most days one visit; some days a second one later on.
        const visits = r > 0.85 ? 2 : 1;
        let start = 7 * 60 + minutesBetween(0, 180, noise(back, a.property_id, a.employee_id));
        for (let v = 0; v < visits; v++) {
          const minutes = minutesBetween(
            40,
            visits === 2 ? 150 : 290,
            noise(a.employee_id, a.property_id, back, v),
          );
          const recorded = midnight + (start + minutes) * 60_000;
          values.push({
            employee_id: a.employee_id,
            property_id: a.property_id,
            market_id: a.market_id,
            day: dayText,
            minutes,
            created_at: toDbTime(new Date(recorded)),
            deleted_at: null,
          });
          start += minutes + 90;
        }
      }
    }
    for (let i = 0; i < values.length; i += 500) {
      await trx
        .insertInto('time_entries')
        .values(values.slice(i, i + 500))
        .execute();
    }
  },
};
