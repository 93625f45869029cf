/*
 * Serves a server-rendered form for setting a new PIN, working without scripts. The GET handler
 * looks up the token from the query and either shows the form, with the token carried along, or
 * answers 410. The POST handler repeats that lookup, checks the two entries, hashes the PIN
 * through `pinGate` and only then calls `completePinReset`, whose result picks the final page. All
 * answers go out through `send`, so they share one set of headers.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { pinRuleMessage } from '../lib/rules.ts';
import { BUSY_MESSAGE, BusyError } from './pin-gate.ts';
import { hashPin } from './pin.ts';
import { completePinReset, findPinReset } from './pin-resets.ts';

/** The page that a reset message links to, below the server root. */
export const RESET_PAGE_PATH = 'reset-pin';

export const PIN_MISMATCH_MESSAGE = '*The two PINs are not the same';

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #222; }
main { max-width: 360px; margin: 48px auto; padding: 24px; background: #fff; border-radius: 6px; }
h1 { font-size: 22px; margin: 0 0 16px; }
label { display: block; margin: 16px 0 4px; font-size: 14px; }
input[type=password] { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; }
button { margin-top: 24px; width: 100%; padding: 12px; font-size: 16px; border: 0;
  border-radius: 3px; background: #1f5f99; color: #fff; }
.error { color: #c62828; font-size: 14px; margin: 12px 0 0; }
`;
/**
 * The hash covers the exact text between the style tags in `page`, leading newline included.
 * Adding even a space there would make browsers drop the styles under `POLICY`.
 */
const STYLE_HASH = `sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}`;

// No scripts, no resources from anywhere, no framing; the form posts only to this server.
const POLICY = [
  "default-src 'none'",
  `style-src '${STYLE_HASH}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass, so an inserted `&` is not escaped again: `<b>"` becomes `&lt;b&gt;&quot;`. Each
 * character in the pattern needs an entry in `ESCAPES`, or "undefined" is printed.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);

/**
 * Escapes `title` but inserts `body` as it is, so callers must escape every value they put into
 * the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} - CorvaneAdmin</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** The form; the token rides in a hidden field, so a page of another origin cannot post it. */
function formPage(token: string, name: string, error: string | null): string {
  // The relative action resolves beside the page's own address, so a path prefix is kept while the
  // query with the token is dropped. The PIN inputs get no value, so both must be typed again
  // after an error.
  return page(
    'Set a new PIN',
    `<p>${escapeHtml(name)}, choose the PIN you will sign in with: 3 to 6 letters and digits, at least one of them a digit.</p>
<form method="post" action="${RESET_PAGE_PATH}" autocomplete="off">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="pin">New PIN</label>
<input type="password" id="pin" name="pin" maxlength="6" autocomplete="new-password" required autofocus>
<label for="pin_again">New PIN again</label>
<input type="password" id="pin_again" name="pin_again" maxlength="6" autocomplete="new-password" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit">Set PIN</button>
</form>`,
  );
}

const INVALID_PAGE = page(
  'This link is no longer valid',
  '<p>It was used already, or it is older than 30 minutes. Ask for a new one with "Forgot Pin?" in the app.</p>',
);

const DONE_PAGE = page(
  'Your PIN has been changed',
  '<p>Sign in with your new PIN in the app. Every device that was signed in has been signed out.</p>',
);

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', POLICY)
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/**
 * A missing source, a missing field or a value that is not a string, such as a list from a
 * repeated query parameter, gives ''.
 */
const field = (source: unknown, name: string): string => {
  const value = (source as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

/** The small page where an administrator sets a new PIN from the link of a reset message. */
export const pinResetPage: FastifyPluginAsync = async (scope) => {
  const { db, now, pinGate } = scope;
  // A browser's form; only this page takes anything but JSON.
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      // A repeated field keeps its last value: `pin=a1&pin=b2` gives `b2`.
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );

  // The token is in the address of the link: requests to this page stay out of the log.
  scope.get(`/${RESET_PAGE_PATH}`, { logLevel: 'warn' }, async (request, reply) => {
    const token = field(request.query, 'token');
    const pending = await findPinReset(db, token, now());
    if (!pending) return send(reply, 410, INVALID_PAGE);
    return send(reply, 200, formPage(token, pending.name, null));
  });

  scope.post(`/${RESET_PAGE_PATH}`, { logLevel: 'warn' }, async (request, reply) => {
    const token = field(request.body, 'token');
    const pin = field(request.body, 'pin');
    // Looked up before the PIN is judged, so a dead link gets 410 whatever was typed, and the name
    // is at hand for showing the form again.
    const pending = await findPinReset(db, token, now());
    if (!pending) return send(reply, 410, INVALID_PAGE);
    // The mismatch is reported only once the first entry passes the rules.
    const problem =
      pinRuleMessage(pin) ??
      (pin === field(request.body, 'pin_again') ? null : PIN_MISMATCH_MESSAGE);
    if (problem) return send(reply, 422, formPage(token, pending.name, problem));

    let pinHash: string;
    try {
      pinHash = await pinGate.run(() => hashPin(pin));
    } catch (error) {
      // Nothing has been changed yet at this point, so the same form can be sent again after a
      // second. Other errors go on to Fastify.
      if (!(error instanceof BusyError)) throw error;
      return send(
        reply.header('Retry-After', '1'),
        429,
        formPage(token, pending.name, BUSY_MESSAGE),
      );
    }
    // Takes a fresh time, since hashing may have waited in the gate. The earlier lookup settles
    // nothing: a falsy result here still ends in 410.
    const changed = await completePinReset(db, token, pinHash, now());
    return changed ? send(reply, 200, DONE_PAGE) : send(reply, 410, INVALID_PAGE);
  });
};
