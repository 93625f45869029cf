/*
 * Runs the whole app against a fake server and device with known PINs and a known token, then
 * searches what came out for them. The one long test signs in, opens and explores each account
 * route, provokes server messages that quote the token, and ends with a forced sign-out. Console
 * lines and screen texts pile up in two shared arrays along the way, while the fake platform keeps
 * notices, alerts, logs and storage; the searches come last so that they cover the entire run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import App from '../app/App';
import { accountRoutes } from '../app/routes';
import { store } from '../app/sessionStore';
import { TOAST_DELAY_MS } from '../common/utils';
import { drawRows, elapse, settle, type Answer } from './support';
import * as app from './signedIn';
import { explore, PARAMS, press } from './wrongShapes';

const { platform, server } = app.installFakes();

const TOKEN = 'tkn_Zp8Qw3Lm9Xr2Vb7Nc4';
const ADMIN_PIN = 'Qz7w4k';
const EMPLOYEE_PINS = ['Jx5v9p', 'Hm3t8r'];
const TYPED_PIN = 'Wd2y6n';
/**
 * Only the values listed here are searched for, so a new secret in the fixtures has to be added
 * too.
 */
const SECRETS = [TOKEN, ADMIN_PIN, ...EMPLOYEE_PINS, TYPED_PIN];

const NOW = '2025-03-10 08:15:00';
const market = { id: 5, name: 'Austin North' };
const property = {
  id: 7,
  name: 'Parmer Place',
  address_line_1: '1501 W Parmer Ln',
  address_line_2: null,
  postal_code: '78727',
  mobile_no: '5125550101',
  market_id: 5,
  market,
  status: 1,
  property_violation_count: 2,
};
/**
 * Each record carries its PIN as `pin_no`, so any answer with employees hands the app real PINs to
 * leak.
 */
const employees = EMPLOYEE_PINS.map((pin, i) => ({
  id: 3 + i,
  first_name: ['Ann', 'Bo'][i],
  last_name: 'Lee',
  email: `emp${i}@example.com`,
  mobile_no: `512555020${i}`,
  pin_no: pin,
  status: 1,
  user_activity_log: { last_login: NOW },
  address: '1 Main St',
  postal_code: '78701',
  user_market: [{ id: 1, market_id: 5, property_id: 7, property, market }],
  property_check_in: [
    {
      id: 1,
      market_id: 5,
      property_id: 7,
      market,
      property,
      checked_in: NOW,
      checked_out: null,
      image: null,
    },
  ],
}));
const state = { id: 1, name: 'Texas', city: [{ id: 2, name: 'Austin' }] };
const fullMarket = { ...market, state_id: 1, city_id: 2, status: 1, state, property: [property] };
/**
 * `extra` lands beside `data` in the body, not inside it, which is where the pagination goes.
 */
const ok = (data: unknown, extra: object = {}) => ({
  status: 200,
  body: { meta: { message: 'Success' }, data, ...extra },
});

/** What a server that knows these employees answers, path by path. */
function answerFor(path: string): Answer {
  // Matched by its beginning, so a path with more after the name gets the same answer; the null
  // next page ends the list.
  if (path.startsWith('showPropertyChecked')) {
    return ok({ user: employees }, { pagination: { next_page_url: null } });
  }
  switch (path) {
    case 'login':
      return ok({ token: TOKEN, admin: { id: 1, name: 'Demo Admin', mobile_no: '5550100100' } });
    case 'displayUserDetails':
    case 'displayEmployee':
      return ok({ user: employees });
    case 'displayPropertyUserDetail':
      return ok({ user: employees[0], property: [property] });
    case 'displayMarket':
    case 'viewMarket':
      return ok({ market: [fullMarket] });
    case 'displayProperty':
    case 'propertyList':
    case 'displayPropertyList':
      return ok({ property: [property] });
    case 'listStateCity':
      return ok({ state: [state] });
    case 'listCity':
      return ok({ city: [{ id: 2, name: 'Austin', state_id: 1, status: 1, state }] });
    case 'employeeDetail':
      return ok({
        Property: {
          7: {
            '2025-03-10': [
              { id: 9, property, property_id: 7, user_id: 3, created_at: NOW, total_duration: 95 },
            ],
          },
        },
      });
    case 'showPropertyViolation':
      return ok({
        propertyviolation: [
          {
            id: 1,
            violation: { name: 'Bulk item' },
            created_at: NOW,
            market,
            property,
            violation_image: [],
          },
        ],
      });
    default:
      // The fake server encodes this string to bytes when the request asks for bytes. Other
      // unlisted paths succeed with empty data.
      return path.startsWith('export') ? { status: 200, body: 'PK\u0003\u0004' } : ok({});
  }
}

const consoleLines: string[] = [];
const rendered: string[] = [];

beforeEach(() => {
  // Console calls are captured instead of printed. An Error is kept as its stack, so secrets
  // inside traces are searched as well.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

/** The texts on screen: every text node, and the value of every input that is not masked. */
function collectRendered(where: string) {
  // Only a node's own strings are joined, as a nested Text is found by the query itself. A masked
  // input counts as empty because its value is not readable on screen.
  const texts = screen.container
    .queryAll((node) => node.type === 'Text' || node.type === 'TextInput')
    .map((node) =>
      node.type === 'TextInput'
        ? node.props.secureTextEntry
          ? ''
          : String(node.props.value ?? '')
        : node.children.filter((c) => typeof c === 'string').join(''),
    );
  rendered.push(`${where}: ${texts.join(' | ')}`);
}

function expectNoSecretIn(what: string, lines: string[]) {
  for (const secret of SECRETS) {
    // Case is ignored, so a secret that was upper- or lowercased on its way out still counts as a
    // hit.
    const hits = lines.filter((line) => line.toLowerCase().includes(secret.toLowerCase()));
    // Comparing whole objects makes a failure show the place, the secret and the offending lines
    // together.
    expect({ what, secret, hits }).toEqual({ what, secret, hits: [] });
  }
}

test('no token and no PIN reach a log, a notice, an alert, plain storage or the screen', async () => {
  // Used for paths with nothing queued; answers queued with `on` go first.
  server.current.fallback = answerFor;
  await render(<App />);
  await settle();

  // A refused sign-in, then a good one.
  server.current.on('login', { status: 401, body: { meta: { message: 'Invalid credentials' } } });
  await fireEvent.changeText(screen.getByLabelText('Phone Number'), '5550100100');
  await fireEvent.changeText(screen.getByLabelText('Pin Number'), ADMIN_PIN);
  await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  await drawRows();
  collectRendered('Login');
  // The single queued refusal is used up, so the same press now reaches the fallback and signs in.
  await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  await drawRows();
  expect(store.getState().token).toBe(TOKEN);
  // The token must be in the credential store, which is why the search of storage below covers
  // plain storage only.
  expect([...platform.current.credentialData.values()]).toContain(TOKEN);

  // Every screen, its title-bar actions and its buttons (the PIN stays masked: no "Show PIN").
  const skipped = new Set(['Menu', 'Back', 'Show PIN']);
  // The edit form opens with a real PIN, so its field has something to give away.
  const params: Record<string, object> = {
    ...PARAMS,
    EditEmployee: { ...PARAMS.EditEmployee, pin_no: EMPLOYEE_PINS[0] },
  };
  for (const route of accountRoutes) {
    await act(async () => app.pushRoute(route.name, params[route.name]));
    await drawRows();
    // Proves the route really opened; otherwise its screen text would be searched for nothing.
    expect(app.titleBar(route.title)).toBe(true);
    collectRendered(route.name);
    if (route.filterParam) {
      await press('Filter');
      await press(/^Filter\b/);
    }
    if (route.downloadParam) await press('Download');
    if (route.name === 'AddEmployee') {
      await fireEvent.changeText(screen.getByLabelText('First Name'), 'Cy');
      await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lee');
      await fireEvent.changeText(screen.getByLabelText('Email'), 'cy@example.com');
      await fireEvent.changeText(screen.getByLabelText('Phone Number'), '5125550300');
      // Typed before the exploring starts, so the buttons pressed there act on a filled form.
      await fireEvent.changeText(screen.getByLabelText('Pin Number'), TYPED_PIN);
    }
    await explore(route.name, 8, skipped);
    collectRendered(`${route.name}, explored`);
  }
  const sentPins = server.current.sent.filter((r) =>
    JSON.stringify(r.body ?? '').includes('pin_no'),
  );
  // Guards against an empty success: PINs must actually have travelled in requests during the run.
  expect(sentPins.length).toBeGreaterThan(0);

  // Server messages that quote the token, as a notice and in the debug log.
  server.current.on('displayUserDetails', {
    status: 404,
    body: { meta: { message: `No user for ${TOKEN}` } },
  });
  server.current.on('displayUserDetails', {
    status: 422,
    body: { meta: { message: `Bearer ${TOKEN} is not valid` } },
  });
  // Queued answers leave in order, so the first opening meets the 404 and the second the 422.
  for (let i = 0; i < 2; i++) {
    await act(async () => app.pushRoute('EmployeeDetail'));
    await drawRows();
  }
  await elapse(TOAST_DELAY_MS);

  // A rejected token signs out.
  server.current.fallback = { status: 503, body: { meta: { message: `bad token ${TOKEN}` } } };
  await act(async () => app.pushRoute('EmployeeDetail'));
  await drawRows();
  await elapse(TOAST_DELAY_MS);
  collectRendered('after sign-out');
  expect(store.getState().token).toBeNull();

  const p = platform.current;
  // The notices must have appeared with the token replaced; their mere absence would also pass the
  // search below.
  expect(p.shownNotices).toEqual(
    expect.arrayContaining(['No user for [redacted]', 'Bearer [redacted] is not valid']),
  );
  // An almost empty log would pass the search without proving anything.
  expect(p.logLines.length).toBeGreaterThan(20);
  expectNoSecretIn('debug log', p.logLines);
  expectNoSecretIn('console', consoleLines);
  expectNoSecretIn('notices', p.shownNotices);
  expectNoSecretIn(
    'alerts',
    p.shownAlerts.map((a) => `${a.title} ${a.message}`),
  );
  expectNoSecretIn('plain storage', [...p.storageData.values()]);
  // The screens did draw the employees whose PINs they were sent.
  expect(rendered.join('\n')).toMatch(/Ann Lee[\s\S]*Parmer Place/);
  expectNoSecretIn('screen', rendered);
}, 120_000);
