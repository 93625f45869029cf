import type { Generated } from 'kysely';
import type { DbTime } from '../schema.ts';

export interface StatesTable {
  id: Generated<number>;
  name: string;
  /** Two-letter postal code, e.g. "TX". */
  code: string;
}

export interface CitiesTable {
  id: Generated<number>;
  state_id: number;
  name: string;
  /** 1 active, 0 inactive. */
  status: number;
  created_at: DbTime;
  /** The name's key (db/keys.ts), unique in the state; null for an older copy of a name. */
  name_key: string | null;
  /** Moves on by one with every update of the row (the database sees to it). */
  version: Generated<number>;
}

export interface MarketsTable {
  id: Generated<number>;
  name: string;
  state_id: number;
  city_id: number;
  status: number;
  created_at: DbTime;
  /** The name's key (db/keys.ts), unique in the city; null for an older copy of a name. */
  name_key: string | null;
  /** Moves on by one with every update of the row (the database sees to it). */
  version: Generated<number>;
}

export interface PropertiesTable {
  id: Generated<number>;
  name: string;
  address_line_1: string | null;
  address_line_2: string | null;
  postal_code: string | null;
  mobile_no: string | null;
  market_id: number;
  /** 1 active, 0 inactive; null reads as active. */
  status: number | null;
  created_at: DbTime;
  /** The key of name and address (db/keys.ts), unique in the market; null for an older copy. */
  name_key: string | null;
  /** Moves on by one with every update of the row (the database sees to it). */
  version: Generated<number>;
}

export interface GeographyTables {
  states: StatesTable;
  cities: CitiesTable;
  markets: MarketsTable;
  properties: PropertiesTable;
}
