import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inlineHashes } from '#src/http/security.ts';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const INDEX = '<!doctype html><div id="root"></div>';
const ENTRY = '/_expo/static/js/web/index-2cb6b0f1902e6203.js';
const LOGO = '/assets/src/assets/images/logo.5f3c1a2b.png';
const NOT_FOUND = { meta: { message: 'Not found' } };
const FIELD_INDEX =
  '<!doctype html><style id="expo-reset">#root{flex:1}</style><div id="root"></div>' +
  '<script src="/field/_expo/static/js/web/index-5d1c3a0b.js" defer></script>';
const FIELD_ENTRY = '/field/_expo/static/js/web/index-5d1c3a0b.js';
const FIELD_BACK = '/field/assets/_src/assets/images/back.409ebcf4.png';

describe('web build', () => {
  let outside: string;
  let t: TestApp;
  before(async () => {
    outside = await mkdtemp(path.join(tmpdir(), 'corvane-web-'));
    const web = path.join(outside, 'web');
    await mkdir(path.join(web, '_expo/static/js/web'), { recursive: true });
    await mkdir(path.join(web, 'assets/src/assets/images'), { recursive: true });
    await writeFile(path.join(web, 'index.html'), INDEX);
    await writeFile(path.join(web, ENTRY), 'console.log(1)');
    await writeFile(path.join(web, LOGO), 'png');
    await writeFile(path.join(web, 'metadata.json'), '{}');
    await writeFile(path.join(web, '.env'), 'secret');
    await mkdir(path.join(web, 'field/_expo/static/js/web'), { recursive: true });
    await mkdir(path.join(web, 'field/assets/_src/assets/images'), { recursive: true });
    await writeFile(path.join(web, 'field/index.html'), FIELD_INDEX);
    await writeFile(path.join(web, FIELD_ENTRY), 'console.log(2)');
    await writeFile(path.join(web, FIELD_BACK), 'back');
    await writeFile(path.join(outside, 'secret.txt'), 'secret');
    await symlink(path.join(outside, 'secret.txt'), path.join(web, 'linked.txt'));
    t = await makeTestApp({ env: { WEB_DIR: web }, seed: false });
  });
  after(async () => {
    await t.close();
    await rm(outside, { recursive: true, force: true });
  });

  const html = 'text/html; charset=utf-8';
  const files: Array<[url: string, type: string, cache: string, body: string]> = [
    ['/', html, 'no-cache', INDEX],
    ['/index.html', html, 'no-cache', INDEX],
    ['/metadata.json', 'application/json; charset=utf-8', 'no-cache', '{}'],
    [
      ENTRY,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console.log(1)',
    ],
    [`${LOGO}?v=1`, 'image/png', 'public, max-age=31536000, immutable', 'png'],
    // Browser-history paths of the web app.
    ['/PropertyDetail', html, 'no-cache', INDEX],
    ['/menuDrawer/Home?x=1', html, 'no-cache', INDEX],
    ['/fieldwork', html, 'no-cache', INDEX],
    // The field app, in its own folder, with its own history fallback.
    ['/field/', html, 'no-cache', FIELD_INDEX],
    ['/field', html, 'no-cache', FIELD_INDEX],
    ['/field/index.html', html, 'no-cache', FIELD_INDEX],
    ['/field/property/3', html, 'no-cache', FIELD_INDEX],
    ['/field/property/3/violation?x=1', html, 'no-cache', FIELD_INDEX],
    [
      FIELD_ENTRY,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console.log(2)',
    ],
    [FIELD_BACK, 'image/png', 'public, max-age=31536000, immutable', 'back'],
  ];
  for (const [url, type, cache, body] of files) {
    it(`serves ${url}`, async () => {
      const answer = await send(t.app, 'GET', url);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      assert.equal(answer.headers['cache-control'], cache);
      assert.equal(answer.body, body);
    });
  }

  it("gives each app's page the policy of its own inline blocks, and the same headers", async () => {
    const [admin, field] = await Promise.all([
      send(t.app, 'GET', '/'),
      send(t.app, 'GET', '/field/property/3'),
    ]);
    const policy = (answer: typeof admin) => String(answer.headers['content-security-policy']);
    const fieldStyle = inlineHashes(FIELD_INDEX).styleHashes[0] as string;
    assert.ok(policy(field).includes(`'${fieldStyle}'`), policy(field));
    assert.ok(!policy(admin).includes(fieldStyle));
    assert.equal(
      policy(field).replace(` '${fieldStyle}'`, ''),
      policy(admin),
      'the same policy but for the inline blocks',
    );
    for (const header of ['x-content-type-options', 'x-frame-options', 'referrer-policy'])
      assert.equal(field.headers[header], admin.headers[header], header);
  });

  it('never serves a hidden file', async () => {
    for (const url of ['/.env', '/assets/../.env']) {
      assert.doesNotMatch((await send(t.app, 'GET', url)).body, /secret/, url);
    }
  });

  it('answers HEAD with the headers only', async () => {
    const answer = await send(t.app, 'HEAD', '/');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-length'], String(INDEX.length));
    assert.equal(answer.body, '');
  });

  const refused = [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/assets/../metadata.json',
    '/_expo/%2e%2e/metadata.json',
    '/assets/%5c..%5csecret.txt',
    '/linked.txt',
    '/_expo/static/js/web/missing-123.js',
    '/missing.png',
    '/api/v1/admin/nothing',
    '/field/missing.png',
    '/field/_expo/static/js/web/missing-123.js',
    '/field/../secret.txt',
    '/field/%2e%2e/%2e%2e/secret.txt',
  ];
  for (const url of refused) {
    it(`answers 404 for ${url}`, async () => {
      // Over a socket: inject would normalise the dot segments away before the server sees them.
      const answer = await rawGet(url);
      assert.equal(answer.status, 404);
      assert.deepEqual(JSON.parse(answer.body), NOT_FOUND);
    });
  }

  async function rawGet(url: string): Promise<{ status: number; body: string }> {
    if (!t.app.server.listening) await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: url }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }
});

describe('without a web build', () => {
  it('says how to make one, at either app', async () => {
    const t = await makeTestApp({ seed: false });
    try {
      for (const [url, app] of [
        ['/', /web app/],
        ['/field/', /field app/],
        ['/field/property/3', /field app/],
      ] as const) {
        const answer = await send(t.app, 'GET', url);
        assert.equal(answer.status, 200, url);
        assert.match(answer.headers['content-type'] as string, /^text\/plain/, url);
        assert.match(answer.body, app, url);
        assert.match(answer.body, /npm run build:web/, url);
      }
    } finally {
      await t.close();
    }
  });
});
