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
}

export interface TimesheetTables {
  time_entries: TimeEntriesTable;
}
