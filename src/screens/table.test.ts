import {
  columnsThatFit,
  leastWidths,
  nextOrder,
  orderOf,
  orderText,
  sortedRows,
  type SortOrder,
  type TableColumn,
} from './table';

interface Row {
  name: string;
  count: number | null;
}

/**
 * Count sorts by its number and Name by its text. A null count is a blank key, not a zero, so it
 * stays apart from the row whose count is 0.
 */
const columns: TableColumn<Row>[] = [
  { title: 'Name', text: (r) => r.name },
  { title: 'Count', text: (r) => String(r.count ?? ''), sortKey: (r) => r.count },
];

const rows: Row[] = [
  { name: 'Unit 10', count: 3 },
  { name: '', count: null },
  { name: 'unit 9', count: 12 },
  { name: 'Bowen House', count: 3 },
  { name: 'Unit 9', count: 0 },
];

describe('sortedRows', () => {
  it.each<[string, SortOrder, string[]]>([
    ['none: as given', null, ['Unit 10', '', 'unit 9', 'Bowen House', 'Unit 9']],
    // Numbers in texts by value, case aside, equal rows in their order, blanks last.
    [
      'by name, rising',
      { column: 0, ascending: true },
      ['Bowen House', 'unit 9', 'Unit 9', 'Unit 10', ''],
    ],
    [
      'by name, falling',
      { column: 0, ascending: false },
      ['Unit 10', 'unit 9', 'Unit 9', 'Bowen House', ''],
    ],
    [
      'by count, rising',
      { column: 1, ascending: true },
      ['Unit 9', 'Unit 10', 'Bowen House', 'unit 9', ''],
    ],
    [
      'by count, falling',
      { column: 1, ascending: false },
      ['unit 9', 'Unit 10', 'Bowen House', 'Unit 9', ''],
    ],
  ])('%s', (_what, order, names) => {
    // Ties keep the given order in both directions: "Unit 10" and "Bowen House" both count 3, and
    // "Unit 10" comes first whether rising or falling.
    expect(sortedRows(rows, columns, order).map((r) => r.name)).toEqual(names);
  });

  // Array sort works in place, so sorting must happen on a copy; the caller's list would be
  // reordered otherwise.
  it('leaves the rows it was given as they were', () => {
    const before = rows.map((r) => r.name);
    sortedRows(rows, columns, { column: 0, ascending: true });
    expect(rows.map((r) => r.name)).toEqual(before);
  });
});

describe('nextOrder', () => {
  it.each<[SortOrder, number, SortOrder]>([
    [null, 1, { column: 1, ascending: true }],
    [{ column: 1, ascending: true }, 1, { column: 1, ascending: false }],
    [{ column: 1, ascending: false }, 1, { column: 1, ascending: true }],
    [{ column: 1, ascending: false }, 0, { column: 0, ascending: true }],
  ])('from %j a click on %i gives %j', (order, column, next) => {
    // Clicks only swap the direction or move to another column; none leads back to the unsorted
    // null.
    expect(nextOrder(order, column)).toEqual(next);
  });
});

describe('columnsThatFit', () => {
  // At 80 points per flex unit, A needs 160 and the others 80 each, so the running totals are 160,
  // 240, 320 and 400. Width 399 therefore drops D, and 300 drops C as well.
  const wide: TableColumn<Row>[] = ['A', 'B', 'C', 'D'].map((title, i) => ({
    title,
    text: () => '',
    flex: i === 0 ? 2 : 1,
  }));
  it.each<[number, string[]]>([
    [1000, ['A', 'B', 'C', 'D']],
    [400, ['A', 'B', 'C', 'D']],
    [399, ['A', 'B', 'C']],
    [300, ['A', 'B']],
    // Never fewer than two.
    [50, ['A', 'B']],
  ])('%i wide: %j', (width, titles) => {
    expect(columnsThatFit(wide, width).map((c) => c.title)).toEqual(titles);
  });
});

describe('leastWidths', () => {
  // One point a letter, two in bold: widths read as word lengths.
  const measure = (text: string, bold: boolean) => text.length * (bold ? 2 : 1);
  // With an empty title and a measure of 0, only the fixed padding and slack remain. Subtracting
  // this keeps those constants out of the expected widths.
  const padding = leastWidths([{ title: '', text: () => '' }], [], () => 0)[0]!;
  // "Springwood-Meadows" is one word of 18 letters, since a hyphen does not split it. "Status" in
  // bold gives 12, more than the 8 of "Inactive". The no-break spaces count as letters: 8 + 1 + 2
  // + 1 + 3 = 15.
  it.each<[string, string[], number]>([
    ['the longest word of any row', ['Bowen House', 'Springwood-Meadows Apartments'], 18],
    ['the title, in bold, when no word is longer', ['Inactive'], 'Status'.length * 2],
    ['no row', [], 'Status'.length * 2],
    ['words held together by no-break spaces', ['Open 09:46:00\u00a0PM\u00a0CST'], 15],
  ])('%s', (_what, texts, width) => {
    const [least] = leastWidths([{ title: 'Status', text: (t: string) => t }], texts, measure);
    expect(least! - padding).toBe(width);
  });

  // The address word would measure 17 against 10 for the bold title, so the two results would
  // differ if the text were counted.
  it("leaves a drawn cell's texts out", () => {
    const drawn: TableColumn<string> = { title: 'Photo', text: (t) => t, cell: () => null };
    expect(leastWidths([drawn], ['Photo at a very-long-address'], measure)).toEqual(
      leastWidths([drawn], [], measure),
    );
  });
});

describe('a kept order', () => {
  it.each<[SortOrder]>([
    [null],
    [{ column: 0, ascending: true }],
    [{ column: 2, ascending: false }],
  ])('%j reads back as itself', (order) => {
    expect(orderOf(orderText(order), 3)).toEqual(order);
  });

  // With three columns the last valid index is 2, so 3 is refused. Broken JSON is caught, and an
  // array or an object lacking a field fails the type checks.
  it.each<[string | null]>([
    [null],
    ['{'],
    ['{"column":3,"ascending":true}'],
    ['{"column":-1,"ascending":true}'],
    ['{"column":1.5,"ascending":true}'],
    ['{"column":1}'],
    ['[1]'],
  ])('%j is no order', (text) => {
    expect(orderOf(text, 3)).toBeNull();
  });
});
