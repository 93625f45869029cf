/**
 * Rows of a report read from the database at a time. A page outlives a few young-generation
 * collections while it is written; pages of 2,000 rows added up to enough survivors that Node 24's
 * V8 doubled the young heap (about 64 MB more resident) in a report of 100,000 rows.
 */
export const REPORT_PAGE_ROWS = 500;
