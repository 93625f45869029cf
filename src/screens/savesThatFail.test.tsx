/*
 * Checks that a save refused by the server, or cut off by a lost connection, is explained in one
 * notice while Edit Property keeps its typed text. A helper signs in and opens the property from
 * the list. Each case then supplies the save's reply and a step that runs after Save is tapped.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as app from '../testing/signedIn';
import { MARKETS } from '../testing/fixtures';
import { type Answer, elapse } from '../testing/support';

const { platform, server } = app.installFakes();

const answer = (data: unknown) => ({ status: 200, body: { meta: { message: 'ok' }, data } });
const STALE =
  'This property was changed elsewhere after you opened it, so your change was not saved. ' +
  'Open it again to see what it holds now, then make your change again.';
const PROPERTY = {
  id: 4,
  name: 'Parmer Place',
  address_line_1: '1501 W Parmer Ln',
  address_line_2: null,
  postal_code: '78727',
  mobile_no: null,
  market_id: 5,
  market: { name: 'Austin North' },
  status: 1,
  version: 7,
};

/** Edit Property as a row of the property list opens it. */
async function openEdit() {
  await app.startSignedIn(platform, server);
  // Both answers are in place before the tap, as opening the property list asks for them.
  server.current.on('displayMarket', answer({ market: MARKETS }));
  server.current.on('displayProperty', answer({ property: [PROPERTY] }));
  await app.tapButton('Manage Properties');
  await elapse(60);
  await app.tapButton('Parmer Place');
  await elapse(60);
  expect(app.shownStack()).toEqual(['Home', 'PropertyDetail', 'EditProperty']);
}

describe('a save that fails', () => {
  /** The save's answer, and what happens once it is under way. */
  type Failure = () => { reply: Answer; then(): void };
  const stale: Failure = () => ({
    reply: { status: 409, body: { meta: { message: STALE } } },
    then: () => undefined,
  });
  const connectionLost: Failure = () => {
    // A Promise runs its executor at once, so `release` already holds the resolver when this
    // function returns.
    let release = () => undefined as void;
    const after = new Promise<void>((resolve) => (release = resolve));
    return {
      reply: { error: 'refused', after },
      then: () => {
        // Both lines run in one synchronous step, so whatever waits on `after` goes on only once
        // `connected` is false.
        platform.current.connected = false;
        release();
      },
    };
  };

  test.each<[string, Failure, string]>([
    ['from a form opened on an older version', stale, STALE],
    [
      'as the connection goes while it is under way',
      connectionLost,
      'Internet connection not available.',
    ],
  ])('%s says so in words, and the form keeps what was typed', async (_n, failure, words) => {
    await openEdit();
    await fireEvent.changeText(screen.getByLabelText('Address'), '1503 W Parmer Ln');
    // Called inside the test, so each run gets a promise of its own.
    const { reply, then } = failure();
    server.current.on('updateProperty', reply);
    await app.tapButton('Save');
    then();
    await elapse(300);
    // Exactly one request is allowed, so a silent second try would fail here. Version 7 is the one
    // the list gave when the form was opened.
    expect(server.current.requests('updateProperty').map((r) => r.body)).toEqual([
      expect.objectContaining({ id: 4, address_line_1: '1503 W Parmer Ln', version: 7 }),
    ]);
    expect(platform.current.shownNotices).toEqual([words]);
    expect(app.shownStack()).toEqual(['Home', 'PropertyDetail', 'EditProperty']);
    expect(screen.getByLabelText('Address').props.value).toBe('1503 W Parmer Ln');
    // The field nobody touched must survive as well, and the loading mark must be gone so that the
    // form can be used again.
    expect(screen.getByLabelText('Name').props.value).toBe('Parmer Place');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });
});
