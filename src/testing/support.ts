import { act } from '@testing-library/react-native';
import { keepHeaderActions } from '../app/headerActions';
import { connectServerClient } from '../app/serverClient';
import { restoreSession, store } from '../app/sessionStore';
import { setTransport } from '../api/http';
import { decode, type Decoded, type Decoder } from '../api/records';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { FakeServer } from './fakeServer';

export { FakeServer, flush, type Answer, type SentRequest } from './fakeServer';

/**
 * A fresh fake platform for each test, and the session store emptied. The device's clock is jest's
 * fake one: the app's timers fire only as a test lets its time pass (`settle`, `elapse`).
 */
export function installFakePlatform(): { current: FakePlatform } {
  const ref = { current: createFakePlatform() };
  afterEach(() => jest.useRealTimers());
  beforeEach(() => {
    jest.useFakeTimers();
    ref.current = createFakePlatform();
    setPlatform(ref.current);
    connectServerClient();
    keepHeaderActions(new Set());
    store.dispatch(
      restoreSession({
        admin: null,
        token: null,
        drawer_value: null,
        showOptionalUpdateTime: null,
      }),
    );
  });
  return ref;
}

/** Installs a fresh fake server for each test. */
export function installFakeServer(): { current: FakeServer } {
  const ref = { current: new FakeServer() };
  beforeEach(() => {
    ref.current = new FakeServer();
    setTransport(ref.current.transport);
  });
  afterAll(() => setTransport(null));
  return ref;
}

/**
 * Lets the app finish what it has started, with its clock standing still: the answers the fake
 * server has given arrive, and what they set off runs and is drawn.
 */
export async function settle(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** Moves the app's clock on by `ms`: each timer due by then fires, and what it sets off runs. */
export async function elapse(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** How long a list waits before it draws its next batch of rows (react-native's default). */
const LIST_BATCH_MS = 50;

/** Lets the answers arrive, and the lists draw the next batch of the rows that came with them. */
export async function drawRows(): Promise<void> {
  await elapse(LIST_BATCH_MS);
}

/** A record as the app holds it: `raw` read by the decoder `kind`. */
export function decoded<K extends Decoder>(kind: K, raw: unknown): Decoded<K> {
  const record = decode(kind, raw);
  if (record === null) throw new Error(`not a ${kind}: ${JSON.stringify(raw)}`);
  return record;
}
