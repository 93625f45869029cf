import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { UPDATE_URL } from '../api/settings';
import { flush, installFakePlatform, installFakeServer } from '../testing/support';
import App from './App';
import { navigationRef } from './AppNavigation';
import { setDrawerValue, store } from './sessionStore';

const platform = installFakePlatform();
const server = installFakeServer();

async function startSignedIn(drawer?: string) {
  platform.current.credentialData.set('session.token', 'tok');
  platform.current.storageData.set('session.admin', JSON.stringify({ id: 1 }));
  if (drawer) platform.current.storageData.set('session.drawer_value', drawer);
  server.current.on(UPDATE_URL, { status: 200, body: { meta: { data: null } } });
  await render(<App />);
  await act(() => flush(10));
}

function menuRow(label: string) {
  const menu = screen.getByTestId('side-menu', { includeHiddenElements: true });
  return within(menu).getByRole('button', { name: label, includeHiddenElements: true });
}

function rootRoutes(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

describe('side menu', () => {
  test('the row of drawer_value is black, the others grey; Logout always grey', async () => {
    await startSignedIn('MarketDetail');
    expect(menuRow('Manage Markets')).toBeSelected();
    expect(menuRow('Manage City')).not.toBeSelected();
    expect(menuRow('Logout')).not.toBeSelected();
    await act(async () => {
      store.dispatch(setDrawerValue('CityDetail'));
    });
    expect(menuRow('Manage City')).toBeSelected();
  });

  test('"Home" stores the route and rebuilds the signed-in area at a fresh Home', async () => {
    await startSignedIn();
    const before = navigationRef.getRootState()?.routes[0].key;
    await fireEvent.press(menuRow('Home'));
    await act(() => flush());
    expect(store.getState().drawer_value).toBe('Home');
    expect(rootRoutes()).toEqual(['menuDrawer']);
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(before);
    expect(server.current.requests(UPDATE_URL)).toHaveLength(2);
  });

  test.each([
    ['offline', null, 'Internet connection not available.'],
    ['422', { status: 422, body: { meta: { message: 'Could not log out' } } }, 'Could not log out'],
  ])('logout %s shows the message and stays signed in', async (_n, answer, notice) => {
    await startSignedIn();
    if (answer) server.current.on('logout', answer);
    else platform.current.connected = false;
    await fireEvent.press(menuRow('Logout'));
    await act(() => flush(250));
    expect(platform.current.shownNotices).toEqual([notice]);
    expect(store.getState().token).toBe('tok');
    expect(rootRoutes()).toEqual(['menuDrawer']);
  });

  test('logout clears admin and token, keeps the rest, and leaves Login alone', async () => {
    await startSignedIn('TodayCheckIn');
    server.current.on('logout', { status: 200, body: { meta: { message: 'bye' } } });
    await fireEvent.press(menuRow('Logout'));
    await act(() => flush(10));
    expect(server.current.requests('logout')[0]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer tok' },
    });
    expect(store.getState()).toMatchObject({
      admin: null,
      token: null,
      drawer_value: 'TodayCheckIn',
    });
    expect(rootRoutes()).toEqual(['Login']);
  });
});
