/*
 * Runs one set of checks over two photo stores, a temporary folder and a test bucket, and then
 * exercises the HTTP routes with the bucket configured. In the second block two apps share one
 * bucket: a photo that arrives through the first must come out of the second byte for byte. The
 * last block captures the whole log of an app while it stores and serves a photo, and searches it
 * for the bucket's secret. The bucket has to start before the app, since its env is part of the
 * app's settings.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { BucketStore } from '#src/photos/bucket.ts';
import { FolderStore } from '#src/photos/folder.ts';
import { readPhoto, savePhoto, type PhotoStore } from '#src/photos/store.ts';
import { loadSettings } from '#src/settings.ts';
import { formOf, makeTestApp, send, sendForm, type TestApp } from './helpers.ts';
import { startBucket, type Bucket } from './s3.ts';

/**
 * The leading bytes are those of a JPEG and the rest is filler, so this passes as a JPEG by its
 * signature though it holds no picture. It is 4 + 5000 = 5004 bytes long.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), Buffer.alloc(5000, 9)]);
/**
 * A RIFF header with the WEBP mark and filler after it: 4 + 4 + 8 + 500 = 516 bytes.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x60, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(500, 3),
]);

describe('photo stores', () => {
  let bucket: Bucket;
  let folder: string;
  // Each store is opened by a function because bucket and folder get their values in the before
  // hook, long after this table is built.
  const stores: [name: string, open: () => PhotoStore][] = [
    ['the folder', () => new FolderStore(folder)],
    [
      'the bucket',
      () => {
        const settings = loadSettings(bucket.env).photoBucket;
        assert.ok(settings);
        return new BucketStore(settings);
      },
    ],
  ];
  before(async () => {
    bucket = await startBucket();
    folder = await mkdtemp(path.join(tmpdir(), 'corvane-photos-'));
  });
  after(async () => {
    await bucket.close();
    await rm(folder, { recursive: true, force: true });
  });

  for (const [name, open] of stores) {
    it(`${name}: keeps a photo under a fresh name and gives it back whole`, async () => {
      const store = open();
      try {
        // The prefix handed to savePhoto starts the name, 24 hex digits follow, and the ending
        // comes from the bytes: the caller states no type.
        const names = [await savePhoto(store, JPEG, 'checkin'), await savePhoto(store, WEBP, 'v')];
        assert.match(names[0] as string, /^checkin-[0-9a-f]{24}\.jpg$/);
        assert.match(names[1] as string, /^v-[0-9a-f]{24}\.webp$/);
        assert.deepEqual(await readPhoto(store, names[0] as string), JPEG);
        assert.equal((await store.get(names[1] as string))?.size, WEBP.length);
        // The bytes begin like a GIF, which is refused with an error instead of being stored.
        await assert.rejects(savePhoto(store, Buffer.from('GIF89a......'), 'x'), /not a JPEG/);
        // Three kinds of name that lead to null and not to an error: a well-formed one that was
        // not stored, one that climbs out of the folder, and one with an ending the stores do not
        // write.
        for (const missing of ['checkin-000000000000000000000000.jpg', '../secret.png', 'x.gif']) {
          assert.equal(await store.get(missing), null, missing);
        }
      } finally {
        // Runs after a failed assertion too, so one broken store does not leave its connections
        // open for the next.
        await store.close();
      }
    });
  }
});

describe('photos in a bucket that several servers share', () => {
  let bucket: Bucket;
  let t: TestApp;
  before(async () => {
    bucket = await startBucket();
    t = await makeTestApp({ env: bucket.env });
  });
  after(async () => {
    // The app goes first, as it still uses the bucket while it shuts down.
    await t.close();
    await bucket.close();
  });

  it('keeps the demo photos in the bucket, served by every server on it', async () => {
    const other = t.openAnother();
    const token = await t.login();
    const page = await send(
      t.app,
      'POST',
      '/api/v1/admin/showPropertyChecked?page=1',
      {},
      { token },
    );
    // Collects the links of all check-ins into one flat list and drops those without an image:
    // users with [a, null] and [b] give [a, b].
    const links = (
      page.json.data as { user: { property_check_in: { image: string | null }[] }[] }
    ).user.flatMap((u) => u.property_check_in.flatMap((c) => (c.image ? [c.image] : [])));
    // Without this an empty list would skip the loop and let the test pass unproven.
    assert.ok(links.length > 0);
    for (const link of links.slice(0, 3)) {
      // A link may be relative, so it is resolved against the address of the request that returned
      // it. The host x is a filler: the pathname alone is used, as inject needs no host.
      const url = new URL(link, 'http://x/api/v1/admin/showPropertyChecked').pathname;
      const [here, there] = await Promise.all(
        [t.app, other].map((app) => app.inject({ method: 'GET', url })),
      );
      assert.equal(here?.statusCode, 200, url);
      assert.equal(here?.headers['content-type'], 'image/png');
      assert.deepEqual(there?.rawPayload, here?.rawPayload);
    }
    // Nothing went to the folder.
    await assert.rejects(readdir(t.settings.photosDir), { code: 'ENOENT' });
  });

  it('serves a photo sent through one server from the other, WebP as image/webp', async () => {
    const other = t.openAnother();
    const token = await t.employeeLogin();
    const route = (await send(t.app, 'GET', '/api/v1/employee/route', undefined, { token })).json
      .data as {
      open_check_in: { id: number } | null;
      violation_type: { id: number }[];
      property: { id: number }[];
    };
    const sent = await sendForm(
      t.app,
      'reportViolation',
      await formOf(
        {
          idempotency_key: 'bucket-1',
          property_id: String(route.property[0]?.id),
          violation_type_id: String(route.violation_type[0]?.id),
        },
        [WEBP, JPEG],
      ),
      token,
    );
    assert.equal(sent.status, 200, sent.body);
    const images = (sent.json.data as { violation: { images: string[] } }).violation.images;
    // The images are expected in the order of upload, so the first link must be the WebP and the
    // second the JPEG.
    for (const [link, bytes, type] of [
      [images[0], WEBP, 'image/webp'],
      [images[1], JPEG, 'image/jpeg'],
    ] as const) {
      const url = new URL(link as string, 'http://x/api/v1/employee/reportViolation').pathname;
      const answer = await other.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], type);
      // The length is that of the stored bytes, 516 for the WebP and 5004 for the JPEG.
      assert.equal(answer.headers['content-length'], String(bytes.length));
      assert.deepEqual(answer.rawPayload, bytes);
    }
    // A well-formed name that belongs to no photo gives 404, also on the server that did not take
    // the upload.
    const missing = await other.inject({
      method: 'GET',
      url: '/api/v1/photos/violation-000000000000000000000000.webp',
    });
    assert.equal(missing.statusCode, 404);
  });
});

describe('the bucket’s credentials', () => {
  it('are in no line of the server log, at the most detailed level', async () => {
    // Distinctive text, so that a match in a log line can't be a coincidence.
    const secret = 'Bucket-Secret-7f3a9c';
    const bucket = await startBucket('corvane-secret', secret);
    const lines: string[] = [];
    const t = await makeTestApp({
      env: bucket.env,
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const token = await t.employeeLogin();
      const route = (await send(t.app, 'GET', '/api/v1/employee/route', undefined, { token })).json
        .data as { open_check_in: { id: number } | null };
      const sent = await sendForm(
        t.app,
        'checkOut',
        await formOf({ idempotency_key: 'log-1', check_in_id: String(route.open_check_in?.id) }, [
          JPEG,
        ]),
        token,
      );
      assert.equal(sent.status, 200, sent.body);
      const image = (sent.json.data as { check_in: { checkout_image: string } }).check_in
        .checkout_image;
      // No base is given here, so the link has to be absolute; a relative one would make the URL
      // constructor throw.
      const photo = await t.app.inject({ method: 'GET', url: new URL(image).pathname });
      assert.equal(photo.statusCode, 200);
      // Shows that logging was on. With an empty log the search below would succeed without having
      // checked a thing.
      assert.ok(lines.length > 5, `only ${lines.length} log lines`);
      assert.deepEqual(
        lines.filter((line) => line.includes(secret)),
        [],
      );
    } finally {
      await t.close();
      await bucket.close();
    }
  });
});
