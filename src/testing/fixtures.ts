/** Records as the server sends them, shared by the tests of more than one file. */

/** Markets, two of them with one name: a choice is told apart by its place, not its name. */
export const MARKETS = [
  { id: 5, name: 'Austin North' },
  { id: 7, name: 'Tampa Bay' },
  { id: 9, name: 'Austin North' },
];

/** A violation of type "Other" at Oak, 1 Oak St, described as "Lid broken". */
export function lidBroken(more: { property?: object; violation_image?: object[] } = {}) {
  return {
    id: 1,
    violation: { name: 'Other' },
    violation_description: { description: 'Lid broken' },
    created_at: '2025-03-05 18:20:00',
    market: { name: 'North' },
    property: { name: 'Oak', address_line_1: '1 Oak St', address_line_2: null, ...more.property },
    violation_image: more.violation_image ?? [],
  };
}
