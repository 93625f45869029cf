/*
 * Checks the database layer on a migrated but unseeded app: nothing is left to migrate, demo data
 * goes into an empty database only, and deleting an admin takes their tokens along. The tests of
 * the first group share one database and depend on their order, since the seeding test must run
 * before another admin is inserted. The other two groups need no database and pin down the stored
 * forms of PIN hashes and times.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPin, verifyPin } from '#src/auth/pin.ts';
import { fromDbTime, toDbTime } from '#src/db/time.ts';
import { demoSignIn, seedDemo } from '#src/demo/index.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

describe('database', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: false });
  });
  after(() => t.close());

  it('has nothing left to migrate after the start', async () => {
    // Under the test schemas' lock: the migrator reads every schema, and others are dropped.
    assert.deepEqual(await t.migrate(), []);
  });

  it('seeds the demo admin into an empty database only', async () => {
    assert.equal(await demoSignIn(t.db, t.settings), null);
    // True means that the data was written. The second call finds an admin and returns false, and
    // the list below still holds a single row.
    assert.equal(await seedDemo(t.db, t.settings), true);
    assert.equal(await seedDemo(t.db, t.settings), false);
    const admins = await t.db.selectFrom('admins').select(['name', 'mobile_no', 'email']).execute();
    assert.deepEqual(admins, [
      { name: 'Demo Admin', mobile_no: '5550100100', email: 'admin@corvane.example' },
    ]);
    assert.deepEqual(await demoSignIn(t.db, t.settings), { phone: '5550100100', pin: '2468' });

    await t.db
      .updateTable('admins')
      .set({ pin_hash: await hashPin('9753') })
      .execute();
    // With another PIN stored, the demo credentials would not work, so null comes back as it did
    // for the empty database.
    assert.equal(await demoSignIn(t.db, t.settings), null);
  });

  it('keeps phone numbers unique and drops the tokens of a deleted admin', async () => {
    const row = {
      name: 'Second',
      email: 'second@corvane.example',
      mobile_no: '5550100999',
      pin_hash: 'x',
      created_at: '',
    };
    const { id } = await t.db
      .insertInto('admins')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    await assert.rejects(
      t.db
        .insertInto('admins')
        .values({ ...row, name: 'Twin' })
        .execute(),
    );

    await t.db
      .insertInto('admin_tokens')
      .values({
        admin_id: id,
        token_hash: 'a'.repeat(64),
        created_at: '',
        expires_at: '',
        revoked_at: null,
      })
      .execute();
    // The token is not deleted by hand; it has to go with the admin it refers to.
    await t.db.deleteFrom('admins').where('id', '=', id).execute();
    assert.equal(
      (await t.db.selectFrom('admin_tokens').select('id').where('admin_id', '=', id).execute())
        .length,
      0,
    );
  });
});

describe('PIN hashes', () => {
  it('are salted scrypt hashes that only the right PIN matches', async () => {
    const [first, second] = await Promise.all([hashPin('2468'), hashPin('2468')]);
    // In base64url without padding, 22 characters hold 16 bytes and 43 hold 32.
    assert.match(first, /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    assert.notEqual(first, second);
    assert.equal(await verifyPin('2468', first), true);
    // A mismatch must come back as false and not throw, even when the stored text has another
    // format or its last part has been cut to the wrong length.
    for (const [pin, stored] of [
      ['2469', first],
      ['', first],
      ['2468', 'plain-2468'],
      ['2468', first.replace(/\$[\w-]+$/, '$AAAA')],
    ]) {
      assert.equal(
        await verifyPin(pin as string, stored as string),
        false,
        `${pin} against ${stored}`,
      );
    }
  });
});

describe('stored times', () => {
  it('are UTC text with a blank that reads back to the same instant', () => {
    // 23:59:58.750 at +02:00 is 21:59:58.750 in UTC. The fraction is cut off; rounding would have
    // given 21:59:59.
    const date = new Date('2025-03-10T23:59:58.750+02:00');
    assert.equal(toDbTime(date), '2025-03-10 21:59:58');
    assert.equal(fromDbTime('2025-03-10 21:59:58').toISOString(), '2025-03-10T21:59:58.000Z');
  });
});
