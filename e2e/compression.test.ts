/*
 * Checks that the page, its scripts and a list's answer travel compressed to a browser that
 * accepts it, and as they are to one that does not. loadAll signs in, opens the property list and
 * keeps for each wanted response both the decoded body and the bytes sent. The test compares the
 * two sizes, then compares the scripts with the built files on disk.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { DEMO, ROOT, newPage, useServerAndBrowser } from './support.ts';

/**
 * A relative E2E_WEB_DIR is taken from ROOT. It has to be the build the server serves, as the
 * scripts are compared with its files.
 */
const WEB_DIR = resolve(ROOT, process.env.E2E_WEB_DIR ?? 'dist/web');
/**
 * Anchored at the end, so addresses that merely begin like this, such as displayPropertyList, are
 * left out.
 */
const LIST = /\/api\/v1\/admin\/displayProperty$/;

interface Seen {
  response: Response;
  body: Buffer;
  /** Bytes that came over the wire for the body. */
  wire: number;
}

/** Signs in and opens the property list, keeping the page, its scripts and the list's answer. */
async function loadAll(page: Page, url: string) {
  const seen: Promise<Seen | null>[] = [];
  // Set before the first load, or the page and its scripts would be missed.
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const wanted =
      (type === 'document' && response.url() === url) ||
      type === 'script' ||
      LIST.test(response.url());
    if (!wanted) return;
    // The promise is stored at once and awaited later, so a response still being read is not lost.
    seen.push(
      (async () => {
        // A body that can no longer be read becomes null and is filtered out below.
        const body = await response.body().catch(() => null);
        const sizes = await response.request().sizes();
        return body && { response, body, wire: sizes.responseBodySize };
      })(),
    );
  });
  await page.goto(url);
  await page.getByLabel('Phone Number').fill(DEMO.phone);
  await page.getByLabel('Pin Number').fill(DEMO.pin);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Manage Properties' }).click();
  await page.getByText('Bowen House').first().waitFor();
  const all = (await Promise.all(seen)).filter((s): s is Seen => s !== null);
  const kind = (s: Seen) =>
    LIST.test(s.response.url())
      ? 'list'
      : s.response.request().resourceType() === 'document'
        ? 'page'
        : 'script';
  return {
    page: all.filter((s) => kind(s) === 'page'),
    scripts: all.filter((s) => kind(s) === 'script'),
    list: all.filter((s) => kind(s) === 'list'),
  };
}

describe('compression', () => {
  const running = useServerAndBrowser();

  const cases: [label: string, headers: Record<string, string>, encoded: boolean][] = [
    ['a browser that asks for it gets the page, its scripts and a list compressed', {}, true],
    ['a browser that does not ask gets them as they are', { 'accept-encoding': 'identity' }, false],
  ];
  for (const [label, headers, encoded] of cases) {
    test(label, async () => {
      const { context, page } = await newPage(running.browser);
      // Set on the context before anything loads, so it applies to the page, the scripts and the
      // API calls alike.
      await context.setExtraHTTPHeaders(headers);
      const got = await loadAll(page, running.server.url);
      assert.equal(got.page.length, 1, 'the page');
      assert.ok(got.scripts.length >= 1, 'its scripts');
      assert.ok(got.list.length >= 1, 'the list answer');
      for (const s of [...got.page, ...got.scripts, ...got.list]) {
        const what = s.response.url();
        const encoding = s.response.headers()['content-encoding'];
        if (encoded) {
          assert.match(encoding ?? '', /^(br|gzip)$/, what);
          // Compressed has to mean under half: a body of 100,000 bytes may take at most 49,999 on
          // the wire.
          assert.ok(s.wire < s.body.length / 2, `${what}: ${s.wire} of ${s.body.length} bytes`);
        } else {
          assert.equal(encoding, undefined, what);
          assert.equal(s.wire, s.body.length, what);
        }
      }
      // What the browser read is the build's file, whichever way it travelled.
      for (const s of got.scripts) {
        // The dot makes the path relative. resolve would take "/app.js" as absolute and drop
        // WEB_DIR.
        const file = readFileSync(resolve(WEB_DIR, `.${new URL(s.response.url()).pathname}`));
        assert.ok(s.body.equals(file), s.response.url());
      }
      await context.close();
    });
  }
});
