/** The signed-in administrator, kept whole; the app reads none of its fields. */
export type AdminRecord = Record<string, unknown>;

export interface Named {
  name: string;
}

export interface CityRef {
  id: number;
  name: string;
}

export interface MarketRecord {
  id: number;
  name: string;
  state_id: number;
  city_id: number;
  status: number | null;
  state?: { name: string; city?: CityRef[] | null } | null;
  property?: { id: number; name: string }[] | null;
}

export interface StateRecord {
  id: number;
  name: string;
  city?: CityRef[] | null;
}

export interface CityRecord {
  id: number;
  name: string;
  state_id: number;
  status: number | null;
  state?: Named | null;
}

export interface PropertyRecord {
  id: number;
  name: string;
  address_line_1?: string | null;
  address_line_2?: string | null;
  postal_code?: string | null;
  mobile_no?: string | null;
  market_id?: number | null;
  market?: Named | null;
  status?: number | null;
  property_violation_count?: number | null;
}

export interface UserMarketRecord {
  id: number;
  market_id: number;
  property_id: number;
  property?: Named | null;
  market?: Named | null;
}

export interface CheckInRecord {
  id: number;
  market_id: number;
  property_id: number;
  market?: Named | null;
  property?: Named | null;
  checked_in?: string | null;
  checked_out?: string | null;
  image?: string | null;
}

export interface EmployeeRecord {
  id: number;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  mobile_no?: string | null;
  pin_no?: string | null;
  status?: number | null;
  user_activity_log?: { last_login?: string | null } | null;
  address?: string | null;
  postal_code?: string | null;
  user_market?: UserMarketRecord[] | null;
  property_check_in?: CheckInRecord[] | null;
}

export interface TimesheetRecord {
  id: number;
  property?: Named | null;
  property_id: number;
  user_id: number;
  created_at?: string | null;
  total_duration?: number | null;
}

/** `data.Property` of "employeeDetail": day → property → that day's records there. */
export type TimesheetGroups = Record<string, Record<string, TimesheetRecord[]>>;

export interface ViolationRecord {
  id: number;
  violation?: Named | null;
  violation_description?: { description?: string | null } | null;
  created_at?: string | null;
  market?: Named | null;
  property?: {
    name: string;
    address_line_1?: string | null;
    address_line_2?: string | null;
  } | null;
  violation_image?: { image?: string | null }[] | null;
}

/** Entries that screens put in front of server lists. */
export const ALL_MARKETS_ENTRY: Named = { name: 'All Markets' };
export const ALL_PROPERTIES_ENTRY: Named = { name: 'All Properties' };
export const ALL_PROPERTIES_PICK = { id: 0, name: 'All Properties' } as const;
export const OTHER_CITY_ENTRY: Named = { name: 'Other' };

/** A list shows a null status as active. */
export function isActiveStatus(status: number | null | undefined): boolean {
  return status === 1 || status === null || status === undefined;
}
