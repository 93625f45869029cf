import { contractFaults, decode } from './records';

describe('decoders', () => {
  test.each([
    ['no data', null],
    ['a text', 'x'],
    ['the list a text', { market: 'x' }],
    ['the list a record', { market: {} }],
  ])('a market answer with %s decodes to nothing', (_n, data) => {
    expect(decode('marketList', data)).toBeNull();
  });

  test('fields of the wrong type read as their fallback; entries without an id are left out', () => {
    expect(
      decode('marketList', {
        market: [
          { id: 1, name: { x: 1 }, state: 'Texas', status: '1', extra: 'kept out' },
          { name: 'no id' },
          null,
          {
            id: 2,
            name: 'B',
            state_id: 3,
            state: { name: 5, city: [{ id: 1, name: 'A' }, { name: 'no id' }, 'x'] },
            property: [{ id: 9, name: 'Oak' }, { id: '9' }],
            version: 6,
          },
        ],
      })?.market,
    ).toEqual([
      {
        id: 1,
        name: '',
        state_id: null,
        city_id: null,
        status: null,
        state: null,
        property: [],
        version: null,
      },
      {
        id: 2,
        name: 'B',
        state_id: 3,
        city_id: null,
        status: null,
        state: { name: '', city: [{ id: 1, name: 'A' }] },
        property: [{ id: 9, name: 'Oak' }],
        version: 6,
      },
    ]);
  });

  test('states, cities and employees by the same rules', () => {
    expect(
      decode('stateList', { state: [{ id: 1, name: 'Texas', city: null }, { id: null }] }),
    ).toEqual({ state: [{ id: 1, name: 'Texas', city: [] }] });
    expect(
      decode('cityList', { city: [{ id: 4, name: 'Waco', state_id: 3, status: 0, state: null }] }),
    ).toEqual({
      city: [{ id: 4, name: 'Waco', state_id: 3, status: 0, state: null, version: null }],
    });
    const users = decode('employeeList', { user: [{ id: 1, pin_no: 1234 }, null, 3] })?.user;
    expect(users).toEqual([
      expect.objectContaining({ id: 1, pin_no: null, user_market: [], property_check_in: [] }),
    ]);
  });

  test.each([
    [7, 7],
    ['12', '12'],
    [Infinity, null],
    [-1, null],
    [1.5, null],
    ['many', null],
    [null, null],
  ])('a violation count of %p reads %p', (count, read) => {
    const [property] = decode('propertyList', {
      property: [{ id: 1, property_violation_count: count }],
    })?.property ?? [{ property_violation_count: 'missing' }];
    expect(property?.property_violation_count).toBe(read);
  });

  test('the envelope keeps only a record for meta and pagination', () => {
    expect(decode('envelope', { meta: 'ok', data: 42, pagination: 'x' })).toEqual({
      meta: null,
      data: 42,
      pagination: null,
    });
  });
});

describe('strict decoders', () => {
  test('name every field that is not as declared, and nothing for a record that is', () => {
    expect(contractFaults('marketList', { market: [{ id: 1, name: 'A', status: 1 }] })).toEqual([]);
    expect(
      contractFaults('marketList', {
        market: [
          { id: 1, name: 7 },
          { name: 'B', status: '1' },
        ],
      }),
    ).toEqual([
      expect.stringMatching(/^market\.0\.name: /),
      expect.stringMatching(/^market\.1\.id: /),
      expect.stringMatching(/^market\.1\.status: /),
    ]);
    expect(contractFaults('session', { token: '', admin: {} })).toEqual([
      expect.stringMatching(/^token: /),
    ]);
  });
});
