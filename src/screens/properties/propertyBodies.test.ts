/*
 * Checks the functions that turn choices, records and form values into request bodies and texts,
 * and those that read lists and records out of untyped answers. No screen or server is involved:
 * plain values go in and the result is compared. Many cases are tables whose rows probe null,
 * zero, duplicates and wrong types.
 */
import type { PropertyRecord } from '../../api/records';
import { addressText } from '../../api/recordValues';
import { decoded } from '../../testing/support';
import {
  addedPropertyOf,
  editPropertyParams,
  marketIdForChoice,
  propertyExportBody,
  propertyFilterBody,
  propertyFormBody,
  propertyFormErrors,
  propertyListOf,
  propertyStatusText,
  statusForChoice,
  statusMenuText,
} from './propertyBodies';

/**
 * The first entry has no id and stands for no market filter. Indexes 1 and 3 share a name but have
 * ids 5 and 9, so a lookup by name would fail the test.
 */
const MARKETS = [
  { name: 'All Markets' },
  { id: 5, name: 'Austin North' },
  { id: 7, name: 'Tampa Bay' },
  { id: 9, name: 'Austin North' },
];

describe('filter and export bodies', () => {
  // The third case guards status 0, which must be sent and not dropped as if it were no choice.
  test.each([
    [null, null, {}],
    [5, null, { market_id: 5 }],
    [null, 0, { status: 0 }],
    [5, 1, { market_id: 5, status: 1 }],
  ])('list/filter body for market %p, status %p', (market, status, body) => {
    expect(propertyFilterBody(market, status)).toEqual(body);
  });

  test.each([
    [{}, {}],
    [{ market_id: 5 }, { market_id: 5 }],
    [{ status: 0 }, { status: 0 }],
    [
      { market_id: 5, status: 1 },
      { market_id: 5, status: 1 },
    ],
  ])('the export asks for the filter of the list shown: %p', (shown, body) => {
    expect(propertyExportBody(shown)).toEqual(body);
  });

  // Index 0 has no id and index 4 lies past the end; both give null, which means no market filter.
  test.each([
    [0, null],
    [1, 5],
    // The second market of that name is told apart by its place in the list.
    [3, 9],
    [2, 7],
    [4, null],
  ])('market choice at %p gives id %p', (index, id) => {
    expect(marketIdForChoice(MARKETS, index)).toBe(id);
  });

  test.each([
    ['All Properties', null],
    ['Active', 1],
    ['Inactive', 0],
  ])('status choice %p gives %p', (text, status) => {
    expect(statusForChoice(text)).toBe(status);
  });
});

describe('row texts', () => {
  // Rows pass through the same kind of decoding as server data, so the texts are tested on records
  // as the app holds them.
  const row = (p: Record<string, unknown>): PropertyRecord =>
    decoded('property', { id: 1, name: 'Parmer Place', ...p });

  // The second line in the first case begins with a space, and the joined text must still have a
  // single one.
  test.each([
    ['1501 W Parmer Ln', ' Suite 4', '1501 W Parmer Ln Suite 4'],
    ['1501 W Parmer Ln', null, '1501 W Parmer Ln'],
    [null, 'Suite 4', 'Suite 4'],
    [null, null, ''],
  ])('address %p + %p', (line1, line2, text) => {
    expect(addressText(row({ address_line_1: line1, address_line_2: line2 }))).toBe(text);
  });

  // The shown text is tested on the decoded status and the menu text on the raw value. Only the
  // number 1 offers "Inactive"; null, undefined and the string '1' read as active but offer
  // "Active".
  test.each([
    [1, 'Active', 'Inactive'],
    [null, 'Active', 'Active'],
    [undefined, 'Active', 'Active'],
    [0, 'Inactive', 'Active'],
    ['1', 'Active', 'Active'],
  ])('status %p reads %p and offers %p', (status, text, option) => {
    expect(propertyStatusText(row({ status }).status)).toBe(text);
    expect(statusMenuText(status)).toBe(option);
  });

  test('the edit parameters come from the row', () => {
    expect(
      editPropertyParams(
        row({
          address_line_1: '1501 W Parmer Ln',
          postal_code: '78727',
          mobile_no: '5125550101',
          market_id: 5,
          market: { name: 'Austin North' },
          version: 3,
        }),
      ),
    ).toEqual({
      propId: 1,
      name: 'Parmer Place',
      address: '1501 W Parmer Ln',
      pincode: '78727',
      phone: '5125550101',
      marketId: 5,
      marketName: 'Austin North',
      version: 3,
    });
    // A record without a market must give no name instead of throwing.
    expect(editPropertyParams(row({ market: null })).marketName).toBeUndefined();
  });
});

describe('answers of unknown shape', () => {
  // Null means that the answer held no list at all. Inside a list, entries that are not records
  // with an id are dropped one by one, so of five entries here one remains.
  test.each([
    [null, null],
    ['x', null],
    [{}, null],
    [{ property: 'x' }, null],
    [
      { property: [{ id: 1 }, null, 3, [1], { name: 'no id' }] },
      [expect.objectContaining({ id: 1 })],
    ],
  ])('property list of %p', (data, list) => {
    expect(propertyListOf(data)).toEqual(list);
  });

  // A record with just an id is accepted, and its missing fields are filled with defaults such as
  // an empty name and a null market.
  test.each([
    [{ addProperty: { id: 3 } }, expect.objectContaining({ id: 3, name: '', market: null })],
    [{ addProperty: null }, null],
    [{ addProperty: [] }, null],
    [null, null],
  ])('added property of %p', (payload, record) => {
    expect(addedPropertyOf(payload)).toEqual(record);
  });
});

describe('the property form', () => {
  // A form that passes the checks; the cases below change one part at a time.
  const form = {
    name: 'Tech Ridge Commons',
    address: '12400 Tech Ridge Blvd',
    phone: '',
    pinCode: '78753',
    marketId: 5 as const,
  };

  // A field that passes gets an empty string once another field fails. Empty input gives the
  // "please enter" message and not the length message.
  test.each([
    [
      { name: '', address: '', pinCode: '' },
      ['*Please enter name', '*Please enter address', '*Please enter postalcode'],
    ],
    [{ address: '123456' }, ['', '*Please enter minimum seven character', '']],
    [{ pinCode: '7875' }, ['', '', '*Please enter five digit postalcode']],
    [{ pinCode: '787530' }, ['', '', '*Please enter five digit postalcode']],
  ])('checks %p', (change, [nameError, addressError, pinCodeError]) => {
    expect(propertyFormErrors({ ...form, ...change })).toEqual({
      nameError,
      addressError,
      pinCodeError,
    });
  });

  test('passes a seven-character address and a five-character postal code', () => {
    // Seven characters is the shortest address that passes. The postal code is checked for its
    // length alone, so letters pass too, and a form without errors gives null and not a set of
    // empty strings.
    expect(propertyFormErrors({ ...form, address: '1234567', pinCode: 'abcde' })).toBeNull();
  });

  // An empty phone leaves the key out, whereas text without digits, such as "()", sends an
  // explicit null.
  test.each([
    ['', undefined],
    ['(555) 123-4567', '5551234567'],
    ['()', null],
  ])('phone %p sends mobile_no %p', (phone, mobile) => {
    const body = propertyFormBody({ ...form, phone });
    expect(body).toEqual({
      name: 'Tech Ridge Commons',
      address_line_1: '12400 Tech Ridge Blvd',
      postal_code: '78753',
      market_id: 5,
      ...(mobile === undefined ? {} : { mobile_no: mobile }),
    });
    // toEqual treats an undefined property like a missing one, so the presence of the key is
    // checked separately.
    expect('mobile_no' in body).toBe(mobile !== undefined);
  });
});
