/*
 * Runs the sign-in screen inside the started app against a test server and platform. Each test
 * starts signed out, sets the server's answer or the connection, fills in the form through signIn,
 * and then checks what was sent, stored and shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { session } from '../app/session';
import { settle, startField } from '../testing/app';
import { employee, installFieldTest, ok, refused, routeData } from '../testing/support';

const t = installFieldTest();

/**
 * Finds the fields by their labels, as a user would, and settles after the press so that the
 * answer has been handled before the test looks.
 */
async function signIn(phone: string, pin: string) {
  await fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  await fireEvent.changeText(screen.getByLabelText('Pin Number'), pin);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await settle();
}

describe('Sign in', () => {
  test('the phone number and PIN go as the admin sign-in sends them; the route follows', async () => {
    await startField(t, { signedIn: false });
    t.server.on('login', ok({ token: 'new-token', employee }));
    t.server.on('route', ok(routeData()));
    await signIn('(555) 010-0200', '1357');
    // The typed "(555) 010-0200" must leave as its ten digits, without the mask's characters.
    expect(t.server.requests('login').map((r) => r.body)).toEqual([
      { mobile_no: '5550100200', pin_no: '1357' },
    ]);
    expect(screen.getByText('Aspen Court')).toBeTruthy();
    // The route request has to carry the token that the login answer has just delivered.
    expect(t.server.requests('route')[0]?.headers.Authorization).toBe('Bearer new-token');
    // Kept for the next start: the token in the protected storage.
    expect(t.platform.credentialData.get('field.token')).toBe('new-token');
    expect(JSON.parse(t.platform.storageData.get('field.employee') ?? 'null')).toEqual(employee);
  });

  // Three refusals keep the server's own words; the timeout has none, so the app's connection
  // message appears instead.
  test.each([
    [refused(401, 'Invalid phone number or PIN.'), 'Invalid phone number or PIN.'],
    [
      refused(401, 'Your account is inactive. Please contact your administrator.'),
      'Your account is inactive. Please contact your administrator.',
    ],
    [
      refused(429, 'Too many failed attempts. Try again in 30 seconds.'),
      'Too many failed attempts. Try again in 30 seconds.',
    ],
    [{ error: 'timeout' as const }, 'Internet connection not available.'],
  ])('a refusal stays in words under the button: %#', async (answer, words) => {
    await startField(t, { signedIn: false });
    t.server.on('login', answer);
    await signIn('5550100200', '1357');
    expect(screen.getByRole('alert')).toHaveTextContent(words);
    expect(session.isSignedIn()).toBe(false);
    // The button is still there, so another try is possible.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  test('fields are checked as the admin sign-in checks them, and nothing goes', async () => {
    await startField(t, { signedIn: false });
    // Five digits and an empty PIN fail together, and both messages show after one tap.
    await signIn('55501', '');
    expect(screen.getByText('*Please enter 10 digit number')).toBeTruthy();
    expect(screen.getByText('*Please enter pin number')).toBeTruthy();
    expect(t.server.requests('login')).toEqual([]);
  });

  test('offline, the device says so and sends nothing', async () => {
    await startField(t, { signedIn: false });
    // Cut after the start, so only the sign-in attempt meets the missing connection.
    t.platform.connected = false;
    await signIn('5550100200', '1357');
    expect(screen.getByRole('alert')).toHaveTextContent('Internet connection not available.');
    expect(t.server.sent).toEqual([]);
  });
});
