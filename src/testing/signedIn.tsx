import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { UPDATE_URL } from '../api/settings';
import App from '../app/App';
import { navigationRef } from '../app/AppNavigation';
import { rootNavigation } from '../app/navigation';
import type { FakePlatform } from '../platform/fakes';
import {
  installFakePlatform,
  installFakeServer,
  settle,
  type Answer,
  type FakeServer,
} from './support';

/** The fake device and server of a test file, made afresh for each of its tests. */
export function installFakes(): {
  platform: { current: FakePlatform };
  server: { current: FakeServer };
} {
  return { platform: installFakePlatform(), server: installFakeServer() };
}

export interface SignedInStart {
  /** The answer to the version check of the app's start; no newer version by default. */
  update?: Answer;
  /** More of what the device keeps, by key ("session.drawer_value", …). */
  stored?: Record<string, string>;
}

const NO_UPDATE: Answer = { status: 200, body: { meta: { data: null } } };

/**
 * The whole app on the fake platform and server, signed in and showing Home: screens open
 * through the app's own navigation, and tests look at what the administrator sees.
 */
export async function startSignedIn(
  platform: { current: FakePlatform },
  server: { current: FakeServer },
  { update = NO_UPDATE, stored = {} }: SignedInStart = {},
): Promise<void> {
  platform.current.credentialData.set('session.token', 'tok');
  platform.current.storageData.set('session.admin', JSON.stringify({ id: 1, name: 'Demo Admin' }));
  for (const [key, value] of Object.entries(stored)) platform.current.storageData.set(key, value);
  server.current.on(UPDATE_URL, update);
  await startApp();
}

/** Draws the whole app and lets its first requests answer. */
export async function startApp(): Promise<void> {
  await render(<App />);
  await settle();
}

/**
 * Pushes `name` onto the signed-in stack with whatever parameters a test gives it, the ones a
 * screen could never be opened with included.
 */
export function pushRoute(name: string, params?: object): void {
  rootNavigation()?.dispatch({ type: 'PUSH', payload: { name, params } });
}

/** Opens `route` above the screen shown, as the button or row that leads there does. */
export async function openRoute(route: string, params?: object): Promise<void> {
  await act(async () => pushRoute(route, params));
  await settle();
}

/** Taps the button named `name` and lets the answers it asks for arrive. */
export async function tapButton(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Chooses `item` from the menu of the row at `index` (its three dots), then waits as `then` does:
 * for the answers it asks for, by default.
 */
export async function chooseRowOption(
  index: number,
  item: string,
  then: () => Promise<void> = settle,
): Promise<void> {
  await fireEvent.press(screen.getAllByRole('button', { name: /^Options, / })[index]);
  await fireEvent.press(screen.getByRole('menuitem', { name: item }));
  await then();
}

/** Route names from the outer stack down to the focused screen; [] before the navigator. */
export function routeStack(): string[][] {
  if (!navigationRef.isReady()) return [];
  const out: string[][] = [];
  let state = navigationRef.getRootState() as
    { routes: { name: string; state?: unknown }[]; index?: number } | undefined;
  while (state) {
    out.push(state.routes.map((r) => r.name));
    state = state.routes[state.index ?? state.routes.length - 1]?.state as typeof state;
  }
  return out;
}

/** The screens of the signed-in stack, from Home up to the one shown. */
export function shownStack(): string[] {
  return routeStack().at(-1) ?? [];
}

/** The device's back key (the browser's back button on the web). */
export async function pressBackKey(): Promise<void> {
  await act(async () => navigationRef.goBack());
  await settle();
}

/** The title bar of a route: native-stack hands the title to its header as a prop. */
export const titleBar = (title: string) =>
  screen.container.queryAll((node) => node.props.title === title).length > 0;

/** A row of the side menu; the drawer's content is hidden from default queries even when open. */
export function menuRow(label: string) {
  const menu = screen.getByTestId('side-menu', { includeHiddenElements: true });
  return within(menu).getByRole('button', { name: label, includeHiddenElements: true });
}

/** Taps a row of the side menu and lets what it asks for arrive. */
export async function tapMenuRow(label: string): Promise<void> {
  await fireEvent.press(menuRow(label));
  await settle();
}

/** A list row whose button is named `name`: that button and the lines drawn with it. */
export function rowOf(name: string) {
  const row = screen.getByRole('button', { name }).parent;
  if (!row) throw new Error(`the row ${name} is not in a list`);
  return row;
}
