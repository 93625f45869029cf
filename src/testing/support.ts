import { keepHeaderActions } from '../app/headerActions';
import { connectServerClient } from '../app/serverClient';
import { restoreSession, store } from '../app/sessionStore';
import { setTransport } from '../api/httpClient';
import { decode, type Decoded, type Decoder } from '../api/records';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { FakeServer } from './fakeServer';

export { FakeServer, flush, type Answer, type SentRequest } from './fakeServer';

/** A fresh fake platform for each test, and the session store emptied. */
export function installFakePlatform(): { current: FakePlatform } {
  const ref = { current: createFakePlatform() };
  beforeEach(() => {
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
    setTransport(ref.current.adapter);
  });
  afterAll(() => setTransport(null));
  return ref;
}

/** A record as the app holds it: `raw` read by the decoder `kind`. */
export function decoded<K extends Decoder>(kind: K, raw: unknown): Decoded<K> {
  const record = decode(kind, raw);
  if (record === null) throw new Error(`not a ${kind}: ${JSON.stringify(raw)}`);
  return record;
}
