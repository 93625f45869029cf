/*
 * Builds jest suites that run the whole app against malformed server answers and malformed
 * navigation parameters, and fail when a screen crashes, logs an error, leaves a promise rejection
 * unhandled or draws garbage text. A test file calls `setUp` once and then one or more of the
 * `describe…` builders. Each test goes through `start`, which sets the fake server's answer and
 * renders the app, then opens a screen, presses its buttons and checks the result with
 * `expectUsable` or `expectNoFailure`. Those checks read module-level arrays that `setUp` empties
 * before each test and fills through a console spy and a process listener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import App from '../app/App';
import { RENDER_ERROR_TEXT } from '../app/ErrorBoundary';
import { navigationRef } from '../app/AppNavigation';
import { accountRoutes } from '../app/routes';
import type { AccountRoute } from '../app/routeTypes';
import { store } from '../app/sessionStore';
import { editEmployeeParams } from '../screens/employees/employeeData';
import { editCityParams, editMarketParams } from '../screens/markets/marketData';
import { editPropertyParams } from '../screens/properties/propertyBodies';
import { pushRoute, titleBar } from './signedIn';
import { decoded, drawRows, installFakePlatform, installFakeServer, type Answer } from './support';

/**
 * Neither this text nor `NOT_A_TIME` matches `GARBAGE`, so a screen may draw them as they came
 * without failing a test.
 */
const LONG = 'Ω'.repeat(5000);
/**
 * `Date` cannot parse this, so a screen that formats it unchecked draws "Invalid Date", which
 * `GARBAGE` catches.
 */
const NOT_A_TIME = 'yesterday-ish';

/** Records whose nested parts are missing, null, of another type, or absurd. */
export const broken = {
  market: [
    {
      id: '5',
      name: LONG,
      state_id: 'x',
      city_id: null,
      status: 'on',
      state: null,
      property: null,
    },
    { id: 6, name: null, state: { name: 7, city: 'none' }, property: [null, 3, { id: '2' }] },
    null,
    'market',
  ],
  property: [
    {
      id: '7',
      name: LONG,
      address_line_1: 42,
      address_line_2: {},
      postal_code: [],
      mobile_no: 5125550101,
      market_id: 'five',
      market: null,
      status: 'active',
      property_violation_count: 'many',
    },
    { id: null, name: null, market: 'Austin', status: 2 },
    { id: 7, name: 'Same id as text' },
    7,
  ],
  user: [
    {
      id: '3',
      first_name: null,
      last_name: LONG,
      email: 99,
      mobile_no: null,
      pin_no: 1234,
      status: '1',
      user_activity_log: null,
      user_market: null,
      property_check_in: [
        { id: 1, market: null, property: null, checked_in: NOT_A_TIME, checked_out: 17, image: 5 },
        null,
      ],
    },
    {
      id: 4,
      first_name: {},
      user_activity_log: { last_login: NOT_A_TIME },
      user_market: [null, { property: null, market: 'x' }],
      property_check_in: 'none',
    },
    'user',
  ],
  state: [{ id: '1', name: null, city: null }, { id: 2, name: LONG, city: [null, 'x'] }, null],
  city: [{ id: '9', name: LONG, state_id: null, status: 'x', state: null }, { name: 5 }, null],
  Property: {
    a: { b: [{ id: 1, property: null, created_at: NOT_A_TIME, total_duration: 'long' }] },
    c: null,
    d: { e: null, f: 'x', g: [null] },
    h: [1, 2],
  },
  propertyviolation: [
    {
      id: 1,
      violation: null,
      violation_description: null,
      created_at: NOT_A_TIME,
      market: null,
      property: null,
      violation_image: null,
    },
    { id: '2', violation: { name: 'Other' }, violation_description: 'x', violation_image: [null] },
    { violation: 5, violation_image: 'image.png', property: { name: null, address_line_1: [] } },
    null,
  ],
  token: 12345,
  admin: 'admin',
};

/**
 * Taken from `broken`, so a container added there also reaches the null, text and object shapes
 * built by `everyKey`.
 */
const CONTAINER_KEYS = Object.keys(broken);
/**
 * Puts the same value under each container name: `everyKey(null)` gives `{ market: null, property:
 * null, … }`, with `token` and `admin` included. An object passed in is shared by the keys, not
 * copied.
 */
const everyKey = (value: unknown) => Object.fromEntries(CONTAINER_KEYS.map((k) => [k, value]));

/**
 * The body may be an object or finished text. The out-of-range shape needs text, because
 * `JSON.stringify` writes Infinity as null, while the literal 1e309 in JSON text parses to
 * Infinity.
 */
const ok = (body: unknown): Answer => ({ status: 200, body });

/** Huge, negative and fractional numbers where counts, minutes and ids belong ("INF": 1e309). */
const numbersOutOfRange = {
  meta: { message: 'ok' },
  data: {
    ...everyKey(null),
    market: [{ id: 'INF', name: 'M', status: -1, state: { name: 'S', city: [{ id: 1.5 }] } }],
    property: [{ id: -1, name: 'P', property_violation_count: 'INF', status: 1.5 }],
    user: [{ id: 1.5, email: 'e@x.co', user_activity_log: { last_login: 'INF' } }],
    Property: { a: { b: [{ id: 1, property: { name: 'P' }, total_duration: 'INF' }] } },
    propertyviolation: [{ id: 'INF', created_at: -1, violation_image: [{ image: 'INF' }] }],
  },
  pagination: { next_page_url: 'INF' },
};

/**
 * Serves as a key as well as a title: `EXPLORED` and `describeBrokenParams` find the shape by this
 * exact text, so all of them share the constant.
 */
const BROKEN_SHAPE = 'broken records, ids as text, times that are not times, long texts';

/** Answers of the wrong shape, given for every request of a screen. */
export const SHAPES: Array<[label: string, answer: Answer]> = [
  ['data a string', ok({ meta: { message: 'ok' }, data: 'data' })],
  [
    'data a number, meta a string, pagination a string',
    ok({ meta: 'ok', data: 42, pagination: 'x' }),
  ],
  ['data a list', ok({ meta: { message: 'ok' }, data: [{ id: 1 }, null] })],
  ['every list null', ok({ meta: { message: 'ok' }, data: everyKey(null) })],
  ['every list a string', ok({ meta: { message: 'ok' }, data: everyKey('list') })],
  ['every list an object', ok({ meta: { message: 'ok' }, data: everyKey({ id: 1, name: 'x' }) })],
  [
    BROKEN_SHAPE,
    ok({
      meta: { message: LONG, data: { version_code: 'x', is_force_update: 'yes' } },
      data: broken,
      pagination: { next_page_url: 5 },
    }),
  ],
  ['numbers out of range', ok(JSON.stringify(numbersOutOfRange).replace(/"INF"/g, '1e309'))],
  ['a body that is not JSON', ok('<html>502 Bad Gateway</html>')],
  [
    '422 whose message is no text',
    { status: 422, body: { meta: { message: { text: 'x' } }, data: 7 } },
  ],
  ['401 with a list for a body', { status: 401, body: [{ meta: { message: 'x' } }] }],
  ['a refused connection', { error: 'refused' }],
];

/**
 * The base of the well-formed records in `PARAMS`. They are decoded while this module loads, and
 * `decoded` throws on a record its decoder refuses, so a bad value here stops the test file before
 * any test runs.
 */
const sane = { id: 5, name: 'Parmer', state_id: 1, city_id: 2, status: 1 };
/** What the list screens hand to the screens they open. */
export const PARAMS: Record<string, object> = {
  EmployeeSubDetail: { empId: 3 },
  EditEmployee: editEmployeeParams(
    decoded('employee', { id: 3, first_name: 'Ann', email: 'a@b.co' }),
    [{ id: 1, name: 'P' }],
  ),
  EditMarket: editMarketParams(decoded('market', { ...sane, state: { name: 'Texas', city: [] } })),
  EditCity: editCityParams(decoded('city', { ...sane, state: { name: 'Texas' } })),
  EditProperty: editPropertyParams(
    decoded('property', { ...sane, market_id: 5, market: { name: 'Austin' } }),
  ),
  EmpTimesheetDetail: { empId: 3 },
  EditEmployeeTimesheet: { empId: 3, propId: 7 },
  ViolationDetail: { propId: 7 },
};

/** Navigation parameters of every wrong type. */
const WRONG_PARAMS = Object.fromEntries(
  [...new Set(Object.values(PARAMS).flatMap((p) => Object.keys(p))), 'onBackTapped'].map(
    (key, i) => [key, [null, 'x', {}, [], -1, true, LONG, NaN][i % 8]],
  ),
);

/** The parameters the list screens build from the broken records they were sent. */
const BROKEN_PARAMS: Record<string, object> = {
  EmployeeSubDetail: { empId: broken.user[0] },
  EditEmployee: editEmployeeParams(broken.user[0] as never, broken.property as never),
  EditMarket: editMarketParams(broken.market[0] as never),
  EditCity: editCityParams(broken.city[0] as never),
  EditProperty: editPropertyParams(broken.property[0] as never),
  EmpTimesheetDetail: { empId: '3' },
  EditEmployeeTimesheet: { empId: {}, propId: '7' },
  ViolationDetail: { propId: [7] },
};

/**
 * Holds the argument list of each `console.error` call in the current test. The spy looks the
 * variable up when it is called, so it writes to the array that `beforeEach` has just assigned.
 */
let errors: unknown[][] = [];
let rejections: unknown[] = [];
/**
 * Named so that `process.off` gets the same function as `process.on`; a new arrow function there
 * would remove nothing and listeners would pile up from test to test.
 */
const onRejection = (reason: unknown) => rejections.push(reason);
/**
 * Empty until `setUp` runs. Read `.current` inside a test and not earlier, because a fresh
 * platform and server replace it before each one.
 */
const refs = {} as {
  platform: ReturnType<typeof installFakePlatform>;
  server: ReturnType<typeof installFakeServer>;
};

/** The fake device and server, and spies for whatever would otherwise pass unseen; once a file. */
export function setUp() {
  // Both installers register their own `beforeEach` hooks, which run ahead of the one below
  // because jest keeps the order of registration. Fake timers and the emptied store are therefore
  // in place first.
  refs.platform = installFakePlatform();
  refs.server = installFakeServer();
  beforeEach(() => {
    errors = [];
    rejections = [];
    // Records the call instead of printing it, so that `expectNoFailure` can turn an error which
    // was merely logged into a failed test.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    // Warnings are silenced and not recorded, so they don't fail a test.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    process.off('unhandledRejection', onRejection);
  });
}

/**
 * With no `answer`, requests get status 200 and an empty object. The stored token and admin have
 * to be written before the render, so that the app finds them when it starts; signed-out tests
 * leave the fresh platform's storage as it is.
 */
async function start(signedIn: boolean, answer: Answer | undefined) {
  refs.server.current.fallback = answer ?? ok({});
  if (signedIn) {
    refs.platform.current.credentialData.set('session.token', 'tok-secret');
    refs.platform.current.storageData.set('session.admin', JSON.stringify({ id: 1 }));
  }
  await render(<App />);
  await drawRows();
}

/** The screen is drawn, not replaced by the error screen, not blocked, and nothing threw. */
function expectUsable(landmark: () => unknown) {
  // Runs before the landmark is looked up, so a crash is reported as its own error and not as a
  // missing title. `landmark` is a function for the same reason: a `getBy…` query throws as soon
  // as it is evaluated.
  expectNoFailure();
  expect(landmark()).toBeTruthy();
  // A screen still showing its loading indicator after the answer has arrived counts as blocked.
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
}

/** Texts that only a record of the wrong shape can have put on the screen. */
const GARBAGE = /\bNaN\b|Infinity|\bundefined\b|\bnull\b|\[object Object\]|Invalid Date/;

function expectNoFailure() {
  expect(screen.queryByText(RENDER_ERROR_TEXT)).toBeNull();
  // Compares the matching texts with an empty list, so a failure prints what was drawn. The word
  // boundaries let "nullable" pass while "null" alone fails.
  expect(screen.queryAllByText(GARBAGE).map((t) => t.children.join(''))).toEqual([]);
  // Cut to 300 characters per error, since a message may quote the 5000 characters of `LONG`.
  expect(errors.map((e) => e.map(String).join(' ').slice(0, 300))).toEqual([]);
  expect(rejections).toEqual([]);
}

/**
 * Presses each button that matches, and does nothing when there is none, so a caller that needs
 * the press to happen must check its effect. The matches are collected once, before the first
 * press.
 */
export const press = async (name: string | RegExp) => {
  for (const button of screen.queryAllByRole('button', { name })) {
    await fireEvent.press(button);
    await drawRows();
  }
};

/** The shapes that draw rows: worth pressing every button of. */
const EXPLORED = new Set(['every list an object', BROKEN_SHAPE]);
/**
 * Exact labels that `explore` passes over. `describeWrongShapes` presses Filter and Download
 * itself, on the routes that have them.
 */
const SKIPPED = new Set(['Menu', 'Back', 'Filter', 'Download']);

/** Presses each button of the screen once, coming back when a press opened another screen. */
export async function explore(name: string, limit = 12, skipped = SKIPPED) {
  // Remembers labels, not buttons: with Menu, Add, Edit, Edit on screen, the rounds press Add,
  // then the first Edit, and the third finds nothing left and returns.
  const done = new Set<string>();
  for (let i = 0; i < limit; i++) {
    // Queried anew in each round, because a press can redraw the screen or bring up new buttons.
    // That is also why `limit` caps the rounds. A button without an accessibility label yields an
    // empty text and is passed over.
    const next = screen
      .queryAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel ?? ''))
      .find((label) => label && !skipped.has(label) && !done.has(label));
    if (next === undefined) return;
    // Marked before the press, so a label whose button can't be found by name is not picked again
    // in the next round.
    done.add(next);
    const button = screen.queryAllByRole('button', { name: next })[0];
    if (!button) continue;
    await fireEvent.press(button);
    await drawRows();
    // If the press opened a menu or a list of options, up to three of its entries are pressed too,
    // taken from the list as it stood on opening.
    for (const item of screen.queryAllByRole(/^(menuitem|option)$/).slice(0, 3)) {
      await fireEvent.press(item);
      await drawRows();
    }
    // Compares route names, and goes back at most one step per press, so that the next round looks
    // at the buttons of the explored screen again.
    const current = navigationRef.getCurrentRoute() as { name: string } | undefined;
    if (current?.name !== name && navigationRef.canGoBack()) {
      await act(async () => navigationRef.goBack());
      await drawRows();
    }
  }
}

/** Opens each route against every wrong shape: the screen stays drawn and usable, nothing throws. */
export function describeWrongShapes(routes: AccountRoute[]) {
  describe.each(routes.map((r) => [r.name, r] as const))('%s', (name, route) => {
    test.each(SHAPES)('%s', async (label, answer) => {
      await start(true, answer);
      // Routes that take no parameters have no entry in `PARAMS` and are pushed with undefined.
      await act(async () => pushRoute(name, PARAMS[name]));
      await drawRows();
      expectUsable(() => titleBar(route.title));

      // The title bar's actions and the filter box work on what arrived.
      if (route.filterParam) {
        await press('Filter');
        // The pattern also matches the Filter button itself, along with labels such as "Search" or
        // "Apply" followed by more words.
        await press(/^(Filter|Search|Apply)\b/);
      }
      if (route.downloadParam) await press('Download');
      // The full check comes before exploring, which may end with a menu open or on another
      // screen; after it only `expectNoFailure` can be asked.
      expectUsable(() => titleBar(route.title));

      // Rows, their menus and the screen's own buttons, each pressed once on what arrived.
      if (EXPLORED.has(label)) await explore(name);
      expectNoFailure();
    });
  });
}

/** The screens that take navigation parameters, opened with none, wrong ones and broken ones. */
export function describeBrokenParams() {
  // Three cases for each name in `PARAMS`. `WRONG_PARAMS` is one object shared by the screens,
  // holding the keys of them all; its values cycle through eight wrong ones by key position, so
  // `empId`, the first key, is null.
  const cases = Object.keys(PARAMS).flatMap((name) => [
    [name, 'no parameters', undefined] as const,
    [name, 'parameters of the wrong types', WRONG_PARAMS] as const,
    [name, 'parameters made from broken records', BROKEN_PARAMS[name]] as const,
  ]);
  test.each(cases)('%s with %s', async (name, _label, params) => {
    // The server sends broken records as well, so bad parameters and bad answers meet on the same
    // screen.
    await start(true, SHAPES.find(([label]) => label === BROKEN_SHAPE)?.[1]);
    await act(async () => pushRoute(name, params));
    await drawRows();
    // The cast hides a failed lookup: a name in `PARAMS` that is not among `accountRoutes` would
    // throw at `route.title`.
    const route = accountRoutes.find((r) => r.name === name) as AccountRoute;
    expectUsable(() => titleBar(route.title));
    await explore(name, 6);
    expectNoFailure();
  });
}

/** Login and Forgot PIN against every wrong shape. */
export function describeSignedOut() {
  test.each(SHAPES)('Login: %s', async (_label, answer) => {
    await start(false, answer);
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '5550100100');
    await fireEvent.changeText(screen.getByLabelText('Pin Number'), '2468');
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await drawRows();
    // The button must still be there after the answer, so the login form has to survive each shape
    // and remain on screen.
    expectUsable(() => screen.getByRole('button', { name: 'Log in' }));
    // Nothing but a text token signs in.
    expect(store.getState().token).toBeNull();
  });

  test.each(SHAPES)('ForgotPin: %s', async (_label, answer) => {
    await start(false, answer);
    await fireEvent.press(screen.getByText('Forgot Pin?'));
    await drawRows();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await press('Reset Pin');
    // Shows that the form was really sent, and only once, since `press` would pass over a missing
    // Reset Pin button without a word.
    expect(refs.server.current.requests('forgetPinCode')).toHaveLength(1);
    expectUsable(() => screen.getByRole('button', { name: 'Reset Pin' }));
  });
}
