/*
 * Checks the list search at three levels: matching one row, narrowing a whole list through
 * ListSearch, and choosing the text for a list with nothing to show. The ListSearch test runs its
 * steps on one instance, so later lines depend on the keys and the last result that earlier ones
 * left in it.
 */
import { emptyListText, ListSearch, rowMatches } from './search';

/**
 * Folded, these texts give the words "cafe elan towers 12 oak st jane doe example com 512 555
 * 0100" and the digit run "125125550100".
 */
const ROW = ['Café Élan Towers', '12 Oak St', 'jane.doe@example.com', '(512) 555-0100'];

describe('search', () => {
  // Every word of the query must begin a word of the row, in whatever order: "elan caf" passes,
  // while "lan" fails because it only occurs inside "elan". "5550100" begins no word but is found
  // in the digit run; "555-0199" splits in two, and "0199" is in neither.
  test.each([
    ['', true],
    ['   ', true],
    ['cafe', true],
    ['ÉLAN', true],
    ['elan caf', true],
    ['towers cafe', true],
    ['oak', true],
    ['jane', true],
    ['doe@example', true],
    ['555-0100', true],
    ['5550100', true],
    ['(512)', true],
    ['lan', false],
    ['cafe pine', false],
    ['555-0199', false],
    ['ak st', false],
  ])('%p matches the row: %p', (query, expected) => {
    expect(rowMatches(ROW, query)).toBe(expected);
  });

  test('a list search keeps the order, reads numbers as text and follows a new list', () => {
    const search = new ListSearch<{ name: unknown }>((r) => [r.name]);
    const rows = [{ name: 'North Park' }, { name: 42 }, { name: null }, { name: 'Parkside' }];
    // `toBe` checks identity: an empty query returns the caller's own array, not a copy.
    expect(search.filter(rows, '')).toBe(rows);
    expect(search.filter(rows, 'park')).toEqual([rows[0], rows[3]]);
    // Both queries fold to "park", so the second call returns the array cached by the first.
    expect(search.filter(rows, 'PARK ')).toBe(search.filter(rows, 'park'));
    expect(search.filter(rows, '42')).toEqual([rows[1]]);
    const next = [{ name: 'Park Lane' }];
    // The query is the same as before but the array is new, so the cached keys and result must be
    // dropped; a cache keyed by query alone would return the old rows.
    expect(search.filter(next, 'park')).toEqual(next);
    expect(search.positions(rows, 'parks')).toEqual([3]);
    expect(search.positions(rows, 'side')).toEqual([]);
  });

  // The last row has a query of one blank, which holds no words and so does not count as a search.
  test.each([
    [false, 0, '', null],
    [false, 5, 'x', null],
    [true, 0, '', 'No rows'],
    [true, 0, 'park', 'No rows'],
    [true, 3, 'park', 'No matches'],
    [true, 3, ' ', 'No rows'],
  ])('loaded %p with %p rows and search %p says %p', (loaded, rows, query, text) => {
    expect(emptyListText(loaded, rows, query, 'No rows')).toBe(text);
  });
});
