/*
 * Runs the whole app against a fake platform and server, checking which screen it opens and how it
 * leaves that screen. A test puts any stored session in place before startApp, because App reads
 * it once as it mounts, and registers a server answer before the press that asks for it.
 * Navigation is judged through routeStack, which gives one list of route names for each nested
 * navigator, outermost first. The second group adds a route that throws while rendering, to reach
 * the error screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UPDATE_URL } from '../api/settings';
import { settle } from '../testing/support';
import * as app from '../testing/signedIn';
import { eventBus, notificationKey } from './eventBus';
import { navigationRef } from './AppNavigation';
import { accountRoutes } from './routes';
import type { AccountRoute } from './routeTypes';
import { store } from './sessionStore';

const { platform, server } = app.installFakes();

const admin = { id: 1, name: 'Demo Admin' };

/**
 * Token and administrator live in separate stores, so either can be left out: ('tok', false)
 * leaves a token without an administrator, which must not count as signed in.
 */
function storeSession(token: string | null, withAdmin: boolean, drawer?: string) {
  if (token) platform.current.credentialData.set('session.token', token);
  if (withAdmin) platform.current.storageData.set('session.admin', JSON.stringify(admin));
  if (drawer) platform.current.storageData.set('session.drawer_value', drawer);
}

describe('root', () => {
  beforeEach(() => {
    server.current.on(UPDATE_URL, { status: 200, body: { meta: { data: null } } });
  });

  test.each([
    ['nothing stored', null, false, 'Login'],
    ['only a token', 'tok', false, 'Login'],
    ['only an administrator', null, true, 'Login'],
    ['token and administrator', 'tok', true, 'menuDrawer'],
  ])('%s opens %s', async (_n, token, withAdmin, first) => {
    storeSession(token, withAdmin);
    await app.startApp();
    // Only the outermost navigator is compared, since the signed-in case has further lists for the
    // drawer and the stack inside it.
    expect(app.routeStack()[0]).toEqual([first]);
    if (first === 'Login') expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    else expect(screen.getByRole('button', { name: 'Manage Employees' })).toBeTruthy();
  });

  test('LOGOUT on a deep stack leaves Login alone', async () => {
    storeSession('tok', true);
    await app.startApp();
    await act(async () => {
      navigationRef.navigate('ForgotPin' as never);
    });
    // The event alone is enough: App answers it by drawing a navigator under a new key that starts
    // at Login, so neither ForgotPin nor the signed-in area stays beneath.
    await act(async () => eventBus.emit(notificationKey.LOGOUT, {}));
    await settle();
    expect(app.routeStack()).toEqual([['Login']]);
  });

  test('sign-in stores the session and replaces the navigation with the signed-in area', async () => {
    await app.startApp();
    server.current.on('login', {
      status: 200,
      body: { meta: { message: 'ok' }, data: { token: 'new-token', admin } },
    });
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '5550100100');
    await fireEvent.changeText(screen.getByLabelText('Pin Number'), '2468');
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    // The phone number goes out as the ten plain digits typed, without the brackets and dash that
    // the field displays.
    expect(server.current.requests('login')[0].body).toEqual({
      mobile_no: '5550100100',
      pin_no: '2468',
    });
    expect(store.getState()).toMatchObject({ token: 'new-token', admin });
    expect(app.routeStack()).toEqual([['menuDrawer'], ['accountStack'], ['Home']]);
  });
});

describe('render errors', () => {
  function Broken(): never {
    // The digits stand for private data in an error message; the first test below checks that they
    // stay out of the log.
    throw new Error('pin 4821');
  }

  // A route the app does not have.
  const broken = { name: 'Broken', title: 'Broken', component: Broken } as unknown as AccountRoute;

  beforeEach(() => {
    server.current.on(UPDATE_URL, { status: 200, body: { meta: { data: null } } });
    // This array is shared by the whole app and read when AccountStack renders, so the route has
    // to be added before startApp and taken out again after each test.
    accountRoutes.push(broken);
  });
  afterEach(() => {
    accountRoutes.splice(accountRoutes.indexOf(broken), 1);
  });

  /** Signed in, on a screen that throws while it renders. */
  async function openBroken() {
    storeSession('tok', true);
    await app.startApp();
    // React reports a caught render error through console.error. The spy covers just the push that
    // causes it, so errors logged later in the test still show.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      app.pushRoute('Broken');
    });
    quiet.mockRestore();
  }

  test('a screen that throws shows the error screen; "Back to Home" opens a fresh Home', async () => {
    await openBroken();
    expect(screen.getByText('Something went wrong.Please try again.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await settle();
    // The recovery draws a navigator under a new key, so the broken route is gone from the stack
    // instead of being drawn and throwing again.
    expect(app.routeStack()).toEqual([['menuDrawer'], ['accountStack'], ['Home']]);
    expect(platform.current.logLines.join('\n')).not.toContain('4821');
  });

  test('a session that ends while the error screen shows opens Login', async () => {
    await openBroken();
    // The error boundary carries the same key as the navigator, so the logout replaces it too, and
    // its failed state goes without a press on "Back to Home".
    await act(async () => eventBus.emit(notificationKey.LOGOUT, {}));
    await settle();
    expect(screen.queryByText('Something went wrong.Please try again.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(app.routeStack()).toEqual([['Login']]);
  });
});
