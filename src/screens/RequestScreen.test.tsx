/*
 * Runs RequestScreen through a small subclass that writes what reached it as text, against a fake
 * server and a fake platform. A test registers its answers, mounts the screen, calls the screen's
 * methods through a ref and then reads the rendered text, the requests sent or the notices shown.
 * An answer can be held back by a promise, which lets a test choose the order of arrival or look
 * at the screen while a request is still out.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { TOAST_DELAY_MS } from '../common/utils';
import { elapse, installFakePlatform, installFakeServer, settle } from '../testing/support';
import type { AccountScreenProps } from '../app/navigationTypes';
import { RequestScreen, type ScreenRequest } from './RequestScreen';

const platform = installFakePlatform();
const server = installFakeServer();

const LIST = 1;
const SAVE = 2;
/**
 * Gives null when `names` is missing or not an array, which makes requestList skip its list
 * callback: `{ other: 1 }` gives null, `{ names: ['Ann'] }` gives ['Ann'].
 */
const namesOf = (data: unknown) => {
  const names = (data as { names?: unknown } | undefined)?.names;
  return Array.isArray(names) ? names.map(String) : null;
};

interface State {
  isLoaderVisible: boolean;
  names: string[];
  answered: string[];
}

/** A screen that lists names and says what reached it. */
class Names extends RequestScreen<State, 'Home'> {
  state: State = { isLoaderVisible: false, names: [], answered: [] };

  list(query: string) {
    // The updater form appends to the newest `answered`. One answer causes this update and then
    // the one in onAnswer, so building on this.state could lose the first entry.
    this.requestList({ reqId: LIST, path: 'names', body: { query } }, namesOf, (names) =>
      this.setState((s) => ({ names, answered: [...s.answered, `list ${names.join('+')}`] })),
    );
  }

  save(request: Omit<ScreenRequest, 'reqId'>) {
    this.setBusy(true);
    this.send({ reqId: SAVE, ...request });
  }

  protected onAnswer(_result: unknown, reqId: number) {
    this.setState((s) => ({ answered: [...s.answered, `answer ${reqId}`] }));
  }

  render() {
    return (
      <>
        <Text>{this.state.isLoaderVisible ? 'busy' : 'idle'}</Text>
        <Text>{this.state.answered.join(', ') || 'nothing'}</Text>
      </>
    );
  }
}

// The base reads only the route's parameters; nothing navigates.
const props = {
  route: { key: 'Names-key', name: 'Names', params: {} },
} as unknown as AccountScreenProps<'Home'>;

async function mount() {
  const ref = React.createRef<Names>();
  await render(<Names ref={ref} {...props} />);
  return ref.current as Names;
}
const ok = (data: unknown) => ({ status: 200, body: { meta: { message: 'Success' }, data } });

describe('a screen that asks the server', () => {
  test('only the latest request for the list is shown, whatever order the answers come in', async () => {
    // The Promise constructor runs its callback at once, so `release` is the real resolver before
    // the first request goes out.
    let release = () => undefined as void;
    const late = new Promise<void>((r) => (release = r));
    server.current.on('names', { ...ok({ names: ['Ann'] }), after: late });
    server.current.on('names', ok({ names: ['Bo', 'Cy'] }));
    const names = await mount();
    // Both requests start before either answer arrives. The second one silences the callbacks of
    // the first, yet both POSTs still reach the server.
    await act(async () => {
      names.list('a');
      names.list('b');
    });
    await settle();
    release();
    await settle();
    // The list entry comes first because requestList calls its list callback before onResponse.
    // Had Ann's late answer counted, two more entries would follow.
    expect(screen.getByText('list Bo+Cy, answer 1')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    expect(server.current.requests('names').map((r) => [r.method, r.body])).toEqual([
      ['POST', { query: 'a' }],
      ['POST', { query: 'b' }],
    ]);
  });

  test.each([
    ['an answer without a list', ok({ other: 1 }), 'answer 1', []],
    [
      'a refusal',
      { status: 422, body: { meta: { message: 'No names' } } },
      'nothing',
      ['No names'],
    ],
  ])('%s ends the overlay and lists nothing', async (_name, answer, answered, notices) => {
    let release = () => undefined as void;
    server.current.on('names', { ...answer, after: new Promise<void>((r) => (release = r)) });
    const names = await mount();
    await act(async () => names.list('a'));
    expect(screen.getByText('busy')).toBeTruthy();
    release();
    await settle();
    expect(screen.getByText(answered)).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    // The notice appears only after a delay, so the time must pass before the notices are
    // compared.
    await elapse(TOAST_DELAY_MS);
    expect(platform.current.shownNotices).toEqual(notices);
  });

  // A body or `post` is enough for POST; with neither, the request is a GET.
  test.each([
    ['a body', { body: { id: 3 } }, 'POST', { id: 3 }],
    ['no body', {}, 'GET', undefined],
    ['no body, posted', { post: true }, 'POST', undefined],
  ])('a request with %s', async (_name, request, method, body) => {
    const names = await mount();
    await act(async () => names.save({ path: 'save', ...request }));
    await settle();
    expect(server.current.requests('save').map((r) => [r.method, r.body])).toEqual([
      [method, body],
    ]);
    expect(screen.getByText('answer 2')).toBeTruthy();
  });

  test('a list answer that comes after the screen has gone is dropped', async () => {
    let release = () => undefined as void;
    server.current.on('names', {
      ...ok({ names: ['Ann'] }),
      after: new Promise<void>((r) => (release = r)),
    });
    const names = await mount();
    // requestList looks up this.onResponse when the answer arrives, so the spy would see a late
    // call. Unmounting cancels the latest request, and the released answer stops before that
    // point.
    const seen = jest.spyOn(names, 'onResponse');
    await act(async () => names.list('a'));
    await act(async () => screen.unmount());
    release();
    await settle();
    expect(seen).not.toHaveBeenCalled();
  });
});
