import type { Generated } from 'kysely';
import type { DbTime } from '../schema.ts';

export interface EmployeesTable {
  id: Generated<number>;
  first_name: string | null;
  last_name: string | null;
  email: string;
  mobile_no: string;
  /** The PIN, AES-256-GCM encrypted; never stored in clear. */
  pin_enc: string;
  address: string | null;
  postal_code: string | null;
  /** 1 active, 0 inactive; null reads as active. */
  status: number | null;
  created_at: DbTime;
  /** Moves on by one with every update of the row (the database sees to it). */
  version: Generated<number>;
}

export interface UserActivityLogsTable {
  id: Generated<number>;
  employee_id: number;
  last_login: DbTime | null;
}

/** An employee's assignment to a property (and so to its market). */
export interface UserMarketsTable {
  id: Generated<number>;
  employee_id: number;
  market_id: number;
  property_id: number;
}

/** An employee's sign-in to the employee API; only the token's hash is stored. */
export interface EmployeeTokensTable {
  id: Generated<number>;
  employee_id: number;
  token_hash: string;
  created_at: DbTime;
  expires_at: DbTime;
  revoked_at: DbTime | null;
}

/** A request of the employee API that was carried out, with its answer, by the key it came with. */
export interface EmployeeRequestsTable {
  id: Generated<number>;
  employee_id: number;
  request_key: string;
  /** The route it was sent to: a key is one request, never another route's. */
  route: string;
  /** The answer's envelope as JSON. */
  answer: string | null;
  created_at: DbTime;
}

export interface EmployeeTables {
  employees: EmployeesTable;
  user_activity_logs: UserActivityLogsTable;
  user_markets: UserMarketsTable;
  employee_tokens: EmployeeTokensTable;
  employee_requests: EmployeeRequestsTable;
}
