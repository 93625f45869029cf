/*
 * Starts apps in memory and checks the security and cache headers on their answers. The first
 * suite shares one app, whose page, script and photo are written to temporary folders in `before`,
 * and sends it a table of requests that ranges from the page to refused and unknown calls. Later
 * tests there rewrite the page on disk and call `inlineHashes` directly. The second suite starts
 * its own app, because the public address is a setting read at start.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inlineHashes } from '#src/http/security.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

/**
 * Builds a hash source as a content security policy writes it, but without the single quotes
 * around it. It covers the exact text between the tags, so one extra space would give another
 * hash.
 */
const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
/**
 * The style text goes in with no white space around it, so `sha(style)` is the hash of the whole
 * element. The script has a `src` and therefore needs no hash.
 */
const page = (style: string) =>
  `<!doctype html><html><head><style id="reset">${style}</style></head>` +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
const PHOTO = 'checkin-0123456789abcdef.png';

describe('security headers', () => {
  let outside: string;
  let web: string;
  let t: TestApp;
  let token: string;
  before(async () => {
    // This folder is separate from the app's own DATA_DIR, which `t.close()` deletes, so `after`
    // has to remove it itself.
    outside = await mkdtemp(path.join(tmpdir(), 'corvane-headers-'));
    web = path.join(outside, 'web');
    await mkdir(path.join(web, '_expo/static/js/web'), { recursive: true });
    await writeFile(path.join(web, 'index.html'), page('body{margin:0}'));
    await writeFile(path.join(web, '_expo/static/js/web/index-1.js'), 'console.log(1)');
    t = await makeTestApp({ env: { WEB_DIR: web } });
    token = await t.login();
    await mkdir(t.settings.photosDir, { recursive: true });
    // Four bytes are enough, as the tests look at the headers of the photo's answer and do not
    // decode the image.
    await writeFile(path.join(t.settings.photosDir, PHOTO), Buffer.from('89504e47', 'hex'));
  });
  after(async () => {
    await t.close();
    await rm(outside, { recursive: true, force: true });
  });

  const answers: Array<[label: string, method: 'GET' | 'POST', url: string, body?: unknown]> = [
    ['the page', 'GET', '/'],
    ['a route of the page', 'GET', '/menuDrawer/Home'],
    ['a script', 'GET', '/_expo/static/js/web/index-1.js'],
    ['a missing file', 'GET', '/missing.png'],
    ['an API list', 'POST', '/api/v1/admin/displayProperty', {}],
    ['an answer with PINs', 'POST', '/api/v1/admin/displayUserDetails', {}],
    ['a refused body', 'POST', '/api/v1/admin/login', { mobile_no: 1 }],
    ['an unknown API path', 'GET', '/api/v1/admin/nothing'],
    ['a photo', 'GET', `/api/v1/photos/${PHOTO}`],
    ['the health check', 'GET', '/healthz'],
  ];
  // The loop registers the tests before `before` has run, so `t` and `token` may be read only
  // inside the test body.
  for (const [label, method, url, body] of answers) {
    it(`are on every answer: ${label}`, async () => {
      const answer = await send(t.app, method, url, body, { token });
      // The exact status is left open because the table mixes successes with refusals; only a
      // server error fails here.
      assert.ok(answer.status < 500, `${url}: ${answer.status}`);
      const policy = String(answer.headers['content-security-policy']);
      // The groups at both ends make `'self'` the whole value of the directive: `default-src
      // 'self'; img-src ...` matches, `default-src 'self' https:` does not.
      assert.match(policy, /(^|; )default-src 'self'(;|$)/);
      assert.match(policy, /(^|; )script-src 'self'(;|$)/);
      assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|\*/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
    });
  }

  it('keep API answers out of every cache; photos may stay in the browser', async () => {
    const login = await send(t.app, 'POST', '/api/v1/admin/login', {
      mobile_no: t.settings.demo.adminPhone,
      pin_no: t.settings.demo.adminPin,
    });
    assert.equal(login.status, 200);
    for (const answer of [
      login,
      await send(t.app, 'POST', '/api/v1/admin/displayUserDetails', {}, { token }),
      await send(t.app, 'GET', '/api/v1/admin/displayMarket'),
      await send(t.app, 'POST', '/api/v1/checkAppVersion', {}),
      await send(t.app, 'GET', '/api/v1/admin/nothing'),
    ]) {
      // The body is the failure message, which shows which of the five answers was wrong.
      assert.equal(answer.headers['cache-control'], 'no-store', answer.body);
    }
    const photo = await send(t.app, 'GET', `/api/v1/photos/${PHOTO}`);
    // 86400 seconds are one day, and `private` keeps shared caches from storing the photo.
    assert.equal(photo.headers['cache-control'], 'private, max-age=86400');
  });

  it("let the page's own inline style run, and follow a new build", async () => {
    const first = await send(t.app, 'GET', '/');
    assert.ok(
      String(first.headers['content-security-policy']).includes(`'${sha('body{margin:0}')}'`),
    );
    // The same app keeps running while its page changes, so a policy computed once at start would
    // fail the checks below. The old hash must also be gone, not just joined by the new one.
    await writeFile(path.join(web, 'index.html'), page('html{height:100%}'));
    const second = await send(t.app, 'GET', '/');
    const policy = String(second.headers['content-security-policy']);
    assert.ok(policy.includes(`'${sha('html{height:100%}')}'`));
    assert.ok(!policy.includes(sha('body{margin:0}')));
  });

  // `a{}` and `go()` are hashed, the script with a `src` adds nothing, and the upper-case tag
  // shows that the case of tag names does not matter.
  it('hash inline blocks only, not scripts loaded from a file', () => {
    assert.deepEqual(
      inlineHashes('<style>a{}</style><script src="/x.js"></script><SCRIPT>go()</SCRIPT>'),
      { styleHashes: [sha('a{}')], scriptHashes: [sha('go()')] },
    );
  });
});

describe('security headers with PUBLIC_URL', () => {
  it('let the page load photos from the public address', async () => {
    // The address has the path `/x/`, yet the policy must list the origin alone: the pattern
    // allows only `;` or the end after `photos.example`.
    const t = await makeTestApp({ seed: false, env: { PUBLIC_URL: 'https://photos.example/x/' } });
    try {
      const answer = await send(t.app, 'GET', '/');
      assert.match(
        String(answer.headers['content-security-policy']),
        /img-src 'self' data: blob: https:\/\/photos\.example(;|$)/,
      );
    } finally {
      await t.close();
    }
  });
});
