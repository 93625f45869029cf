import type { Generated } from 'kysely';
import type { DbTime } from '../schema.ts';

/** An employee's work at a property on one day (UTC). */
export interface TimeEntriesTable {
  id: Generated<number>;
  employee_id: number;
  property_id: number;
  market_id: number;
  /** "YYYY-MM-DD", UTC. */
  day: string;
  minutes: number;
  created_at: DbTime;
  /**
   * Set when the administrator deletes the day's row. Kept so that a repeated delete finds the
   * same day again instead of a neighbouring one.
   */
  deleted_at: DbTime | null;
}

export interface TimesheetTables {
  time_entries: TimeEntriesTable;
}
