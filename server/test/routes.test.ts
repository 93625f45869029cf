import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { makeTestApp, type TestApp } from './helpers.ts';

/**
 * The API as the server declares it: every route's method, address and schemas. Changes to the
 * API show up as a change of the file; `UPDATE_ROUTES=1` writes it anew.
 */
const SNAPSHOT = new URL('./routes.snapshot.json', import.meta.url);

/** A value as JSON with its keys in order, so that the file does not move with declaration order. */
function ordered(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(ordered);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, ordered((value as Record<string, unknown>)[key])]),
  );
}

describe('the routes of the API', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: false });
    await t.app.ready();
  });
  after(() => t.close());

  it('are as the snapshot has them, with their schemas', async () => {
    const routes = t.app.routeList
      .map((route) => ({ method: route.method, url: route.url, schema: route.schema ?? null }))
      .sort((a, b) => `${a.url} ${a.method}`.localeCompare(`${b.url} ${b.method}`));
    const current = ordered(routes);
    if (process.env.UPDATE_ROUTES === '1') {
      await writeFile(SNAPSHOT, `${JSON.stringify(current, null, 2)}\n`);
    }
    assert.deepEqual(current, JSON.parse(await readFile(SNAPSHOT, 'utf8')));
  });
});
