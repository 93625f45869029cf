/*
 * Covers the start of the app while the navigator's code counts as not yet loaded, when a
 * signed-out App draws Login by itself. The navigation loader is replaced so that this can be
 * controlled, while the navigation it hands out is the real one. The tests leave that first Login
 * by each of its two ways, "Forgot Pin?" and signing in, and check that a stored session skips it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UPDATE_URL } from '../api/settings';
import { settle } from '../testing/support';
import * as app from '../testing/signedIn';
import { navigationRef } from './AppNavigation';

// As on the web: the navigator's code comes after the first frame.
const loader = { loaded: false };
jest.mock('./navigationLoader', () => ({
  AppNavigation: jest.requireActual('./AppNavigation').AppNavigation,
  // Read on each call, so the value set in beforeEach is the one App sees when it starts.
  navigationLoaded: () => loader.loaded,
  loadNavigation: () => Promise.resolve(),
}));

const { platform, server } = app.installFakes();

describe('Login before the navigator', () => {
  beforeEach(() => {
    loader.loaded = false;
    server.current.on(UPDATE_URL, { status: 200, body: { meta: { data: null } } });
  });

  test('signed out, Login is drawn alone; "Forgot Pin?" draws the navigator over a Login that keeps its form', async () => {
    await app.startApp();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    // Empty because no navigator is mounted yet, although Login is on the screen.
    expect(app.routeStack()).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '5550100100');
    // Pressed without a pin on purpose: the error message it raises is part of the form that the
    // next Login has to take over.
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await fireEvent.press(screen.getByText('Forgot Pin?'));
    await settle();
    // App starts the navigator with both routes at once, so there is a Login beneath to go back
    // to.
    expect(app.routeStack()).toEqual([['Login', 'ForgotPin']]);
    expect(screen.getByRole('button', { name: 'Reset Pin' })).toBeTruthy();

    await act(async () => navigationRef.goBack());
    await settle();
    expect(app.routeStack()).toEqual([['Login']]);
    expect(screen.getByLabelText('Phone Number').props.value).toBe('(555) 010-0100');
    expect(screen.getByText('*Please enter pin number')).toBeTruthy();
    // The Login drawn first had sent the update check; the one it handed over to sends none.
    expect(server.current.requests(UPDATE_URL)).toHaveLength(1);
  });

  test('signing in from the Login drawn alone draws the navigator at Home', async () => {
    await app.startApp();
    server.current.on('login', {
      status: 200,
      body: { meta: { message: 'ok' }, data: { token: 'new-token', admin: { id: 1 } } },
    });
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '5550100100');
    await fireEvent.changeText(screen.getByLabelText('Pin Number'), '2468');
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    expect(app.routeStack()).toEqual([['menuDrawer'], ['accountStack'], ['Home']]);
    expect(screen.getByRole('button', { name: 'Manage Employees' })).toBeTruthy();
  });

  // A signed-in start draws the navigator even though the loader still reports its code as not
  // loaded.
  test('signed in, the navigator is drawn at once', async () => {
    platform.current.credentialData.set('session.token', 'tok');
    platform.current.storageData.set('session.admin', JSON.stringify({ id: 1 }));
    await app.startApp();
    expect(app.routeStack()).toEqual([['menuDrawer'], ['accountStack'], ['Home']]);
  });
});
