/*
 * Drives both violation screens through the signed-in app against a fake server and platform. Each
 * test opens a screen, presses what a user would press, and then checks the request bodies in
 * order along with the text, notices or files that result. Answers are registered before the
 * action that asks for them, and settle or elapse lets the pending work finish before the checks.
 * Since the bodies are compared as a complete list, an extra or missing request fails the test as
 * well.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { adminBase } from '../../api/settings';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { lidBroken } from '../../testing/fixtures';
import { drawRows, elapse, settle } from '../../testing/support';

/**
 * The fakes are reached through current at the time of use, in tests and helpers alike.
 */
const { platform, server } = app.installFakes();

/**
 * Shaped for the edge cases: two markets are named North (1 and 4) with different properties, so a
 * lookup by name could not tell them apart, and Empty has no property to offer.
 */
const MARKETS = {
  status: 200,
  body: {
    data: {
      market: [
        {
          id: 1,
          name: 'North',
          property: [
            { id: 11, name: 'Oak' },
            { id: 12, name: 'Elm' },
          ],
        },
        { id: 2, name: 'South', property: [{ id: 21, name: 'Bay' }] },
        { id: 3, name: 'Empty', property: [] },
        { id: 4, name: 'North', property: [{ id: 41, name: 'Twin' }] },
      ],
    },
  },
};

/**
 * Has both a type, "Other", and a description, "Lid open"; the screen is expected to show the
 * description.
 */
const ELM_VIOLATION = {
  id: 7,
  violation: { name: 'Other' },
  violation_description: { description: 'Lid open' },
  created_at: null,
  market: { name: 'North' },
  property: { name: 'Elm', address_line_1: '2 Elm St', address_line_2: null },
  violation_image: [],
};

/**
 * A dropdown's button is named after its current choice, so the caller passes what it shows now:
 * "Select Market" at first, "North" once North is chosen.
 */
async function choose(dropdown: string, option: string) {
  await fireEvent.press(screen.getByRole('button', { name: dropdown }));
  // Of two options with one name, the first.
  await fireEvent.press(screen.getAllByRole('option', { name: option })[0]);
}

/**
 * The bodies of every request to the path so far, oldest first.
 */
const bodies = (path: string) => server.current.requests(path).map((r) => r.body);

describe('ViolationPropertyDetail', () => {
  /** The list as Home's "Violation Report" opens it. */
  async function open() {
    // The answers are registered after sign-in and before the tap, because the screen asks for
    // markets and properties as soon as it mounts.
    await app.startSignedIn(platform, server);
    server.current.on('displayMarket', MARKETS).on('displayPropertyList', {
      status: 200,
      body: {
        data: {
          property: [
            {
              id: 11,
              name: 'Oak',
              address_line_1: '1 Oak St',
              address_line_2: 'Unit 4',
              status: null,
              market: { name: 'North' },
              property_violation_count: 3,
            },
            {
              id: 12,
              name: 'Elm',
              status: 0,
              market: { name: 'North' },
              property_violation_count: 0,
            },
          ],
        },
      },
    });
    await app.tapButton('Violation Report');
    expect(app.shownStack()).toEqual(['Home', 'ViolationPropertyDetail']);
  }

  test('lists every property with its count, and a tap opens its violations', async () => {
    await open();
    // The first load names no market, so its body is empty.
    expect(bodies('displayPropertyList')).toEqual([{}]);
    expect(server.current.requests('displayMarket')[0].method).toBe('GET');
    // Oak's null status is expected to read Active and Elm's 0 Inactive. Some texts occur in both
    // rows, hence getAllByText with at least one match instead of getByText.
    for (const text of [
      'Market : North',
      'Address : 1 Oak StUnit 4',
      'Status : Active',
      'Violations : 3',
      'Status : Inactive',
      'Violations : 0',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    server.current.on('showPropertyViolation', {
      status: 200,
      body: { data: { propertyviolation: [ELM_VIOLATION] } },
    });
    await app.tapButton('Elm');
    expect(app.shownStack()).toEqual(['Home', 'ViolationPropertyDetail', 'ViolationDetail']);
    // The id of the tapped row, 12, has to arrive as the filter of the next screen's first
    // request.
    expect(bodies('showPropertyViolation')).toEqual([{ property_id: 12 }]);
    expect(screen.getByText('Violation :Lid open')).toBeTruthy();
  });

  // The first case would send 4 if the last North won. The second goes back from South to "All
  // Markets" and must send an empty body, not market_id 2.
  test.each([
    ['the first of two markets with one name', ['North'], { market_id: 1 }],
    ['"All Markets" after a market', ['South', 'All Markets'], {}],
  ])('filters by %s', async (_label, choices, body) => {
    await open();
    await app.tapButton('Filter');
    // Follows the name of the dropdown's button, which changes with each choice and is needed to
    // find it for the next one.
    let shown = 'Select Market';
    for (const choice of choices) {
      await choose(shown, choice);
      shown = choice;
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Properties' }));
    await settle();
    // The opening request with no filter, then exactly one more for the filter.
    expect(bodies('displayPropertyList')).toEqual([{}, body]);
    expect(screen.queryByText('Select Market')).toBeNull();
  });

  test('a failed filter keeps the box and the list', async () => {
    await open();
    await app.tapButton('Filter');
    // Registered after open, so the first list loads normally and only the filter request fails.
    server.current.on('displayPropertyList', {
      status: 422,
      body: { meta: { message: 'market_id must be a whole number' } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Properties' }));
    // The notice appears after a delay, so the clock has to move on before it can be read.
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual(['market_id must be a whole number']);
    // The box closes only in the handler that receives rows, so it has to be open still, with the
    // old rows behind it.
    expect(screen.getByRole('button', { name: 'Filter Properties' })).toBeTruthy();
    expect(screen.getByText('Violations : 3')).toBeTruthy();
  });
});

// A day within the picker's month: three days ago, sent as 00:00 UTC of that date.
const DAY = new Date();
// Near the start of a month this rolls back into the previous one: on the 2nd, day -1 is the last
// day but one of the month before.
DAY.setDate(DAY.getDate() - 3);
/**
 * The local calendar date is read as midnight UTC and turned into seconds, so the result does not
 * depend on the time zone's offset. For 5 March 2025 it is 1741132800.
 */
const DAY_SECONDS = Date.UTC(DAY.getFullYear(), DAY.getMonth(), DAY.getDate()) / 1000;

describe('ViolationDetail', () => {
  // One violation with a photo and one without, the second also lacking a description and a
  // creation time, so a single list covers both forms of a row.
  const VIOLATIONS = {
    status: 200,
    body: {
      data: {
        propertyviolation: [
          // The photo relative to the request, as the server sends it without PUBLIC_URL.
          lidBroken({ violation_image: [{ image: '../photos/a.png' }] }),
          {
            id: 2,
            violation: { name: 'Bulk Item' },
            violation_description: null,
            created_at: null,
            market: { name: 'North' },
            property: { name: 'Oak', address_line_1: '1 Oak St', address_line_2: null },
            violation_image: [],
          },
        ],
      },
    },
  };

  /** The violations of `propId`, as a row of the property list opens them. */
  async function open(propId: unknown = 11) {
    // Goes straight to the route instead of through the property list. The parameter is typed
    // unknown so that a test can pass something that is not an id.
    await app.startSignedIn(platform, server);
    server.current.on('displayMarket', MARKETS).on('showPropertyViolation', VIOLATIONS);
    await app.openRoute('ViolationDetail', { propId });
  }

  // Opens the box, picks the day and then the choices in the given order, and sends the filter.
  // The order of the choices matters, because a property can be picked only after its market.
  async function filter(choices: [string, string][], day?: Date) {
    await app.tapButton('Filter');
    if (day) {
      await fireEvent.press(screen.getByRole('button', { name: 'select date' }));
      await fireEvent(screen.getByTestId('date-picker-dialog'), 'change', {
        nativeEvent: { timestamp: day.getTime() },
      });
    }
    for (const [dropdown, option] of choices) await choose(dropdown, option);
    // Gives the coming filter request an answer of its own, besides the one the opening request
    // used.
    server.current.on('showPropertyViolation', VIOLATIONS);
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Violation' }));
    await settle();
  }

  test("opens with the property's violations: the type or description, the photo or a grey square", async () => {
    await open();
    expect(bodies('showPropertyViolation')).toEqual([{ property_id: 11 }]);
    expect(screen.getByText('Violation :Lid broken')).toBeTruthy();
    expect(screen.getByText('Violation :Bulk Item')).toBeTruthy();
    expect(
      screen.getByText(/^Created At :2025-\u2060Mar-\u20600[56] \d\d:20:00 [AP]M$/),
    ).toBeTruthy();
    // The row with a null creation time shows the label alone.
    expect(screen.getByText('Created At :')).toBeTruthy();
    expect(screen.getAllByText('Address :1 Oak St')).toHaveLength(2);
    const photo = screen.getByLabelText('Photo of Lid broken');
    // The relative link has to be resolved against the admin base address, in the row here and in
    // the viewer below.
    expect(photo.children[0]).toMatchObject({
      props: { source: { uri: new URL('../photos/a.png', adminBase).href } },
    });
    // Exactly one grey square, for the row that has no photo.
    expect(screen.getAllByTestId('no-photo')).toHaveLength(1);
    await fireEvent.press(photo);
    await settle();
    expect(app.shownStack()).toEqual(['Home', 'ViolationDetail', 'PhotoViewer']);
    expect(screen.getByLabelText('Photo 1 of 1').props.source).toEqual({
      uri: new URL('../photos/a.png', adminBase).href,
    });
  });

  // Each case gives the choices, the day and the body expected for the filter request. A chosen
  // property replaces its market in the body, "All Properties" leaves the market alone, and a
  // change of market drops the earlier property. After North, Elm and then South, only market_id 2
  // may remain.
  test.each([
    ['nothing', [], undefined, {}],
    [
      'a market and "All Properties"',
      [
        ['Select Market', 'South'],
        ['Select Property', 'All Properties'],
      ],
      undefined,
      { market_id: 2 },
    ],
    [
      'a property of a market',
      [
        ['Select Market', 'North'],
        ['Select Property', 'Elm'],
      ],
      undefined,
      { property_id: 12 },
    ],
    [
      'a property, then "All Markets"',
      [
        ['Select Market', 'North'],
        ['Select Property', 'Elm'],
        ['North', 'All Markets'],
      ],
      undefined,
      {},
    ],
    [
      'a property, then another market',
      [
        ['Select Market', 'North'],
        ['Select Property', 'Elm'],
        ['North', 'South'],
      ],
      undefined,
      { market_id: 2 },
    ],
    ['a day', [], DAY, { date: DAY_SECONDS }],
  ] as [string, [string, string][], Date | undefined, object][])(
    'filters by %s',
    async (_label, choices, day, body) => {
      await open();
      await filter(choices, day);
      // The first body comes from opening with property 11. The second must hold the filter alone,
      // without that property being merged in.
      expect(bodies('showPropertyViolation')).toEqual([{ property_id: 11 }, body]);
      expect(screen.queryByRole('button', { name: 'Filter Violation' })).toBeNull();
    },
  );

  // Empty has just the "All Properties" entry left, which counts as nothing to choose.
  test('a market without properties says so and keeps the property dropdown disabled', async () => {
    await open();
    await app.tapButton('Filter');
    await choose('Select Market', 'Empty');
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual(['No property available in this market']);
    expect(
      screen.getByRole('button', { name: 'Select Property' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  // An answer empties the property options but keeps the chosen id. So Oak is still named and sent
  // as property_id 11 although its dropdown is disabled and its arrow opens nothing. Choosing
  // North again brings the options back, and Oak stays because market 1 contains it.
  test('after a filter answer the property stays chosen but disabled until a market is chosen again', async () => {
    await open();
    await filter([
      ['Select Market', 'North'],
      ['Select Property', 'Oak'],
    ]);
    await app.tapButton('Filter');
    const property = screen.getByRole('button', { name: 'Oak' });
    expect(property.props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('property-arrow'));
    expect(screen.queryByRole('option', { name: 'Elm' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Filter Violation' }));
    await settle();
    expect(bodies('showPropertyViolation').slice(-1)).toEqual([{ property_id: 11 }]);
    await app.tapButton('Filter');
    await choose('North', 'North');
    expect(screen.getByRole('button', { name: 'Oak' }).props.accessibilityState.disabled).toBe(
      false,
    );
  });

  test('opening the box clears the day; the cross shows the own property again and keeps the markets', async () => {
    await open();
    await filter([['Select Market', 'South']], DAY);
    await app.tapButton('Filter');
    // The day chosen for the first filter is gone as soon as the box reopens, before anything is
    // closed.
    expect(
      screen.getByRole('button', { name: 'select date' }).props.accessibilityValue?.text,
    ).toBeUndefined();
    server.current.on('showPropertyViolation', VIOLATIONS);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await drawRows();
    // Opening, filter, cross: the last request asks for the screen's own property again, with
    // neither market nor day. The day's value is checked in other tests, so any number will do
    // here.
    expect(server.current.requests('showPropertyViolation').map((r) => r.body)).toEqual([
      { property_id: 11 },
      { market_id: 2, date: expect.any(Number) },
      { property_id: 11 },
    ]);
    server.current.on('exportViolation', { status: 200, body: new Uint8Array([80, 75]) });
    await app.tapButton('Download');
    await elapse(TOAST_DELAY_MS);
    const [sent] = server.current.requests('exportViolation');
    // The exact keys matter: a leftover market_id or date would make the report differ from the
    // list on screen.
    expect(Object.keys(sent.body as object)).toEqual(['nowDate', 'property_id']);
    expect((sent.body as { property_id: number }).property_id).toBe(11);
    await app.tapButton('Filter');
    await fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    // The cross resets the choice to "Select Market" but keeps the loaded options, including both
    // markets named North.
    expect(screen.getAllByRole('option').map((m) => m.props.accessibilityLabel)).toEqual([
      'All Markets',
      'North',
      'South',
      'Empty',
      'North',
    ]);
  });

  test.each([
    ['a market', [['Select Market', 'South']], { market_id: 2 }],
    [
      'a property',
      [
        ['Select Market', 'North'],
        ['Select Property', 'Oak'],
      ],
      { property_id: 11 },
    ],
  ] as [string, [string, string][], object][])(
    'the export after filtering by %s sends the filter',
    async (_label, choices, fields) => {
      // Rounded down to whole seconds like the screen's own timestamp; with milliseconds kept, a
      // mount within the same second could seem earlier.
      const before = Math.floor(Date.now() / 1000);
      // Opened for property 5, so a property_id of 11 in the export can come only from the filter,
      // and the market case shows that 5 is not added to it.
      await open(5);
      await filter(choices, DAY);
      server.current.on('exportViolation', { status: 200, body: new Uint8Array([80, 75]) });
      await app.tapButton('Download');
      await elapse(TOAST_DELAY_MS);
      const { nowDate, ...rest } = server.current.requests('exportViolation')[0].body as {
        nowDate: number;
      };
      expect(nowDate).toBeGreaterThanOrEqual(before);
      expect(rest).toEqual({ ...fields, date: DAY_SECONDS });
      // The saved file's name carries varying digits, so the path is matched by pattern and then
      // reused to check the notice word for word.
      const [path] = [...platform.current.savedFiles.keys()];
      expect(path).toMatch(/\/violation_\d+\.docx$/);
      expect(platform.current.shownNotices).toEqual([`File Successfully Downloaded at ${path}`]);
    },
  );

  test('a failed answer keeps the list and shows the message', async () => {
    await open();
    // The filter helper adds a normal answer for the same path later on. The test relies on this
    // earlier one being served first, which is why it is registered before the helper runs.
    server.current.on('showPropertyViolation', {
      status: 401,
      body: { meta: { message: 'Nope' } },
    });
    await filter([]);
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual(['Nope']);
    expect(screen.getByText('Violation :Lid broken')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filter Violation' })).toBeTruthy();
  });

  // An object is neither a number nor a string of digits, so the screen treats the property as
  // absent and asks with an empty body.
  test('a parameter that is not a property sends no property', async () => {
    await open({ id: 3 });
    expect(bodies('showPropertyViolation')).toEqual([{}]);
  });
});
