/*
 * Follows a PIN reset from the request for an e-mail, through the message and its link, to the
 * page that sets the new PIN. In the first block each test gets its own mailbox and app, because
 * the tests use up links, change the PIN, fill the rate counters and move the clock. Messages are
 * read back by index from the mailbox, and the link in their text supplies the token for the page
 * and the form. The second block covers mail written to a folder, mail that can't be delivered,
 * and what reaches the log.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { mailFolder } from '#src/mail/mailer.ts';
import { makeTestApp, send, type Answer, type TestApp } from './helpers.ts';
import { parseMessage, resetLinkOf, startMailbox, type Mailbox } from './mailbox.ts';

const FORGET = '/api/v1/admin/forgetPinCode';
const LOGIN = '/api/v1/admin/login';
const ADMIN = 'admin@corvane.example';
const SENT = 'If this e-mail belongs to an account, instructions to reset the PIN have been sent.';
const NEW_PIN = 'k7m2q9';

/**
 * The client address has a default, so repeated calls count as one client. Tests of the limits
 * pass other addresses to appear as other clients.
 */
const ask = (t: TestApp, email: unknown, remoteAddress = '10.0.0.1', headers = {}) =>
  send(t.app, 'POST', FORGET, { email }, { remoteAddress, headers });

/**
 * The origin of the link is dropped: the request goes to the app that was handed in, whatever host
 * the message names.
 */
const openPage = (t: TestApp, link: URL) => send(t.app, 'GET', `${link.pathname}${link.search}`);

/**
 * Sends the fields the way a browser submits an HTML form, not as JSON like the API calls.
 * URLSearchParams takes care of the escaping.
 */
const submit = (t: TestApp, fields: Record<string, string>) =>
  send(t.app, 'POST', '/reset-pin', new URLSearchParams(fields).toString(), {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

const signIn = (t: TestApp, pin: string) =>
  send(t.app, 'POST', LOGIN, { mobile_no: t.settings.demo.adminPhone, pin_no: pin });

/**
 * Gives an empty string for a link without a token.
 */
const tokenOf = (link: URL) => link.searchParams.get('token') ?? '';

/**
 * The failure messages carry the whole body, because a wrong page is hard to recognise from its
 * status.
 */
function assertPage(answer: Answer, status: number, text: string) {
  assert.equal(answer.status, status, answer.body);
  assert.match(String(answer.headers['content-type']), /^text\/html; charset=utf-8/);
  assert.ok(answer.body.includes(text), `no "${text}" in\n${answer.body}`);
}

describe('PIN reset by e-mail', () => {
  let box: Mailbox;
  let t: TestApp;
  beforeEach(async () => {
    box = await startMailbox({ user: 'corvane', pass: 'mail-secret' });
    t = await makeTestApp({
      env: { SMTP_URL: box.url, MAIL_FROM: 'CorvaneAdmin <pin@corvane.example>' },
    });
  });
  afterEach(async () => {
    // The app is closed while the mailbox still listens, so a message on its way can be delivered.
    await t.close();
    await box.close();
  });

  it('sends one message to a known address; unknown ones get the same answer and none', async () => {
    const answers = [
      // The Host header names no link: a client could point it anywhere.
      await ask(t, ADMIN, '10.0.0.1', { host: 'evil.example' }),
      await ask(t, 'Admin@Corvane.Example ', '10.0.0.2'),
      await ask(t, 'nobody@corvane.example', '10.0.0.3'),
    ];
    // All three answers are identical, so the response does not tell whether an account has the
    // address.
    for (const answer of answers) assert.deepEqual(answer.json, { meta: { message: SENT } });

    // The app is closed before the messages are counted, so a second one still in progress is not
    // missed. The database remains open until t.close, and the query further down relies on that.
    const message = await box.message(0);
    await t.app.close();
    // Three requests but one message: the second names the same account in other capitals with a
    // trailing space, and the third matches no account.
    assert.equal(box.messages.length, 1);
    assert.deepEqual([message.from, message.to], ['pin@corvane.example', [ADMIN]]);
    assert.equal(message.subject, 'Reset your CorvaneAdmin PIN');
    assert.match(message.text, /within 30 minutes/);
    const link = resetLinkOf(message.text);
    // The origin comes from the settings, although the first request carried another Host header.
    assert.equal(link.origin, `http://127.0.0.1:${t.settings.port}`);

    // Only the hash of the link's token is stored.
    const rows = await t.db.selectFrom('pin_resets').selectAll().execute();
    assert.equal(rows.length, 1);
    const row = rows[0] as (typeof rows)[number];
    // Recomputes the hash from the token in the message, which ties the stored row to the link
    // that was sent.
    assert.equal(row.token_hash, createHash('sha256').update(tokenOf(link)).digest('hex'));
    assert.ok(!JSON.stringify(rows).includes(tokenOf(link)));
    // Both times follow the test clock: created at 08:00 and expiring 30 minutes later, at 08:30.
    assert.deepEqual(
      [row.created_at, row.expires_at],
      ['2025-03-10 08:00:00', '2025-03-10 08:30:00'],
    );
  });

  it('opens a page where the link sets a new PIN once and signs the administrator out everywhere', async () => {
    // A session opened before the reset, kept to show later that the new PIN ends it.
    const before = await t.login();
    await ask(t, ADMIN);
    const link = resetLinkOf((await box.message(0)).text);

    const page = await openPage(t, link);
    assertPage(page, 200, 'Set a new PIN');
    assert.ok(page.body.includes(`<input type="hidden" name="token" value="${tokenOf(link)}">`));
    // The action is relative, so the browser resolves it against the address of the page. Under a
    // public path such as /admin/reset-pin it still leads back to the same place.
    assert.ok(page.body.includes('<form method="post" action="reset-pin"'));
    // Nothing is loaded from anywhere, and no other page may frame or read it.
    assert.doesNotMatch(page.body, /\b(src|href)=|<script/i);
    const policy = String(page.headers['content-security-policy']);
    for (const part of ["default-src 'none'", "frame-ancestors 'none'", "form-action 'self'"]) {
      assert.ok(policy.includes(part), policy);
    }
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');

    const token = tokenOf(link);
    // Each refused pair meets a different rule: nothing entered, two characters, seven characters,
    // letters without a digit, a space inside, and two valid PINs that differ. 'abcd' gets past
    // the length rule, so four characters are long enough.
    for (const [pin, again, message] of [
      ['', '', '*Please enter pin number'],
      ['a1', 'a1', '*Please enter six digit pin'],
      ['1234567', '1234567', '*Please enter six digit pin'],
      ['abcd', 'abcd', '*Pin number is Invalid.Ex:-12abcd'],
      ['ab 12', 'ab 12', '*Pin number is Invalid.Ex:-12abcd'],
      [NEW_PIN, 'k7m2q8', '*The two PINs are not the same'],
    ] as const) {
      const answer = await submit(t, { token, pin, pin_again: again });
      assertPage(answer, 422, message);
      // Because the form comes back with its token, a user can correct the PIN without opening the
      // link again.
      assert.ok(answer.body.includes(`value="${token}"`), 'the form keeps its token');
    }
    assert.equal((await signIn(t, '2468')).status, 200, 'a refused PIN changed nothing');

    assertPage(
      await submit(t, { token, pin: NEW_PIN, pin_again: NEW_PIN }),
      200,
      'Your PIN has been changed',
    );
    const logout = await send(t.app, 'GET', '/api/v1/admin/logout', undefined, { token: before });
    // The old session token is no longer accepted, which this API answers with 503.
    assert.equal(logout.status, 503);
    assert.equal((await signIn(t, '2468')).status, 401);
    assert.equal((await signIn(t, NEW_PIN)).status, 200);

    // The link is spent by the first success. Posting the form again and opening the page both
    // give 410, and the sign-in at the end shows that the third PIN was not stored.
    assertPage(
      await submit(t, { token, pin: 'z9z9z9', pin_again: 'z9z9z9' }),
      410,
      'no longer valid',
    );
    assertPage(await openPage(t, link), 410, 'no longer valid');
    assert.equal((await signIn(t, NEW_PIN)).status, 200);
  });

  it('refuses a link after 30 minutes; a new request then sends a new one', async () => {
    await ask(t, ADMIN);
    const first = resetLinkOf((await box.message(0)).text);
    // The steps land on both sides of the limit: 29 minutes is still inside the 30, and 29 + 2 =
    // 31 is past it.
    t.clock.advanceMinutes(29);
    assertPage(await openPage(t, first), 200, 'Set a new PIN');
    t.clock.advanceMinutes(2);
    assertPage(await openPage(t, first), 410, 'no longer valid');
    // The form is refused as well as the page, so a page left open does not outlive its link.
    const late = await submit(t, { token: tokenOf(first), pin: NEW_PIN, pin_again: NEW_PIN });
    assertPage(late, 410, 'no longer valid');

    await ask(t, ADMIN);
    // Index 1 is the second message. It is sent because the first reset has expired and no longer
    // counts as pending.
    const second = resetLinkOf((await box.message(1)).text);
    assert.notEqual(tokenOf(second), tokenOf(first));
    assertPage(
      await submit(t, { token: tokenOf(second), pin: NEW_PIN, pin_again: NEW_PIN }),
      200,
      'changed',
    );
    assert.equal((await signIn(t, NEW_PIN)).status, 200);
  });

  it('refuses tokens that open nothing', async () => {
    // Empty, short and long values, and two with characters that need escaping in a URL. Each is
    // tried on the page and on the form.
    for (const token of ['', 'x', 'A'.repeat(43), `${'A'.repeat(42)}=`, "' OR 1=1 --"]) {
      const link = new URL(`http://127.0.0.1/reset-pin?token=${encodeURIComponent(token)}`);
      assertPage(await openPage(t, link), 410, 'no longer valid');
      assertPage(
        await submit(t, { token, pin: NEW_PIN, pin_again: NEW_PIN }),
        410,
        'no longer valid',
      );
    }
    // The original PIN still works, so none of the attempts changed it.
    assert.equal((await signIn(t, '2468')).status, 200);
  });

  it('sends no second message while one is pending, and limits requests per client and per address', async () => {
    // Six requests from one client for one address are accepted and the seventh is refused.
    for (let n = 0; n < 6; n++)
      assert.equal((await ask(t, ADMIN, '10.0.0.1')).status, 200, `request ${n}`);
    const refused = await ask(t, ADMIN, '10.0.0.1');
    // The wait is given twice and has to agree: 1 minute in the text, 60 seconds in the header.
    assert.deepEqual(
      [refused.status, refused.json.meta.message, refused.headers['retry-after']],
      [429, 'Too many requests. Try again in 1 minute.', '60'],
    );
    // Another client asks for the same address: the address waits as well.
    assert.equal((await ask(t, ADMIN, '10.0.0.2')).status, 429);
    // The refused request before this one does not block the client itself, which may still ask
    // for a different address.
    assert.equal((await ask(t, 'nobody@corvane.example', '10.0.0.2')).status, 200);
    // And one client cannot go through many addresses.
    for (let n = 0; n < 5; n++) await ask(t, `someone${n}@corvane.example`, '10.0.0.3');
    // With the five requests above this is the sixth from the client. The next one is refused
    // although its address has not been used before.
    assert.equal((await ask(t, 'other@corvane.example', '10.0.0.3')).status, 200);
    assert.equal((await ask(t, 'last@corvane.example', '10.0.0.3')).status, 429);

    // One minute frees the address again. The client is a new one, so the result depends on the
    // counter of the address alone.
    t.clock.advanceMinutes(1);
    assert.equal((await ask(t, ADMIN, '10.0.0.4')).status, 200);
    await t.app.close();
    // The request after the wait sent nothing either: the first link lasts 30 minutes and is still
    // pending.
    assert.equal(box.messages.length, 1);
  });

  it('checks the e-mail with the messages of the app before anything is counted', async () => {
    // Spaces alone count as empty, a top-level name of one letter is refused, and so is a line
    // break, which could otherwise start a new header in the message. An address with an IP
    // literal is valid and gets the usual answer, though no account has it.
    for (const [email, status, message] of [
      ['', 422, '*Please enter email'],
      ['   ', 422, '*Please enter email'],
      ['admin', 422, '*Email is not valid'],
      ['admin..x@corvane.example', 422, '*Email is not valid'],
      ['admin@corvane.e', 422, '*Email is not valid'],
      ['admin@corvane.example\r\nBcc: x@evil.example', 422, '*Email is not valid'],
      [7, 422, 'Email must be a string'],
      ['admin@[10.0.0.1]', 200, SENT],
    ] as const) {
      const answer = await ask(t, email);
      assert.deepEqual(
        [answer.status, answer.json.meta.message],
        [status, message],
        JSON.stringify(email),
      );
    }
    const missing = await send(t.app, 'POST', FORGET, {});
    // A field that is absent has its own message, different from the one for an empty text.
    assert.deepEqual([missing.status, missing.json.meta.message], [422, 'Email is required']);
    const counted = await t.db.selectFrom('rate_limits').select('key').execute();
    // Nine requests were made and one passed the check, so one address has a counter. Refused
    // input leaves no row behind.
    assert.equal(counted.filter((row) => row.key.startsWith('reset:email:')).length, 1);
  });
});

describe('PIN reset mail', () => {
  it('becomes a file in DATA_DIR/mail that only the server can read when no SMTP is set', async () => {
    // With no SMTP_URL in the environment the message goes to the folder, and PUBLIC_URL sets the
    // start of the link.
    const t = await makeTestApp({ env: { PUBLIC_URL: 'https://corvane.example/admin' } });
    try {
      assert.equal((await ask(t, ADMIN)).status, 200);
      await t.app.close();
      const folder = mailFolder(t.settings.dataDir);
      const files = await readdir(folder);
      assert.equal(files.length, 1);
      assert.match(files[0] as string, /\.eml$/);
      // The mask strips the file type from the mode and leaves the permission bits: 700 lets the
      // owner alone enter the folder, 600 lets the owner alone read and write the file.
      assert.equal((await stat(folder)).mode & 0o777, 0o700);
      const file = path.join(folder, files[0] as string);
      assert.equal((await stat(file)).mode & 0o777, 0o600);
      const message = parseMessage(await readFile(file, 'utf8'));
      assert.match(message.raw, /^To: admin@corvane\.example$/m);
      const link = resetLinkOf(message.text);
      // The path of PUBLIC_URL is kept, so /admin and reset-pin join to /admin/reset-pin.
      assert.equal(`${link.origin}${link.pathname}`, 'https://corvane.example/admin/reset-pin');
    } finally {
      await t.close();
    }
  });

  it('that cannot be sent leaves the address free for the next request', async () => {
    // Starting a mailbox and closing it at once yields an SMTP address that refuses connections.
    const gone = await startMailbox();
    await gone.close();
    const lines: string[] = [];
    const t = await makeTestApp({
      env: { SMTP_URL: gone.url },
      logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      // The client gets the usual answer, as the failed delivery shows up in the log and not in
      // the response.
      assert.deepEqual((await ask(t, ADMIN)).json, { meta: { message: SENT } });
      await t.app.close();
      // No row is left, so no pending reset holds back the message of the next request.
      assert.deepEqual(await t.db.selectFrom('pin_resets').selectAll().execute(), []);
      assert.ok(
        lines.some((line) => line.includes('could not be sent')),
        lines.join('\n'),
      );
    } finally {
      await t.close();
    }
  });

  it('leaves neither the token of the link nor the new PIN in the log, at the most detailed level', async () => {
    const lines: string[] = [];
    const box = await startMailbox();
    const t = await makeTestApp({
      env: { SMTP_URL: box.url },
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      await ask(t, ADMIN);
      const link = resetLinkOf((await box.message(0)).text);
      await openPage(t, link);
      // The first form has two different PINs and is refused, the second succeeds. Both outcomes
      // pass through the log before it is searched.
      await submit(t, { token: tokenOf(link), pin: 'ab12', pin_again: 'ab13' });
      await submit(t, { token: tokenOf(link), pin: NEW_PIN, pin_again: NEW_PIN });
      assert.equal((await signIn(t, NEW_PIN)).status, 200);
      // Proves that requests reach the captured log. Otherwise the search for secrets would pass
      // on an empty list.
      assert.ok(
        lines.some((line) => line.includes(FORGET)),
        'the log is on',
      );
      // The refused PIN is searched for too, since a mistyped PIN may be close to the real one.
      for (const secret of [tokenOf(link), NEW_PIN, 'ab12']) {
        assert.deepEqual(
          lines.filter((line) => line.includes(secret)),
          [],
          `the log quotes ${secret}`,
        );
      }
    } finally {
      await t.close();
      await box.close();
    }
  });
});
