/*
 * Checks which texts become UTC milliseconds and which give null.
 */
import { instantOf } from './times.ts';

describe('instantOf', () => {
  // Date.UTC counts months from 0, so 2 is March; 19:07:09-0530 lands at 00:37:09 the next day.
  test.each([
    ['2019-03-05 19:07:09', Date.UTC(2019, 2, 5, 19, 7, 9)],
    ['2019-03-05T19:07', Date.UTC(2019, 2, 5, 19, 7)],
    ['  2019-03-05T23:59:30.123456Z ', Date.UTC(2019, 2, 5, 23, 59, 30)],
    ['2019-03-05T19:07:09+01:00', Date.UTC(2019, 2, 5, 18, 7, 9)],
    ['2019-03-05T19:07:09-0530', Date.UTC(2019, 2, 6, 0, 37, 9)],
    ['2024-02-29 00:00:00', Date.UTC(2024, 1, 29)],
  ])('%p is %p', (text, instant) => expect(instantOf(text)).toBe(instant));

  // The last four fit the pattern but roll over in Date.UTC (February 30 becomes March 2), so
  // comparing the fields back rejects them.
  test.each([
    ['not a time'],
    [''],
    [null],
    [undefined],
    ['2019-03-05'],
    ['2019-13-45 99:99:99'],
    ['2019-02-30 10:00:00'],
    ['2023-02-29 10:00:00'],
    ['2019-03-05 24:00:00'],
  ])('%p names no instant', (text) => expect(instantOf(text)).toBeNull());
});
