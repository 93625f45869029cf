/*
 * Feeds well-formed and malformed answers to the record decoders and compares what comes out. The
 * first group pins the lenient rules: fallbacks, dropped list entries and null for an unusable
 * answer. The second reads one entry both inside a list, where a quick reader may answer, and
 * through its schema alone, and demands equal results, so the two ways of reading have to change
 * together. The last goes through contractFaults, where a misfit is reported instead of replaced.
 */
import * as v from 'valibot';
import { contractFaults, decode, decoders } from './records';

describe('decoders', () => {
  test.each([
    ['no data', null],
    ['a text', 'x'],
    ['the list a text', { market: 'x' }],
    ['the list a record', { market: {} }],
  ])('a market answer with %s decodes to nothing', (_n, data) => {
    // The top-level list has no fallback, unlike the lists nested in a record, so a value that is
    // no array fails the whole answer instead of reading as empty.
    expect(decode('marketList', data)).toBeNull();
  });

  test('fields of the wrong type read as their fallback; entries without an id are left out', () => {
    // The first market keeps its place despite three unusable fields because its id is a number.
    // In the last one the same rule works a level down: '9' is a text, so that property is
    // dropped.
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
    // A null city list reads as empty, but a null id drops the state, since id has no fallback.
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
    // These entries have no name, so quickProperty declines them and the schema's own count rule
    // is what runs. The 'missing' default keeps a failed decode from passing the rows that expect
    // null.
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

// Several values sit at the limits of a count: the 16-digit text is one digit too long, 2 ** 53 is
// the first integer past the safe range, and -0 passes the `>= 0` test with its sign kept.
describe('lists of properties and of names', () => {
  // Every shape a field of these records may come in, the usual ones and the odd ones.
  const VALUES: unknown[] = [
    undefined,
    null,
    '',
    'Oak',
    '12',
    '1234567890123456',
    0,
    -0,
    7,
    1.5,
    -1,
    2 ** 53,
    Infinity,
    NaN,
    true,
    {},
    { name: 'Austin' },
    { name: ' East Austin ' },
    { name: 3 },
    [],
    ['x'],
  ];
  const PROPERTY = {
    id: 1,
    name: 'Bowen House',
    address_line_1: '12 Oak St',
    address_line_2: null,
    postal_code: '73301',
    mobile_no: '5125550100',
    market_id: 2,
    market: { name: 'Austin' },
    city: { name: 'Austin' },
    status: 1,
    property_violation_count: 0,
    version: 3,
  };
  /** The entry with `key` set to `value`, or left out for undefined. */
  const withField = (entry: Record<string, unknown>, key: string, value: unknown) => {
    const copy: Record<string, unknown> = { ...entry };
    // Deleting the key tests an absent field, which differs from one present as undefined.
    if (value === undefined) delete copy[key];
    else copy[key] = value;
    return copy;
  };
  /** The record read alone, as a list would hold it: none when it is no such record. */
  const alone = (schema: v.GenericSchema, entry: unknown) => {
    // Only listOf consults the quick readers, so parsing with the schema directly gives the
    // reference result that the shortcut has to match.
    const read = v.safeParse(schema, entry);
    return read.success ? [read.output] : [];
  };
  const label = (value: unknown) =>
    typeof value === 'number' || value === undefined
      ? Object.is(value, -0)
        ? '-0'
        : String(value)
      : JSON.stringify(value);
  // Comparing as text makes key order count, which toEqual ignores; the replacer is needed because
  // JSON writes -0 as 0.
  const inOrder = (list: unknown[] | undefined) =>
    JSON.stringify(list, (_k, value: unknown) => (Object.is(value, -0) ? '-0' : value));

  const propertyEntries: [string, unknown][] = [
    ['usual', PROPERTY],
    ['with a field more', { ...PROPERTY, extra: 1 }],
    ['null', null],
    ['a list', [PROPERTY]],
    ['a text', 'x'],
    ...Object.keys(PROPERTY).flatMap((key) =>
      VALUES.map((value): [string, unknown] => [
        `${key} ${label(value)}`,
        withField(PROPERTY, key, value),
      ]),
    ),
  ];

  test.each(propertyEntries)('a property (%s) reads in a list as alone', (_n, entry) => {
    const list = decode('propertyList', { property: [entry] })?.property;
    const expected = alone(decoders.property, entry);
    expect(list).toEqual(expected);
    // The same fields in the same order, and -0 kept.
    expect(inOrder(list)).toBe(inOrder(expected));
    expect(decode('violationProperties', { property: [entry] })?.property).toEqual(expected);
  });

  const REF = { id: 4, name: 'Oak' };
  // The decoders do not export the id-and-name record, so it is rebuilt here with the same key
  // order; the name schema is borrowed to bring its '' fallback along.
  const refSchema = v.object({
    id: v.pipe(v.number(), v.finite()),
    name: decoders.market.entries.name,
  });
  const refEntries: [string, unknown][] = [
    ['usual', REF],
    ['null', null],
    ['a list', [REF]],
    ...Object.keys(REF).flatMap((key) =>
      VALUES.map((value): [string, unknown] => [
        `${key} ${label(value)}`,
        withField(REF, key, value),
      ]),
    ),
  ];

  test.each(refEntries)(
    "a market's property and a state's city (%s) read as alone",
    (_n, entry) => {
      const expected = alone(refSchema, entry);
      const market = decode('marketList', { market: [{ id: 1, name: 'A', property: [entry] }] });
      expect(inOrder(market?.market[0]?.property)).toBe(inOrder(expected));
      const state = decode('stateList', { state: [{ id: 1, name: 'T', city: [entry] }] });
      expect(inOrder(state?.state[0]?.city)).toBe(inOrder(expected));
    },
  );
});

describe('strict decoders', () => {
  test('name every field that is not as declared, and nothing for a record that is', () => {
    expect(contractFaults('marketList', { market: [{ id: 1, name: 'A', status: 1 }] })).toEqual([]);
    // The exact list also proves that absent fields such as state_id are no fault, whereas an
    // absent id is. Faults come in entry order, then in the order the schema declares its fields.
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
    // An empty admin record is accepted; an empty token breaks the minimum length of 1.
    expect(contractFaults('session', { token: '', admin: {} })).toEqual([
      expect.stringMatching(/^token: /),
    ]);
  });
});
