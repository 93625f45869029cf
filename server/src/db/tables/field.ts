import type { Generated } from 'kysely';
import type { DbTime } from '../schema.ts';

export interface CheckInsTable {
  id: Generated<number>;
  employee_id: number;
  market_id: number;
  property_id: number;
  checked_in: DbTime;
  checked_out: DbTime | null;
  /** The name of the check-in's photo in the photo store. */
  image_path: string | null;
  /** The photo taken at check-out, if any. */
  checkout_image_path: string | null;
  /** Where the device was at check-in, in degrees, and how sure it was, in metres. */
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
}

export interface ViolationTypesTable {
  id: Generated<number>;
  name: string;
}

export interface ViolationsTable {
  id: Generated<number>;
  violation_type_id: number;
  /** Free text of a violation of type "Other". */
  description: string | null;
  /**
   * Null when no employee is recorded for it.
   */
  employee_id: number | null;
  market_id: number;
  property_id: number;
  created_at: DbTime;
}

export interface ViolationImagesTable {
  id: Generated<number>;
  violation_id: number;
  image_path: string;
}

export interface FieldTables {
  check_ins: CheckInsTable;
  violation_types: ViolationTypesTable;
  violations: ViolationsTable;
  violation_images: ViolationImagesTable;
}
