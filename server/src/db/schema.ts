import type { Generated, Selectable } from 'kysely';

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

export interface Database {
  admins: AdminsTable;
  admin_tokens: AdminTokensTable;
  pin_reset_outbox: PinResetOutboxTable;
}

export type AdminRow = Selectable<AdminsTable>;
