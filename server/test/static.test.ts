import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeTestApp, send, type TestApp } from './helpers.ts';

const INDEX = '<!doctype html><div id="root"></div>';
const ENTRY = '/_expo/static/js/web/index-2cb6b0f1902e6203.js';
const LOGO = '/assets/src/assets/images/logo.5f3c1a2b.png';
const NOT_FOUND = { meta: { message: 'Not found' } };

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
  it('says how to make one', async () => {
    const t = await makeTestApp({ seed: false });
    try {
      const answer = await send(t.app, 'GET', '/');
      assert.equal(answer.status, 200);
      assert.match(answer.headers['content-type'] as string, /^text\/plain/);
      assert.match(answer.body, /npm run build:web/);
    } finally {
      await t.close();
    }
  });
});
