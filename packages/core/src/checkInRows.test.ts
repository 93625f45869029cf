/*
 * Tests buildCheckInRows in two ways: against results written out by hand, and against
 * literalRows, which must give equal rows in the same order for the same employees. The employees
 * come from user, which expands short market and property pairs and derives the row ids from the
 * employee's id. The later tests aim at the ways duplicates are found and check-ins matched, which
 * change with the ids and with the number of rows.
 */
import { buildCheckInRows, type CheckInRow, type Employee } from './checkInRows.ts';
import { literalRows } from './literalRows.ts';

interface Place {
  m: number;
  p: number;
}
/**
 * The names follow from the numbers, so equal places are equal in every field: market 2, property
 * 5 becomes "M2" and "P5".
 */
const place = ({ m, p }: Place) => ({
  market_id: m,
  property_id: p,
  marketName: `M${m}`,
  propertyName: `P${p}`,
});

function user(
  id: number,
  assignments: Place[],
  checkIns: (Place & { image?: string | null; out?: string | null })[],
  names: [string | null, string | null] = [`F${id}`, `L${id}`],
): Employee {
  // Row ids tell where a row came from: employee 2's second assignment is 201 and their first
  // check-in 2000. For employee 0 both kinds count from 0, so an assignment and a check-in can
  // share an id and must still stay two rows.
  return {
    id,
    first_name: names[0],
    last_name: names[1],
    email: `u${id}@x.test`,
    user_market: assignments.map((a, i) => ({ id: id * 100 + i, ...place(a) })),
    property_check_in: checkIns.map((c, i) => ({
      id: id * 1000 + i,
      ...place(c),
      checked_in: '2025-03-10 08:00:00',
      checked_out: c.out ?? null,
      image: c.image ?? null,
    })),
  };
}

/**
 * Looks for the field itself, not its value: a row made from an assignment has no `checked_in` at
 * all.
 */
const brief = (rows: CheckInRow[]) =>
  rows.map((r) => `${r.id}:${r.market_id}/${r.property_id}${'checked_in' in r ? ' in' : ''}`);

describe('buildCheckInRows', () => {
  // An unmatched check-in is placed by the first row that differs from it in both market and
  // property. In the case with assignments 1/1 and 2/3, check-in 1/2 shares its market with 1/1
  // and first differs from 2/3, while 3/4 already differs from 1/1; so 1001 comes before 1000.
  test.each([
    [
      'one assignment, no check-in: one row without times',
      [user(1, [{ m: 1, p: 1 }], [])],
      ['100:1/1'],
    ],
    [
      'a check-in at the assignment: one row with times, the copy removed',
      [user(1, [{ m: 1, p: 1 }], [{ m: 1, p: 1, image: 'http://x/a.png' }])],
      ['1000:1/1 in'],
    ],
    [
      'two check-ins at an assigned property: two rows',
      [
        user(
          1,
          [{ m: 1, p: 1 }],
          [
            { m: 1, p: 1 },
            { m: 1, p: 1, out: '2025-03-10 09:00:00' },
          ],
        ),
      ],
      ['1000:1/1 in', '1001:1/1 in'],
    ],
    [
      'no assignments: a row per check-in under the employee id, after everyone else',
      [
        user(
          1,
          [],
          [
            { m: 1, p: 1 },
            { m: 2, p: 5 },
          ],
        ),
        user(2, [{ m: 1, p: 2 }], []),
      ],
      ['200:1/2', '1:1/1 in', '1:2/5 in'],
    ],
    [
      'a check-in elsewhere in the same market, first employee: no row',
      [user(1, [{ m: 1, p: 1 }], [{ m: 1, p: 2 }])],
      ['100:1/1'],
    ],
    [
      'the same, after a row that differs in both: the check-in gets its row',
      [user(1, [{ m: 2, p: 9 }], []), user(2, [{ m: 1, p: 1 }], [{ m: 1, p: 2 }])],
      ['100:2/9', '200:1/1', '2000:1/2 in'],
    ],
    [
      'check-ins elsewhere in the order of the first row they differ from',
      [
        user(
          1,
          [
            { m: 1, p: 1 },
            { m: 2, p: 3 },
          ],
          [
            { m: 1, p: 2 },
            { m: 3, p: 4 },
          ],
        ),
      ],
      ['100:1/1', '101:2/3', '1001:3/4 in', '1000:1/2 in'],
    ],
    [
      'a check-in in another market: one row after the assignments',
      [
        user(
          1,
          [
            { m: 1, p: 1 },
            { m: 1, p: 2 },
          ],
          [
            { m: 3, p: 7 },
            { m: 1, p: 2 },
          ],
        ),
      ],
      ['100:1/1', '1001:1/2 in', '1000:3/7 in'],
    ],
  ])('%s', (_label, users, expected) => {
    expect(brief(buildCheckInRows(users))).toEqual(expected);
    // Compares whole rows, where the line above sees only ids, places and the presence of times.
    expect(buildCheckInRows(users)).toEqual(literalRows(users));
  });

  test('rows carry the names, the place names, the times and the photo', () => {
    const [row, assignment] = buildCheckInRows([
      user(
        1,
        [
          { m: 1, p: 1 },
          { m: 1, p: 2 },
        ],
        [{ m: 1, p: 1, image: 'http://x/a.png', out: 'later' }],
      ),
    ]);
    // toEqual ignores the class of an object, so a row from a constructor can equal this literal;
    // toStrictEqual would refuse it.
    expect(row).toEqual({
      id: 1000,
      first_name: 'F1',
      last_name: 'L1',
      email: 'u1@x.test',
      market_id: 1,
      property_id: 1,
      marketName: 'M1',
      propertyName: 'P1',
      checked_in: '2025-03-10 08:00:00',
      checked_out: 'later',
      image: 'http://x/a.png',
    });
    // Asked of the keys, because toEqual treats an undefined field like an absent one.
    expect(Object.keys(assignment)).not.toContain('checked_in');
  });

  test('an employee listed twice gives each row once, however many rows the page has', () => {
    // The check-in in market 2 differs from the first assignment in both respects and adds a row
    // to the 40. In the second listing id 100 is already marked, which moves the search for
    // duplicates from the id bits to the hash table.
    const places = Array.from({ length: 40 }, (_, p) => ({ m: 1, p }));
    const employee = user(1, places, [{ m: 2, p: 50 }]);
    const once = buildCheckInRows([employee]);
    expect(once).toHaveLength(41);
    expect(buildCheckInRows([employee, employee])).toEqual(once);
  });

  // Ids are marked as bits in a window around the first one, here 1,024 wide; an id that cannot be
  // newly marked brings in the hash table. Multiplied by 2 ** 40, neighbouring ids fall far
  // outside the window, and null is never marked. With all ids null, only the other fields tell
  // rows apart.
  test.each([
    ['far apart', (n: number) => n * 2 ** 40],
    ['not whole', (n: number) => n + 0.5],
    ['below zero', (n: number) => -n],
    ['missing now and then', (n: number) => (n % 3 === 0 ? null : n)],
    ['all missing', () => null],
  ])('ids %s: rows as the literal loops give them', (_label, idOf) => {
    const relabel = (e: Employee): Employee => ({
      ...e,
      user_market: e.user_market.map((t) => ({ ...t, id: idOf(t.id ?? 0) })),
      property_check_in: e.property_check_in.map((c) => ({ ...c, id: idOf(c.id ?? 0) })),
    });
    const first = relabel(
      user(
        1,
        [
          { m: 1, p: 1 },
          { m: 1, p: 2 },
          { m: 2, p: 3 },
        ],
        [
          { m: 1, p: 1 },
          { m: 3, p: 4 },
          { m: 2, p: 5 },
        ],
      ),
    );
    const second = relabel(
      user(
        2,
        [{ m: 2, p: 3 }],
        [
          { m: 1, p: 2 },
          { m: 4, p: 6 },
        ],
      ),
    );
    // Both employees come twice, so that each row also meets its own copy.
    const users = [first, second, first, second];
    expect(buildCheckInRows(users)).toEqual(literalRows(users));
  });

  // Employees with many assignments and check-ins are matched by place, not pair by pair.
  test.each([
    ['few assignments and check-ins', 4, 5, 1000],
    ['many of both', 12, 10, 300],
    ['more check-ins than fit in a word', 2, 40, 300],
  ])('gives what the literal loops give, on random answers: %s', (_label, most, mostIn, rounds) => {
    // A fixed seed, set anew for each case, makes a failure repeat exactly. rnd(n) gives whole
    // numbers from 0 to n - 1.
    let seed = 12345;
    const rnd = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n) | 0;
    };
    // The limits choose the way of matching. At most 3 assignments and 4 check-ins stay within the
    // 64 pairs that are scanned; 11 by 9 makes 99 and can go through the map by place; more than
    // 31 check-ins go there whatever the number of pairs.
    for (let round = 0; round < rounds; round++) {
      const users: Employee[] = [];
      const count = 1 + rnd(7);
      for (let i = 0; i < count; i++) {
        // Only nine places exist, so matches and repeated places are frequent.
        const small = () => ({ m: 1 + rnd(3), p: 1 + rnd(3) });
        const assignments = Array.from({ length: rnd(most) }, small);
        const checkIns = Array.from({ length: rnd(mostIn) }, () => ({
          ...small(),
          image: rnd(2) ? 'http://x/p.png' : null,
        }));
        // Now and then the same person twice, to give rows equal across employees.
        const id = rnd(5) === 0 && i > 0 ? i - 1 : i;
        // Two employees with one id share row ids too: rows equal in every field must merge, while
        // those that differ in place, photo or names must both stay.
        users.push(
          user(id, assignments, checkIns, rnd(6) === 0 ? [null, null] : [`F${id}`, `L${id}`]),
        );
      }
      expect(buildCheckInRows(users)).toEqual(literalRows(users));
    }
  });
});
