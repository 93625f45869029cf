/*
 * Checks that the server sends its web files and API answers in an encoding the client accepts,
 * and plain otherwise. One app serves a temporary web folder in which the script has ready-made
 * .br and .gz copies beside it, while the page has none. The requests go through one signed-in
 * helper, and the larger answers are tried against one shared table of Accept-Encoding values.
 * Script answers are compared byte for byte with the files on disk; the others are unpacked and
 * compared with the plain answer.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { makeTestApp, type TestApp } from './helpers.ts';

const ENTRY = '/_expo/static/js/web/index-2cb6b0f1902e6203.js';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
// The build writes the twins; they differ from what the server would make, so a test can tell.
const SCRIPT_BR = brotliCompressSync(SCRIPT);
const SCRIPT_GZ = gzipSync(SCRIPT, { level: 1 });
/**
 * 300 repeats of eight characters make 2400 bytes of text, above the 1024 from which the tests
 * expect compression, and repetitive enough to shrink below half.
 */
const PAGE = `<!doctype html><div id="root"></div><p>${'Corvane '.repeat(300)}</p>`;

/**
 * Any value other than br or gzip, undefined included, gives the bytes back untouched, so one
 * comparison serves plain and packed answers alike.
 */
const decode = (encoding: unknown, bytes: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

describe('compression', () => {
  let dir: string;
  let t: TestApp;
  let token: string;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'corvane-web-'));
    const web = path.join(dir, 'web');
    await mkdir(path.join(web, path.dirname(ENTRY)), { recursive: true });
    await writeFile(path.join(web, 'index.html'), PAGE);
    await writeFile(path.join(web, ENTRY), SCRIPT);
    await writeFile(path.join(web, `${ENTRY}.br`), SCRIPT_BR);
    await writeFile(path.join(web, `${ENTRY}.gz`), SCRIPT_GZ);
    t = await makeTestApp({ env: { WEB_DIR: web } });
    token = await t.login();
  });
  after(async () => {
    // The app closes before its folder is removed, so no file goes missing while the server may
    // still read it.
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  const get = async (
    method: 'GET' | 'POST',
    url: string,
    acceptEncoding: string | undefined,
    body?: unknown,
  ) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // With undefined the header is left out altogether, which is a different request from one that
    // names identity.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const answer = await t.app.inject({
      method,
      url,
      headers,
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    assert.equal(answer.statusCode, 200, `${url}: ${answer.body.slice(0, 200)}`);
    return answer;
  };

  // With equal weights br wins; a higher q turns that round (gzip at 1 beats br at 0.5), and q=0
  // rules an encoding out. Undefined as the second value means the Content-Encoding header must be
  // absent.
  const asks: [accept: string | undefined, encoding: string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ];

  it("sends the build's own twin of a file, as the browser asks", async () => {
    const twins: Record<string, Buffer> = { br: SCRIPT_BR, gzip: SCRIPT_GZ };
    for (const [accept, encoding] of asks) {
      const answer = await get('GET', ENTRY, accept);
      assert.equal(answer.headers['content-encoding'], encoding, String(accept));
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      // Asked of plain answers too: without Vary, a cache on the way could hand a br body to a
      // client that cannot read it.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.deepEqual(answer.rawPayload, encoding ? twins[encoding] : Buffer.from(SCRIPT));
    }
  });

  const texts: [what: string, method: 'GET' | 'POST', url: string, body?: unknown][] = [
    ['the page', 'GET', '/'],
    ["a route's page", 'GET', '/menuDrawer/Home'],
    ['a kept list answer', 'POST', '/api/v1/admin/displayProperty', {}],
    ['a list answer made anew', 'POST', '/api/v1/admin/showPropertyViolation', {}],
    ['a list answer read by GET', 'GET', '/api/v1/admin/displayEmployee'],
  ];
  for (const [what, method, url, body] of texts) {
    it(`compresses ${what} when asked, and sends it as it is otherwise`, async () => {
      const plain = await get(method, url, undefined, body);
      assert.equal(plain.headers['content-encoding'], undefined);
      // A shorter answer would rightly stay plain, and the loop below would then fail for the
      // wrong reason.
      assert.ok(plain.rawPayload.length >= 1024, `${url} is ${plain.rawPayload.length} bytes`);
      for (const [accept, encoding] of asks) {
        const answer = await get(method, url, accept, body);
        assert.equal(answer.headers['content-encoding'], encoding, `${url}, ${accept}`);
        const bytes = decode(encoding, answer.rawPayload);
        assert.deepEqual(bytes, plain.rawPayload, `${url}, ${accept}`);
        if (encoding) assert.ok(answer.rawPayload.length < plain.rawPayload.length / 2);
      }
    });
  }

  it('sends small answers and reports as they are', async () => {
    const small = await get('POST', '/api/v1/checkAppVersion', 'br, gzip', {
      device_type: 'android',
    });
    assert.ok(small.rawPayload.length < 1024, `${small.rawPayload.length} bytes`);
    assert.equal(small.headers['content-encoding'], undefined);
    const report = await get('POST', '/api/v1/admin/exportProperty', 'br, gzip', {});
    assert.match(String(report.headers['content-type']), /spreadsheetml/);
    assert.equal(report.headers['content-encoding'], undefined);
    // PK opens a ZIP archive, which an xlsx file is. Its parts are packed already, so packing it
    // again would gain little.
    assert.equal(report.rawPayload.subarray(0, 2).toString('latin1'), 'PK');
  });
});
