import type { Generated, Selectable } from 'kysely';
import type { EmployeeTables } from './tables/employees.ts';
import type { FieldTables } from './tables/field.ts';
import type { GeographyTables } from './tables/geography.ts';
import type { TimesheetTables } from './tables/timesheets.ts';

/** Times are UTC text "YYYY-MM-DD HH:mm:ss" in both dialects (see db/time.ts). */
export type DbTime = string;

export interface AdminsTable {
  id: Generated<number>;
  name: string;
  email: string;
  mobile_no: string;
  pin_hash: string;
  created_at: DbTime;
}

export interface AdminTokensTable {
  id: Generated<number>;
  admin_id: number;
  token_hash: string;
  created_at: DbTime;
  expires_at: DbTime;
  revoked_at: DbTime | null;
}

export interface PinResetOutboxTable {
  id: Generated<number>;
  email: string;
  admin_id: number | null;
  created_at: DbTime;
}

export interface CoreTables {
  admins: AdminsTable;
  admin_tokens: AdminTokensTable;
  pin_reset_outbox: PinResetOutboxTable;
}

/** Every table; each area keeps its own in db/tables/. */
export interface Database
  extends CoreTables, GeographyTables, EmployeeTables, TimesheetTables, FieldTables {}

export type AdminRow = Selectable<AdminsTable>;
