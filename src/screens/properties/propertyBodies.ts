import { decode } from '../../api/decode';
import type { PropertyRecord } from '../../api/records';
import { isActiveStatus } from '../../api/recordValues';
import type { ReportBody } from '../../api/reportExport';
import { MARKET_DEFAULT } from '../../common/constants';
import type { MarketEntry } from '../../common/marketLabels';
import { digitsOf, trimmed, validation } from '../../common/validation';

/** A market as the dropdowns hold it: the "All Markets" entry has no id. */
export type MarketChoice = MarketEntry;

// A list screen reads one answer more than once; a long list is decoded only the first time.
const decodedLists = new WeakMap<object, PropertyRecord[] | null>();

/** `data.property` of a list answer, or null when the answer carries no list. */
export function propertyListOf(data: unknown): PropertyRecord[] | null {
  if (typeof data !== 'object' || data === null) return null;
  let list = decodedLists.get(data);
  if (list === undefined) {
    list = decode('propertyList', data)?.property ?? null;
    decodedLists.set(data, list);
  }
  return list;
}

/** The new property that Add Property hands to the list, or null. */
export function addedPropertyOf(payload: unknown): PropertyRecord | null {
  const added = (payload as { addProperty?: unknown } | null)?.addProperty;
  return decode('property', added);
}

const idOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The id of the market at the chosen position: markets can share a name. */
export function marketIdAt(markets: readonly MarketChoice[], index: number): number | null {
  return idOf(markets[index]?.id);
}

/** The filter's market choice: the first entry ("All Markets") is no filter. */
export function marketIdForChoice(
  marketList: readonly MarketChoice[],
  index: number,
): number | null {
  return index === 0 ? null : marketIdAt(marketList, index);
}

/** "All Properties" → all, "Active" → 1, "Inactive" → 0. */
export function statusForChoice(text: string): number | null {
  if (text === MARKET_DEFAULT[1]) return 1;
  if (text === MARKET_DEFAULT[2]) return 0;
  return null;
}

export interface PropertyFilterBody {
  market_id?: number;
  status?: number;
}

/** The body of the list and filter requests: each field only when set. */
export function propertyFilterBody(
  marketId: number | null,
  status: number | null,
): PropertyFilterBody {
  const body: PropertyFilterBody = {};
  if (marketId !== null) body.market_id = marketId;
  if (status !== null) body.status = status;
  return body;
}

/**
 * The property report's body: the filter of the request whose answer the list shows, so that
 * the file holds the rows on the screen ("{}" for the whole list).
 */
export function propertyExportBody(shown: PropertyFilterBody): ReportBody {
  return { ...shown };
}

export function propertyStatusText(status: number | null): string {
  return isActiveStatus(status) ? 'Active' : 'Inactive';
}

/** The row menu's one option names the status to switch to. */
export function statusMenuText(status: unknown): string {
  return status === 1 ? 'Inactive' : 'Active';
}

export interface EditPropertyParams {
  propId: PropertyRecord['id'];
  name: PropertyRecord['name'];
  address: PropertyRecord['address_line_1'];
  pincode: PropertyRecord['postal_code'];
  phone: PropertyRecord['mobile_no'];
  marketId: PropertyRecord['market_id'];
  marketName: string | undefined;
  version: PropertyRecord['version'];
}

export function editPropertyParams(property: PropertyRecord): EditPropertyParams {
  return {
    propId: property.id,
    name: property.name,
    address: property.address_line_1,
    pincode: property.postal_code,
    phone: property.mobile_no,
    marketId: property.market_id,
    marketName: property.market?.name,
    version: property.version,
  };
}

export interface PropertyForm {
  name: string;
  address: string;
  phone: string;
  pinCode: string;
  marketId: number | '';
}

export interface PropertyFormErrors {
  nameError: string;
  addressError: string;
  pinCodeError: string;
}

/** The three field checks, in the form's order; null when all pass. */
export function propertyFormErrors(form: PropertyForm): PropertyFormErrors | null {
  const errors = {
    nameError: validation('name', form.name) ?? '',
    addressError: validation('address', form.address) ?? '',
    pinCodeError: validation('pinCode', form.pinCode) ?? '',
  };
  return errors.nameError || errors.addressError || errors.pinCodeError ? errors : null;
}

export interface PropertyFormBody {
  name: string;
  address_line_1: string;
  postal_code: string;
  market_id: number | '';
  mobile_no?: string | null;
}

/** The add and save body; the phone as its digits, only when something was typed. */
export function propertyFormBody(form: PropertyForm): PropertyFormBody {
  const body: PropertyFormBody = {
    name: trimmed(form.name),
    address_line_1: trimmed(form.address),
    postal_code: trimmed(form.pinCode),
    market_id: form.marketId,
  };
  if (form.phone !== '') {
    const digits = digitsOf(form.phone);
    body.mobile_no = digits === '' ? null : digits;
  }
  return body;
}
