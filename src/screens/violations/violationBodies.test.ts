/*
 * Checks the pure functions between the violation screens and the server: those that build the
 * filter and report bodies, and those that turn answers into rows and dropdown choices. Nothing is
 * rendered or requested. Most cases are tables of an input and its exact expected output, so a key
 * that should be left out of a body matters as much as one that should be there.
 */
import {
  marketChoicesOf,
  propertyRowsOf,
  utcSecondsOf,
  violationDateRange,
  violationFilterBody,
  violationReportBody,
  violationRowsOf,
} from './violationBodies';
import { lidBroken } from '../../testing/fixtures';
import { decoded } from '../../testing/support';

describe('violation bodies', () => {
  // 2019-03-05 is day 17960 since 1970, and 17960 × 86400 gives 1551744000. 2019-02-30 fits the
  // pattern, but Date.UTC rolls it over to 2 March, whose day 2 differs from 30, so it gives null.
  test.each([
    ['2019-03-05', 1551744000],
    ['2024-02-29', 1709164800],
    ['2019-02-30', null],
    ['', null],
    [null, null],
    ['5 Mar 2019', null],
  ])('the day %p is sent as %p', (day, seconds) => {
    expect(utcSecondsOf(day)).toBe(seconds);
  });

  const none = { propertyId: null, fromDate: null, marketId: null };
  // A property makes the market redundant, so market 3 drops out once property 9 is chosen. A
  // cleared day is an empty string, not null, and still has to leave `date` out.
  test.each([
    ['nothing chosen', none, {}],
    ['a market alone', { ...none, marketId: 3 }, { market_id: 3 }],
    ['a property of the market', { ...none, marketId: 3, propertyId: 9 }, { property_id: 9 }],
    ['a day', { ...none, fromDate: '2019-03-05' }, { date: 1551744000 }],
    ['a cleared day', { ...none, fromDate: '', marketId: 3 }, { market_id: 3 }],
    [
      'all three',
      { propertyId: 9, fromDate: '2019-03-05', marketId: 3 },
      { property_id: 9, date: 1551744000 },
    ],
  ])('filter body with %s', (_label, filter, body) => {
    expect(violationFilterBody(filter)).toEqual(body);
  });

  // Until `filterClick` is set, a market already chosen is ignored and the screen's own property 5
  // is sent. Once it is set, property 5 no longer counts, even when the filter is empty and only
  // `nowDate` remains.
  test.each([
    [
      'before any filter',
      { ...none, marketId: 3, filterClick: false },
      { nowDate: 100, property_id: 5 },
    ],
    [
      'after filtering by market',
      { ...none, marketId: 3, filterClick: true },
      { nowDate: 100, market_id: 3 },
    ],
    [
      'after filtering by a property',
      { ...none, marketId: 3, propertyId: 9, filterClick: true },
      { nowDate: 100, property_id: 9 },
    ],
    ['after filtering by nothing', { ...none, filterClick: true }, { nowDate: 100 }],
  ])('report body %s', (_label, state, body) => {
    expect(violationReportBody({ ...state, curruntTimestamp: 100 }, 5)).toEqual(body);
  });

  // Months count from 0 here, so 2 is March. One month back from 31 March asks for 31 February,
  // which becomes 3 March; setting day 0 then steps back to 28 February. January goes back into
  // December of the year before.
  test.each([
    [new Date(2025, 2, 10), '2025-02-10', '2025-03-10'],
    [new Date(2025, 2, 31), '2025-02-28', '2025-03-31'],
    [new Date(2025, 0, 15), '2024-12-15', '2025-01-15'],
  ])('on %p the date field offers %p to %p', (today, minDate, maxDate) => {
    expect(violationDateRange(today)).toEqual({ minDate, maxDate });
  });

  test('violation rows: "Other" by its description, the first photo, the address run together', () => {
    // The second record lacks a date, a market and photos, which must give null, empty text and an
    // empty list. The null entry must vanish without taking the good rows with it.
    const rows = violationRowsOf({
      propertyviolation: [
        lidBroken({
          property: { address_line_2: 'Unit 4' },
          violation_image: [{ image: 'http://s/a.png' }, { image: 'http://s/b.png' }],
        }),
        {
          id: 2,
          violation: { name: 'Bulk Item' },
          property: { name: 'Elm', address_line_2: null },
        },
        null,
      ],
    });
    expect(rows).toEqual([
      {
        id: 1,
        violationText: 'Lid broken',
        createdAt: '2025-03-05 18:20:00',
        marketName: 'North',
        propertyName: 'Oak',
        address: '1 Oak StUnit 4',
        image: 'http://s/a.png',
        images: ['http://s/a.png', 'http://s/b.png'],
      },
      {
        id: 2,
        violationText: 'Bulk Item',
        createdAt: null,
        marketName: '',
        propertyName: 'Elm',
        address: '',
        image: null,
        images: [],
      },
    ]);
    // No data at all gives null, while data whose list is malformed gives an empty list, so
    // callers can tell the two apart.
    expect(violationRowsOf(null)).toBeNull();
    expect(violationRowsOf({ propertyviolation: 'x' })).toEqual([]);
  });

  test('property rows: a null status is active, the count as given', () => {
    expect(
      propertyRowsOf({
        property: [
          { id: 1, name: 'Oak', market: { name: 'N' }, status: null, property_violation_count: 3 },
          { id: 2, name: 'Elm', address_line_1: '2 Elm', status: 0, property_violation_count: 0 },
          'x',
        ],
      }),
    ).toEqual([
      { id: 1, name: 'Oak', marketName: 'N', address: '', statusText: 'Active', violations: '3' },
      {
        id: 2,
        name: 'Elm',
        marketName: '',
        address: '2 Elm',
        statusText: 'Inactive',
        violations: '0',
      },
    ]);
    expect(propertyRowsOf(null)).toBeNull();
  });

  // Only whole counts from zero up are shown, as a number or as digits in a string; anything else
  // reads as empty text, not as 0.
  test.each([
    [7, '7'],
    ['12', '12'],
    [Infinity, ''],
    [-1, ''],
    [1.5, ''],
    ['many', ''],
    [null, ''],
  ])('a violation count of %p reads %p', (count, text) => {
    const [row] = propertyRowsOf({ property: [{ id: 1, property_violation_count: count }] }) ?? [];
    expect(row?.violations).toBe(text);
  });

  test('markets: "All Markets" first, "All Properties" before each own list', () => {
    // South's null property list must arrive as an empty one, since the choices are made by
    // mapping over it directly.
    expect(
      marketChoicesOf(
        decoded('marketList', {
          market: [
            { id: 1, name: 'North', property: [{ id: 9, name: 'Oak' }] },
            { id: 2, name: 'South', property: null },
          ],
        }).market,
      ),
    ).toEqual([
      { name: 'All Markets', property: [{ name: 'All Properties' }] },
      {
        id: 1,
        name: 'North',
        city_id: null,
        state: null,
        property: [{ name: 'All Properties' }, { id: 9, name: 'Oak' }],
      },
      { id: 2, name: 'South', city_id: null, state: null, property: [{ name: 'All Properties' }] },
    ]);
  });
});
