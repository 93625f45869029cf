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
  /** The correction (a deletion) that took the entry out; null while live. */
  deleted_by: number | null;
  /** Moves on by one with every update of the row (the database sees to it). */
  version: Generated<number>;
}

export type CorrectionAction = 'delete' | 'set' | 'restore' | 'check_out';

/**
 * One change an administrator made to a timesheet, or a check-out that added to a day an
 * administrator had corrected; rows are only ever added.
 */
export interface TimesheetCorrectionsTable {
  id: Generated<number>;
  action: CorrectionAction;
  /** The administrator, and their name at the time; null for a check-out. */
  admin_id: number | null;
  admin_name: string | null;
  /** For a check-out: the employee's name at the time. */
  employee_name: string | null;
  employee_id: number;
  property_id: number;
  property_name: string;
  market_id: number;
  /** The entry's day, "YYYY-MM-DD". */
  day: string;
  /** Minutes of the day at the property before and after; null where there was no entry. */
  minutes_before: number | null;
  minutes_after: number | null;
  /** For a restore: the deletion it undid. */
  undoes_id: number | null;
  created_at: DbTime;
}

export interface TimesheetTables {
  time_entries: TimeEntriesTable;
  timesheet_corrections: TimesheetCorrectionsTable;
}
