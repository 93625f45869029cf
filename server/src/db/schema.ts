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

/** Attempts counted per key ("login-phone:7", "login-client:10.0.0.1", …). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  last_hit_at: DbTime;
  /** No attempt of this key is taken before this time. */
  blocked_until: DbTime;
}

export interface PinResetsTable {
  id: Generated<number>;
  admin_id: number;
  /** SHA-256 of the link's token; the token itself is only in the message. */
  token_hash: string;
  created_at: DbTime;
  expires_at: DbTime;
  used_at: DbTime | null;
}

/** One row (id 1): moves on with every committed change of the data answers are made of. */
export interface DataVersionTable {
  id: number;
  version: number;
}

export interface CoreTables {
  admins: AdminsTable;
  admin_tokens: AdminTokensTable;
  rate_limits: RateLimitsTable;
  pin_resets: PinResetsTable;
  data_version: DataVersionTable;
}

/** Every table; each area keeps its own in db/tables/. */
export interface Database
  extends CoreTables, GeographyTables, EmployeeTables, TimesheetTables, FieldTables {}

export type AdminRow = Selectable<AdminsTable>;
