/*
 * Drives the Login and ForgotPin screens inside the whole app, started signed out against a fake
 * server and platform. Each test reaches its screen as a user would, by label, button or text, and
 * then checks the messages under the fields, the requests sent, the notices or the route stack.
 * ForgotPin is reached through Login, so its tests build on the Login helper. Answers for a
 * request must be registered before the tap that sends it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { UPDATE_URL } from '../../api/settings';
import { TOAST_DELAY_MS } from '../../common/utils';
import * as app from '../../testing/signedIn';
import { elapse, settle } from '../../testing/support';

const { platform, server } = app.installFakes();

// Starting the app sends an update check, so each test needs an answer for it; this one carries
// null data.
beforeEach(() => {
  server.current.on(UPDATE_URL, { status: 200, body: { meta: { data: null } } });
});

/** The app signed out: Login. */
async function renderLogin() {
  await app.startApp();
  // Confirms the starting point, so that a failure to open Login shows here and not as a missing
  // field later.
  expect(app.routeStack()).toEqual([['Login']]);
}

async function tapLogin(phone: string, pin: string) {
  await fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  await fireEvent.changeText(screen.getByLabelText('Pin Number'), pin);
  await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  // Lets the request finish and the notice delay pass, so callers can read the notices right away.
  await elapse(TOAST_DELAY_MS);
}

describe('Login', () => {
  // Columns are phone, PIN and the message expected under each; null means no message is looked
  // for. '555010010' has nine digits and fails the phone check, while 'abcd' has an accepted
  // length but fails on its form.
  test.each([
    ['', '', '*Please enter phone number', '*Please enter pin number'],
    ['555010010', '12ab', '*Please enter 10 digit number', null],
    ['5550100100', 'a1', null, '*Please enter six digit pin'],
    ['5550100100', 'abcd', null, '*Pin number is Invalid.Ex:-12abcd'],
    ['5550100100', 'abcdefg', null, '*Please enter six digit pin'],
  ])(
    'phone %p and PIN %p show their messages and send nothing',
    async (phone, pin, phoneMsg, pinMsg) => {
      await renderLogin();
      await tapLogin(phone, pin);
      for (const msg of [phoneMsg, pinMsg]) if (msg) expect(screen.getByText(msg)).toBeTruthy();
      expect(server.current.requests('login')).toHaveLength(0);
    },
  );

  test('correcting a field clears its message on the next tap', async () => {
    await renderLogin();
    await tapLogin('', '');
    // The phone is now valid and the PIN still empty, so one message must go while the other
    // stays.
    await tapLogin('5550100100', '');
    expect(screen.queryByText('*Please enter phone number')).toBeNull();
    expect(screen.getByText('*Please enter pin number')).toBeTruthy();
  });

  test('the masked phone is sent as its digits', async () => {
    await renderLogin();
    server.current.on('login', {
      status: 401,
      body: { meta: { message: 'Wrong phone number or PIN' } },
    });
    // The mask's brackets, space and hyphen are dropped before sending: '(555) 010-0100' becomes
    // '5550100100'.
    await tapLogin('(555) 010-0100', '2468');
    expect(server.current.requests('login')[0].body).toEqual({
      mobile_no: '5550100100',
      pin_no: '2468',
    });
    expect(platform.current.shownNotices).toEqual(['Wrong phone number or PIN']);
    // A refused login leaves the PIN in its field.
    expect(screen.getByLabelText('Pin Number').props.value).toBe('2468');
  });

  test('offline shows the connection notice', async () => {
    await renderLogin();
    // The connection is cut only after the app has started, so just the login attempt meets it.
    platform.current.connected = false;
    await tapLogin('5550100100', '2468');
    expect(platform.current.shownNotices).toEqual(['Internet connection not available.']);
  });

  test('"Forgot Pin?" opens ForgotPin above Login', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByText('Forgot Pin?'));
    await settle();
    expect(app.routeStack()).toEqual([['Login', 'ForgotPin']]);
    expect(screen.getByRole('button', { name: 'Reset Pin' })).toBeTruthy();
    // Login is still in the stack below, but its button can no longer be found by role. The name
    // must match in full, so the "Log in here." link does not count.
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
  });
});

describe('ForgotPin', () => {
  /** Login's "Forgot Pin?", as the administrator reaches it. */
  async function renderForgot() {
    await renderLogin();
    await fireEvent.press(screen.getByText('Forgot Pin?'));
    await settle();
  }

  // The first case fails as empty, the second because it has no @ sign.
  test.each([
    ['', '*Please enter email'],
    ['admin.example.com', '*Email is not valid'],
  ])('%p shows %p and sends nothing', async (email, msg) => {
    await renderForgot();
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.press(screen.getByRole('button', { name: 'Reset Pin' }));
    expect(screen.getByText(msg)).toBeTruthy();
    // Only the update check of the app's start went out.
    expect(server.current.sent.map((r) => r.url)).toEqual([UPDATE_URL]);
  });

  // Each case gives the answer and the exact notices in order. The screen shows the message of the
  // answer, and the API client may add its own: the 404 yields both, while the 500 has no message
  // for the screen to show and leaves only the client's general text.
  test.each([
    [
      'success',
      { status: 200, body: { meta: { message: 'Check your mail' } } },
      ['Check your mail'],
    ],
    [
      '422 with meta',
      { status: 422, body: { meta: { message: 'email is required' } } },
      ['email is required'],
    ],
    [
      '404 with meta: twice',
      { status: 404, body: { meta: { message: 'Unknown' } } },
      ['Unknown', 'Unknown'],
    ],
    [
      '500 without meta: the client only',
      { status: 500, body: {} },
      ['Server Error. Please try again.'],
    ],
  ])('%s', async (_n, answer, notices) => {
    await renderForgot();
    server.current.on('forgetPinCode', answer);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'admin@corvane.example');
    await fireEvent.press(screen.getByRole('button', { name: 'Reset Pin' }));
    await elapse(TOAST_DELAY_MS);
    expect(server.current.requests('forgetPinCode')[0].body).toEqual({
      email: 'admin@corvane.example',
    });
    expect(platform.current.shownNotices).toEqual(notices);
    // The address stays in the field after success and failure alike, ready for another try.
    expect(screen.getByLabelText('Email').props.value).toBe('admin@corvane.example');
  });

  test('"Log in here." goes back to Login', async () => {
    await renderForgot();
    await fireEvent.press(screen.getByText('Log in here.'));
    await settle();
    // Going back removes ForgotPin from the stack instead of opening a second Login above it.
    expect(app.routeStack()).toEqual([['Login']]);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reset Pin' })).toBeNull();
  });
});
