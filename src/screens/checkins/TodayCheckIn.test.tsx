/*
 * Drives the Today's CheckIns list through a signed-in app, with a fake server and a fake platform
 * behind it. Tests register an answer for a path, act on the screen as a user would, let the work
 * settle, then compare the requests sent and the rows shown. Much of it concerns paging: which
 * page and market each request carries after scrolling, filtering, closing the filter box,
 * clearing the filter or refreshing. An answer has to be registered before the action that asks
 * for it.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { setTransport, type HttpRequest } from '../../api/http';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { type Answer, elapse, settle } from '../../testing/support';

const { platform, server } = app.installFakes();

/**
 * The ids show up in the expected request bodies: choosing North sends `market_id` 1 and South
 * sends 2.
 */
const MARKETS = {
  status: 200,
  body: {
    meta: { message: 'ok' },
    data: {
      market: [
        { id: 1, name: 'North' },
        { id: 2, name: 'South' },
      ],
    },
  },
};
/**
 * Used both to register an answer and to compare the addresses sent, so the two cannot drift
 * apart.
 */
const page = (path: string) => `showPropertyChecked?page=${path}`;

/** An assignment or a check-in of one property of market 1. */
const atProperty = (id: number, propertyId: number, property: string, market = 'North') => ({
  id,
  market_id: 1,
  property_id: propertyId,
  market: { name: market },
  property: { name: property },
});

/** An answer with one employee per name, each assigned to one property and not checked in. */
function answer(names: string[], next: number | null) {
  // `next` alone steers paging: 2 gives an address ending in page=2, and null ends the list.
  // `current_page` stays 1 whatever page is answered, since the screen counts pages itself. Ids
  // restart at 1 with each answer, so Ann on page 1 and Ben on page 2 share an id and tests tell
  // rows apart by text such as "Ann's block".
  return {
    status: 200,
    body: {
      meta: { message: 'ok' },
      data: {
        user: names.map((name, i) => ({
          id: i + 1,
          first_name: name,
          last_name: 'Smith',
          email: `${name}@x.test`,
          user_market: [atProperty(100 + i, i + 1, `${name}'s block`)],
          property_check_in: [],
        })),
      },
      pagination: {
        current_page: 1,
        next_page_url: next === null ? null : `http://s/x?page=${next}`,
      },
    },
  };
}

/** The list as Home's "Today's CheckIns" opens it, with `first` as its page 1. */
async function open(first: Answer = answer(['Ann'], null), markets: Answer = MARKETS) {
  // Both answers are registered before the tap, because the screen asks for the markets and page 1
  // as soon as it mounts.
  await app.startSignedIn(platform, server);
  server.current.on('displayMarket', markets).on(page('1'), first);
  await app.tapButton("Today's CheckIns");
  expect(app.shownStack()).toEqual(['Home', 'TodayCheckIn']);
}

/**
 * List mode and filter mode use the same path, so this holds the requests of both in the order
 * sent; only the body tells them apart.
 */
const pages = () => server.current.sent.filter((r) => r.url.startsWith('showPropertyChecked'));
const endReached = async () => {
  // The event is fired on the list directly, with no scrolling or layout involved. The handler may
  // well send nothing, which several tests count on.
  await fireEvent(screen.getByTestId('checkin-list'), 'endReached');
  await settle();
};

/**
 * Opens the box and, given a name, picks that market, but does not press "Filter CheckIns", so a
 * test can register the filtered answer first. It looks for the "Select Market" label, so it can
 * pick a market only while none is chosen. With null the choice is left alone.
 */
async function filterBy(market: string | null) {
  await app.tapButton('Filter');
  if (market) {
    await fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    await fireEvent.press(screen.getByRole('option', { name: market }));
  }
}

describe('TodayCheckIn', () => {
  test('opens with the markets and page 1, and shows each row', async () => {
    // `open()` registers a page 1 answer of its own after this one. The rows expected below come
    // from this answer, so the test relies on the earlier registration being served first.
    server.current.on(page('1'), {
      status: 200,
      body: {
        meta: { message: 'ok' },
        data: {
          user: [
            {
              id: 7,
              first_name: 'Ann',
              last_name: 'Lee',
              email: 'ann@x.test',
              user_market: [atProperty(70, 3, 'Oak Court')],
              property_check_in: [
                {
                  ...atProperty(9, 3, 'Oak Court'),
                  checked_in: '2025-03-10T14:05:09Z',
                  checked_out: null,
                  image: 'http://s/photos/a.png',
                },
              ],
            },
            {
              id: 8,
              first_name: null,
              last_name: 'Bo',
              email: 'bo@x.test',
              user_market: [],
              property_check_in: [],
            },
          ],
        },
        pagination: { next_page_url: null },
      },
    });
    // Set before opening because the screen asks for permission when it mounts; the refusal is
    // what leads to the alert titled "Permission" below.
    platform.current.permissionAnswer = 'denied';
    await open();
    expect(server.current.requests('displayMarket')[0].method).toBe('GET');
    // One page request and no more: a short first page without a next one must not set off
    // another.
    expect(pages().map((r) => [r.method, r.url, r.body])).toEqual([['POST', page('1'), {}]]);
    expect(platform.current.shownAlerts.map((a) => a.title)).toEqual(['Permission']);
    expect(screen.getByText('Oak Court')).toBeTruthy();
    // The default normalizer folds runs of whitespace into one space, which would hide the double
    // space after the colon that these lines really have.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('Market :  North', exact)).toBeTruthy();
    expect(screen.getByText('Name : Ann Lee')).toBeTruthy();
    // Minutes and seconds are fixed, but the hour and AM or PM are left open because they depend
    // on the time zone the test runs in. The word joiners and no-break spaces keep the date and
    // the time from being split across lines.
    expect(
      screen.getByText(/^Check-in : {2}2025-\u2060Mar-\u206010\u00a0\d\d:05:09\u00a0[AP]M$/, exact),
    ).toBeTruthy();
    // A null `checked_out` leaves the line out altogether instead of showing an empty one.
    expect(screen.queryByText(/Check-out/)).toBeNull();
    // The label goes on with the local check-in time, so only its start is matched.
    await fireEvent.press(screen.getByLabelText(/^Photo at Oak Court, /));
    await settle();
    expect(app.shownStack()).toEqual(['Home', 'TodayCheckIn', 'PhotoViewer']);
    expect(screen.getByLabelText('Photo 1 of 1').props.source.uri).toMatch(
      /^https?:\/\/.+\.(png|jpe?g)$/,
    );
  });

  // Both names are needed for the name line. An empty last name counts as missing just as null
  // does, so "Bo" alone gives way to the address.
  test('names an employee without both names by e-mail', async () => {
    await open({
      status: 200,
      body: {
        data: {
          user: [
            {
              id: 8,
              first_name: 'Bo',
              last_name: '',
              email: 'bo@x.test',
              user_market: [atProperty(1, 1, 'Elm', 'N')],
              property_check_in: [],
            },
          ],
        },
      },
    });
    expect(screen.getByText('Email : bo@x.test')).toBeTruthy();
    // Without a check-in there is no image, hence nothing to label as a photo.
    expect(screen.queryByLabelText(/^Photo at/)).toBeNull();
  });

  test('scrolling to the end appends the next page, and stops when there is none', async () => {
    await open(answer(['Ann'], 2));
    server.current.on(page('2'), answer(['Ben'], null));
    await endReached();
    expect(pages().map((r) => r.url)).toEqual([page('1'), page('2')]);
    expect(screen.getByText("Ann's block")).toBeTruthy();
    expect(screen.getByText("Ben's block")).toBeTruthy();
    // Page 2 came with no next page, so reaching the end again must leave the count at two.
    await endReached();
    expect(pages()).toHaveLength(2);
  });

  // A failed answer never reaches the code that moves the counter on, so the screen still stands
  // at page 2 and asks for it again. The retry succeeds without pagination, which ends the list,
  // and the third scroll sends nothing: pages 1, 2, 2.
  test('an answer without pagination has no next page; a failed page is asked for again', async () => {
    await open(answer(['Ann'], 2));
    server.current.on(page('2'), { status: 422, body: { meta: { message: 'Try later' } } });
    await endReached();
    // The notice is shown only after a delay, so the clock has to be moved past it first.
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual(['Try later']);
    server.current.on(page('2'), { status: 200, body: { data: { user: [] } } });
    await endReached();
    await endReached();
    expect(pages().map((r) => r.url)).toEqual([page('1'), page('2'), page('2')]);
    expect(screen.getByText("Ann's block")).toBeTruthy();
  });

  test('the filter keeps its own page counter and sends the chosen market', async () => {
    await open(answer(['Ann'], 2));
    // Announces a page 3, so list mode's counter stands at 3 when the filter starts. A counter
    // carried over would show up as a filtered request for page 3 instead of page 1.
    server.current.on(page('2'), answer(['Ben'], 3));
    await endReached();
    await filterBy('South');
    server.current.on(page('1'), answer(['Cy'], 2));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter CheckIns' }));
    await settle();
    expect(screen.queryByText("Ann's block")).toBeNull();
    expect(screen.getByText("Cy's block")).toBeTruthy();
    // The box closes when the answer arrives, not through a press on its cross.
    expect(screen.queryByText('Filter Check-ins')).toBeNull();

    server.current.on(page('2'), answer(['Di'], null));
    await endReached();
    expect(pages().map((r) => [r.url, r.body])).toEqual([
      [page('1'), {}],
      [page('2'), {}],
      [page('1'), { market_id: 2 }],
      [page('2'), { market_id: 2 }],
    ]);
    expect(screen.getByText("Di's block")).toBeTruthy();
  });

  test('"All Markets" filters with an empty body', async () => {
    await open();
    await filterBy('South');
    // Once a market is chosen the dropdown button carries its name, so it is found as "South" here
    // and no longer as "Select Market".
    await fireEvent.press(screen.getByRole('button', { name: 'South' }));
    await fireEvent.press(screen.getByRole('option', { name: 'All Markets' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter CheckIns' }));
    await settle();
    // The second body is the filtered one. "All Markets" clears the id chosen a moment before, so
    // no `market_id` is sent at all.
    expect(pages().map((r) => r.body)).toEqual([{}, {}]);
  });

  test("the filter box's cross keeps the market, and list mode pages on from the rows shown", async () => {
    await open(answer(['Ann'], 2));
    await filterBy('North');
    server.current.on(page('1'), answer(['Cy'], 2));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter CheckIns' }));
    await settle();
    await app.tapButton('Filter');
    // "Close" is the cross of the box; "Clear", used in the next test, belongs to the filter line
    // above the list. Only the latter drops the market.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByText('Filter Check-ins')).toBeNull();
    expect(screen.getByText("Cy's block")).toBeTruthy();
    server.current.on(page('2'), answer(['Fay'], null));
    await endReached();
    // Closing the box copies filter mode's position into list mode. Filtering had reset list mode
    // to page 1, so without the copy the last request would be for page 1 again and would replace
    // Cy's row instead of adding Fay's.
    expect(pages().map((r) => r.url)).toEqual([page('1'), page('1'), page('2')]);
    expect(pages().map((r) => r.body)).toEqual([{}, { market_id: 1 }, { market_id: 1 }]);
    await app.tapButton('Filter');
    // The reopened box still names the market, in step with the `market_id` sent with page 2.
    expect(screen.getByRole('button', { name: 'North' })).toBeTruthy();
    expect(screen.getByText("Cy's block")).toBeTruthy();
    expect(screen.getByText("Fay's block")).toBeTruthy();
  });

  test("the filter line's cross clears the market and starts the whole list over from page 1", async () => {
    await open(answer(['Ann'], 2));
    await filterBy('North');
    server.current.on(page('1'), answer(['Cy'], 2));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter CheckIns' }));
    await settle();
    // A different name from the first page 1 answer, so the row proves that the list was loaded
    // again and not restored from before the filter.
    server.current.on(page('1'), answer(['Eve'], 2));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(screen.queryByText("Cy's block")).toBeNull();
    expect(screen.getByText("Eve's block")).toBeTruthy();
    server.current.on(page('2'), answer(['Fay'], null));
    await endReached();
    expect(pages().map((r) => r.url)).toEqual([page('1'), page('1'), page('1'), page('2')]);
    // The third body must already be empty. The handler passes null for the market explicitly,
    // since the state may still hold North when the request is built.
    expect(pages().map((r) => r.body)).toEqual([{}, { market_id: 1 }, {}, {}]);
    await app.tapButton('Filter');
    expect(screen.getByRole('button', { name: 'Select Market' })).toBeTruthy();
    expect(screen.getByText("Eve's block")).toBeTruthy();
    expect(screen.getByText("Fay's block")).toBeTruthy();
  });

  test('pulling down after three pages shows page 1 alone', async () => {
    await open(answer(['Ann'], 2));
    // After these pages the counter stands at 3, so a refresh that failed to reset it would ask
    // for page 3.
    server.current.on(page('2'), answer(['Ben'], 3)).on(page('3'), answer(['Cy'], null));
    await endReached();
    await endReached();
    expect(screen.getByText("Cy's block")).toBeTruthy();
    server.current.on(page('1'), answer(['Ann'], 2));
    const list = screen.getByTestId('checkin-list');
    // The handler is called through the list's `refreshControl` prop, as no pull gesture is made
    // here; `act` lets the resulting state updates finish.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText("Ann's block")).toBeTruthy();
    expect(screen.queryByText("Ben's block")).toBeNull();
    expect(screen.queryByText("Cy's block")).toBeNull();
    expect(
      pages()
        .map((r) => r.url)
        .slice(-1),
    ).toEqual([page('1')]);
  });

  test('a page answer from before a filter is dropped', async () => {
    await open(answer(['Ann'], 2));
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    setTransport(async (request: HttpRequest) => {
      // Holds back page 2 alone, so the filter's page 1 request can overtake it. The held request
      // goes on to the fake server after `release()`.
      if (request.url.endsWith(page('2'))) await held;
      return server.current.transport(request);
    });
    server.current.on(page('2'), answer(['Old'], 3)).on(page('1'), answer(['New'], null));
    await endReached();
    await filterBy(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Filter CheckIns' }));
    await settle();
    // Let go only after the filtered rows have arrived, which makes this the late answer to a
    // superseded request.
    release();
    await settle();
    expect(screen.getByText("New's block")).toBeTruthy();
    expect(screen.queryByText("Old's block")).toBeNull();
    await endReached();
    // The three are page 1, the held page 2 and the filter's page 1. The late answer announced a
    // page 3, so a fourth request would mean it had still changed the paging even with its rows
    // kept off the screen.
    expect(pages()).toHaveLength(3);
  });

  test('the arrow opens the market list only when there are rows', async () => {
    await open({ status: 200, body: { data: { user: [] } } });
    await filterBy(null);
    // With an empty list the arrow's handler returns early, while the dropdown button itself still
    // opens the options.
    await fireEvent.press(screen.getByTestId('market-arrow'));
    expect(screen.queryByRole('option', { name: 'North' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    expect(screen.getByRole('option', { name: 'North' })).toBeTruthy();
  });

  test('a market answer without data disables the dropdown', async () => {
    // The list has a row here, so the disabled state can come only from the market answer.
    await open(answer(['Ann'], null), { status: 200, body: { data: null } });
    await app.tapButton('Filter');
    expect(
      screen.getByRole('button', { name: 'Select Market' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  test("the export sends the opening time and the market filtered by; none after the line's cross", async () => {
    // Rounded down to whole seconds like the screen's own opening time. Unrounded, it could be
    // later than a time taken within the same second.
    const before = Math.floor(Date.now() / 1000);
    await open();
    await filterBy('South');
    server.current.on(page('1'), answer(['Ann'], null));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter CheckIns' }));
    await settle();
    server.current.on('exportTodayCheckIn', { status: 200, body: new Uint8Array([80, 75, 3, 4]) });
    await app.tapButton('Download');
    await elapse(TOAST_DELAY_MS);
    const [sent] = server.current.requests('exportTodayCheckIn');
    // Comparing the keys rules out extra fields as well as missing ones.
    expect(Object.keys(sent.body as object)).toEqual(['date', 'market_id']);
    expect((sent.body as { date: number }).date).toBeGreaterThanOrEqual(before);
    expect((sent.body as { market_id: number }).market_id).toBe(2);
    // The file name contains a number that varies, so the path is read back from the fake platform
    // and then reused to check the notice word for word.
    const [path] = [...platform.current.savedFiles.keys()];
    expect(path).toMatch(/\/TodayCheckIn_\d+\.docx$/);
    expect(platform.current.shownNotices).toEqual([`File Successfully Downloaded at ${path}`]);
    expect(screen.queryAllByRole('progressbar', { name: 'Loading' })).toHaveLength(0);

    // The box's cross keeps the market, and the report with it.
    const exported = async () => {
      // Each export gets a fresh answer, and the body returned is that of the latest request, as
      // earlier exports stay in the log.
      server.current.on('exportTodayCheckIn', {
        status: 200,
        body: new Uint8Array([80, 75, 3, 4]),
      });
      await app.tapButton('Download');
      await elapse(250);
      return server.current.requests('exportTodayCheckIn').at(-1)?.body as object;
    };
    await app.tapButton('Filter');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(await exported()).toEqual(expect.objectContaining({ market_id: 2 }));

    // The filter line's cross shows the whole list again, and the report follows it.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    // The key must be absent, not merely null, once the market is cleared.
    expect(Object.keys(await exported())).toEqual(['date']);
  });

  test('the busy overlay covers the screen while the report downloads', async () => {
    await open();
    // The request stays unanswered, so the overlay is still up when it is counted; a real answer
    // could take it down first.
    server.current.on('exportTodayCheckIn', 'never');
    await app.tapButton('Download');
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
  });
});
