/*
 * Checks the shared helpers for durations, local times, font sizes, modal heights, notices and the
 * storage permission. Time cases pass in a zone's offset function, so their results don't depend
 * on the machine's own zone. Notice and permission cases install a fake platform first, then read
 * back what it recorded. The font cases test the metrics functions directly with window sizes of
 * their own.
 */
import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform';
import { scaledFontSizes, isTabletWindow } from './metrics';
import {
  checkModalHeight,
  getLocalTimezone,
  oneLine,
  getMinuteHour,
  getPermission,
  hoursAndMinutes,
  localDateTime,
  showToast,
} from './utils';

// Whole days drop out: 1500 minutes is one day and 60 minutes, so it reads 1h 0min. Fractions of a
// minute are cut, not rounded, as 59.9 shows.
describe('getMinuteHour', () => {
  test.each([
    [135, '2h 15min'],
    [90.5, '1h 30min'],
    [59.9, '0h 59min'],
    [0, '0h 0min'],
    [1439, '23h 59min'],
    [1500, '1h 0min'],
  ])('%p minutes read %p', (m, text) => expect(getMinuteHour(m)).toBe(text));
});

/** The offset of a named zone at an instant, as the device would report it there. */
function zone(name: string) {
  // The result is in minutes and positive east of UTC, the opposite sign to Date's
  // getTimezoneOffset.
  return (instant: Date) => {
    // Gives the clock reading in the zone; the h23 cycle makes midnight 0 and not 24, which would
    // shift the sum by a day.
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(instant);
    const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
    // Reads the zone's clock as if it were UTC, so its distance from the true instant is the
    // offset. In Kolkata 19:07:09 UTC reads 00:37:09 the next day, which gives 330.
    const local = Date.UTC(
      get('year'),
      get('month') - 1,
      get('day'),
      get('hour'),
      get('minute'),
      get('second'),
    );
    // The parts carry no milliseconds, so an instant such as 10:00:00.400 falls slightly short of
    // a whole minute; rounding takes that away.
    return Math.round((local - instant.getTime()) / 60000);
  };
}

describe('getLocalTimezone', () => {
  // A time without an offset counts as UTC, while a written one is honoured: 19:07:09+01:00 is
  // 18:07:09 UTC, hence 23:37:09 in Kolkata.
  test.each([
    ['America/Bogota', '2019-03-05 19:07:09', '2019-Mar-05 02:07:09 PM'],
    ['Asia/Kolkata', '2019-03-05 19:07:09', '2019-Mar-06 12:37:09 AM'],
    ['UTC', '2019-03-05 19:07:09', '2019-Mar-05 07:07:09 PM'],
    ['UTC', '2019-03-05T23:59:30', '2019-Mar-05 11:59:30 PM'],
    ['Asia/Tokyo', '2019-03-05T23:59:30', '2019-Mar-06 08:59:30 AM'],
    ['Asia/Tokyo', '2019-03-05T23:59:30.000000Z', '2019-Mar-06 08:59:30 AM'],
    ['America/Los_Angeles', '2019-07-01 12:00:00', '2019-Jul-01 05:00:00 AM'],
    ['Asia/Kolkata', '2019-03-05T19:07:09+01:00', '2019-Mar-05 11:37:09 PM'],
    ['UTC', '2019-12-31 12:30:00', '2019-Dec-31 12:30:00 PM'],
    ['UTC', '2019-12-31 00:05:00', '2019-Dec-31 12:05:00 AM'],
  ])('in %s, %s reads %s', (name, utc, local) => {
    expect(getLocalTimezone(utc, zone(name))).toBe(local);
  });

  test('the device zone is used by default', () => {
    const t = '2019-03-05 19:07:09';
    // Negated to match the sign the offset function uses; both sides follow the machine's zone, so
    // this holds wherever it runs.
    expect(getLocalTimezone(t)).toBe(getLocalTimezone(t, (d) => -d.getTimezoneOffset()));
  });

  // February 30 must give nothing too, although Date arithmetic would roll it over into March.
  test.each([
    ['not a time'],
    [''],
    [null],
    [undefined],
    ['2019-13-45 99:99:99'],
    ['2019-02-30 10:00:00'],
  ])('%p shows nothing', (t) => expect(getLocalTimezone(t as string)).toBe(''));
});

describe('localDateTime', () => {
  test.each([
    ['UTC', '2026-12-23T10:00:00.400Z', '2026-12-23T10:00:00+00:00'],
    ['Asia/Kolkata', '2026-12-23T20:00:00Z', '2026-12-24T01:30:00+05:30'],
    ['America/St_Johns', '2026-12-23T02:00:00Z', '2026-12-22T22:30:00-03:30'],
    ['America/Los_Angeles', '2026-07-01T12:00:00Z', '2026-07-01T05:00:00-07:00'],
  ])('in %s, %s is %s, and reads back as the same second', (name, instant, local) => {
    const at = new Date(instant);
    expect(localDateTime(at, zone(name))).toBe(local);
    // The text stops at whole seconds, so the expected instant is cut down to the second as well.
    expect(Date.parse(local)).toBe(Math.floor(at.getTime() / 1000) * 1000);
  });
});

describe('scaled font sizes', () => {
  // Sizes scale with the shorter side, over 375 for phones and 600 for tablets: 768 wide gives 15
  // * 768 / 600 = 19.2, so 19.
  test.each([
    [375, 667, 2, false, [12, 15, 17, 20, 24, 28]],
    [360, 640, 3, false, [12, 14, 16, 19, 23, 27]],
    [411, 731, 2.625, false, [13, 16, 19, 22, 26, 31]],
    [320, 480, 1.5, false, [10, 13, 15, 17, 20, 24]],
    [768, 1024, 2, true, [15, 19, 22, 26, 31, 36]],
    [800, 1280, 1.5, true, [16, 20, 23, 27, 32, 37]],
    [600, 960, 1.5, true, [12, 15, 17, 20, 24, 28]],
  ])('%p x %p at %p: tablet %p, sizes %p', (W, H, R, tablet, sizes) => {
    expect(isTabletWindow({ W, H, R })).toBe(tablet);
    expect(scaledFontSizes({ W, H, R })).toEqual(sizes);
  });

  test('ratio exactly 2 at 1920 physical pixels is a tablet, 2.5 never is', () => {
    expect(isTabletWindow({ W: 960, H: 600, R: 2 })).toBe(true);
    // This window has more physical pixels than the one above, 2400 against 1920, yet a ratio over
    // 2 rules a tablet out.
    expect(isTabletWindow({ W: 960, H: 600, R: 2.5 })).toBe(false);
  });
});

describe('checkModalHeight', () => {
  // Up to six options take 6.2 % each; the rows from seven on expect a flat 30 %, less than six
  // options get.
  test.each([
    [0, 0],
    [1, 6.2],
    [3, 18.6],
    [5, 31],
    [6, 37.2],
    [7, 30],
    [40, 30],
  ])('%p options take %p %% of the height', (n, pct) => {
    const { height } = checkModalHeight(n);
    expect(height).toMatch(/^[\d.]+%$/);
    expect(parseFloat(height)).toBeCloseTo(pct, 6);
  });
});

describe('notices and permission', () => {
  test('showToast shows its message after 200 ms, each call its own notice', () => {
    // Has to come before showToast, so that its delay runs on the fake clock.
    jest.useFakeTimers();
    const fake = createFakePlatform();
    setPlatform(fake);
    showToast('one', 'ignored');
    showToast('two');
    jest.advanceTimersByTime(199);
    expect(fake.shownNotices).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fake.shownNotices).toEqual(['one', 'two']);
    jest.useRealTimers();
  });

  test.each([
    ['granted', 0],
    ['denied', 1],
    ['never_ask_again', 1],
  ] as const)('permission %s shows %p alerts', async (answer, count) => {
    const fake = createFakePlatform();
    fake.permissionAnswer = answer;
    setPlatform(fake);
    // The spy still calls the fake's request and keeps the promise it returned, which the test
    // awaits below.
    const request = jest.spyOn(fake.storagePermission, 'request');
    getPermission();
    // The alert, if any, follows the answer to the request.
    await request.mock.results[0].value;
    expect(fake.shownAlerts).toHaveLength(count);
    if (count) {
      expect(fake.shownAlerts[0]).toMatchObject({
        title: 'Permission',
        message: 'We need storage permission to store files',
        options: { cancelable: false },
      });
      expect(fake.shownAlerts[0].buttons.map((b) => b.text)).toEqual(['Open Setting']);
      fake.pressAlertButton('Open Setting');
      expect(fake.settingsOpened).toBe(1);
    }
  });
});

test('a time kept to one line breaks nowhere inside and reads the same', () => {
  const text = oneLine('2019-Mar-05 02:07:09 PM');
  // Allows no plain space, and a hyphen only with a word joiner right after it.
  expect(text).not.toMatch(/[ ]|-(?!\u2060)/);
  expect(text.replace(/\u2060/g, '').replace(/\u00a0/g, ' ')).toBe('2019-Mar-05 02:07:09 PM');
});

describe('hoursAndMinutes, for totals of several days', () => {
  // Unlike getMinuteHour, days stay in the hours: 1440 minutes reads 24h 0min.
  test.each([
    [3710, '61h 50min'],
    [4385, '73h 5min'],
    [1440, '24h 0min'],
    [1439.9, '23h 59min'],
    [0, '0h 0min'],
  ])('%p minutes read %p', (m, text) => expect(hoursAndMinutes(m)).toBe(text));
});
