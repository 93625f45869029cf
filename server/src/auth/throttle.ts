import { sql, type Kysely } from 'kysely';
import type { Database, RateLimitsTable } from '../db/schema.ts';
import { fromDbTime, toDbTime } from '../db/time.ts';

export interface ThrottlePolicy {
  /** Attempts of a key that never wait. */
  free: number;
  /** The wait after the first attempt beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key's attempts are forgotten after this long without one. */
  forgetMs: number;
}

type Row = Pick<RateLimitsTable, 'hits' | 'last_hit_at' | 'blocked_until'>;

/** One attempt counted against a key, with what the key held before it. */
export interface Taken {
  key: string;
  before: Row | null;
  after: Row;
}

export type TakeResult = { waitMs: number; taken?: undefined } | { waitMs: 0; taken: Taken[] };

// Rounds of compare-and-set before an attempt under heavy contention is told to wait.
const ROUNDS = 8;
const PRUNE_EVERY_MS = 60_000;

/**
 * Attempts per key, counted in the database so that every process and every restart sees the
 * same counts. Each attempt beyond the free ones holds the key back for a while that doubles up to
 * a cap. A row is only written with a compare-and-set on what was read, so parallel attempts in
 * any number of processes are each counted once, and none slips past a wait that another set.
 * Rows go only once their wait is over and their attempts are forgotten.
 */
export class Throttle {
  private lastPrune = 0;

  /** `scope` keeps the keys of one use apart from the others' in the shared table. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly scope: string,
    private readonly policy: ThrottlePolicy,
  ) {}

  private rowKey(key: string): string {
    return `${this.scope}:${key}`;
  }

  /** The wait that the attempt after `hits` counted attempts has to keep. */
  delayAfter(hits: number): number {
    const beyond = hits - this.policy.free;
    if (beyond <= 0) return 0;
    // 2^31 ms is already longer than any cap, and keeps the power finite.
    return Math.min(
      this.policy.firstDelayMs * 2 ** Math.min(beyond - 1, 31),
      this.policy.maxDelayMs,
    );
  }

  /** Milliseconds until every key may be tried again; 0 when none is held back. */
  async waitFor(keys: readonly string[], now: Date): Promise<number> {
    if (keys.length === 0) return 0;
    const rows = await this.db
      .selectFrom('rate_limits')
      .select('blocked_until')
      .where(
        'key',
        'in',
        keys.map((key) => this.rowKey(key)),
      )
      .execute();
    return Math.max(0, ...rows.map((row) => this.remaining(row, now)));
  }

  /**
   * Counts one attempt against every key, unless one of them is held back: then nothing is
   * counted and the answer is the wait.
   */
  async take(keys: readonly string[], now: Date): Promise<TakeResult> {
    await this.prune(now);
    const taken: Taken[] = [];
    for (const key of keys) {
      const result = await this.takeOne(key, now);
      if (typeof result === 'number') {
        for (const done of taken) await this.giveBack(done);
        return { waitMs: result };
      }
      taken.push(result);
    }
    return { waitMs: 0, taken };
  }

  /** The wait that the counted attempts left for the next one. */
  waitAfter(taken: readonly Taken[], now: Date): number {
    return Math.max(0, ...taken.map((done) => this.remaining(done.after, now)));
  }

  /** Takes an attempt back, unless the key has moved on since (then the later count stands). */
  async giveBack(done: Taken): Promise<void> {
    const { after, before } = done;
    if (before) {
      await this.db
        .updateTable('rate_limits')
        .set(before)
        .where('key', '=', this.rowKey(done.key))
        .where('hits', '=', after.hits)
        .where('last_hit_at', '=', after.last_hit_at)
        .where('blocked_until', '=', after.blocked_until)
        .execute();
    } else {
      await this.db
        .deleteFrom('rate_limits')
        .where('key', '=', this.rowKey(done.key))
        .where('hits', '=', after.hits)
        .where('last_hit_at', '=', after.last_hit_at)
        .execute();
    }
  }

  /**
   * Counts an attempt against every key, held back or not, and gives the wait that it leaves
   * (the longest of them). For failures that were checked already: each is counted once.
   */
  async count(keys: readonly string[], now: Date): Promise<number> {
    await this.prune(now);
    let wait = 0;
    for (const key of keys) {
      const after = await this.countOne(key, now);
      wait = Math.max(wait, this.remaining(after, now));
    }
    return wait;
  }

  async clear(key: string): Promise<void> {
    await Throttle.clearKey(this.db, this.scope, key);
  }

  static async clearKey(db: Kysely<Database>, scope: string, key: string): Promise<void> {
    await db.deleteFrom('rate_limits').where('key', '=', `${scope}:${key}`).execute();
  }

  /** Clears every key that starts with `prefix`. */
  static async clearKeysFrom(db: Kysely<Database>, scope: string, prefix: string): Promise<void> {
    const pattern = `${scope}:${prefix}`.replace(/[\\%_]/g, (c) => `\\${c}`);
    await db
      .deleteFrom('rate_limits')
      .where(sql<boolean>`${sql.ref('key')} like ${`${pattern}%`} escape '\\'`)
      .execute();
  }

  private remaining(row: Pick<Row, 'blocked_until'>, now: Date): number {
    return Math.max(0, fromDbTime(row.blocked_until).getTime() - now.getTime());
  }

  private next(row: Row | undefined, now: Date): Row {
    const forgotten =
      !row || fromDbTime(row.last_hit_at).getTime() <= now.getTime() - this.policy.forgetMs;
    const hits = forgotten ? 1 : row.hits + 1;
    const delay = this.delayAfter(hits);
    const last_hit_at = toDbTime(now);
    if (delay === 0) return { hits, last_hit_at, blocked_until: last_hit_at };
    // Whole seconds, rounded up: the wait is never shorter than the policy says.
    const until = Math.ceil((now.getTime() + delay) / 1000) * 1000;
    return { hits, last_hit_at, blocked_until: toDbTime(new Date(until)) };
  }

  /** The attempt counted, or the wait when the key is held back. */
  private async takeOne(key: string, now: Date): Promise<Taken | number> {
    const rowKey = this.rowKey(key);
    for (let round = 0; round < ROUNDS; round++) {
      const row = await this.db
        .selectFrom('rate_limits')
        .select(['hits', 'last_hit_at', 'blocked_until'])
        .where('key', '=', rowKey)
        .executeTakeFirst();
      if (row) {
        const wait = this.remaining(row, now);
        if (wait > 0) return wait;
      }
      const after = this.next(row, now);
      if (!row) {
        const inserted = await this.db
          .insertInto('rate_limits')
          .values({ key: rowKey, ...after })
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) {
          return { key, before: null, after };
        }
        continue;
      }
      const updated = await this.db
        .updateTable('rate_limits')
        .set(after)
        .where('key', '=', rowKey)
        .where('hits', '=', row.hits)
        .where('last_hit_at', '=', row.last_hit_at)
        .where('blocked_until', '=', row.blocked_until)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return { key, before: row, after };
    }
    return this.policy.firstDelayMs;
  }

  /** The key's row after one more attempt, counted however long the key is held back. */
  private async countOne(key: string, now: Date): Promise<Row> {
    const rowKey = this.rowKey(key);
    for (let round = 0; ; round++) {
      const row = await this.db
        .selectFrom('rate_limits')
        .select(['hits', 'last_hit_at', 'blocked_until'])
        .where('key', '=', rowKey)
        .executeTakeFirst();
      const next = this.next(row, now);
      // A wait already longer than the new one stays.
      const after =
        row && row.blocked_until > next.blocked_until
          ? { ...next, blocked_until: row.blocked_until }
          : next;
      if (!row) {
        const inserted = await this.db
          .insertInto('rate_limits')
          .values({ key: rowKey, ...after })
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) return after;
        continue;
      }
      const update = this.db.updateTable('rate_limits').set(after).where('key', '=', rowKey);
      // Under heavy contention the last round writes without comparing: a failure is never lost.
      const guarded =
        round < ROUNDS
          ? update
              .where('hits', '=', row.hits)
              .where('last_hit_at', '=', row.last_hit_at)
              .where('blocked_until', '=', row.blocked_until)
          : update;
      const updated = await guarded.executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return after;
      if (round >= ROUNDS) return after;
    }
  }

  /** Drops the rows that hold nothing back any more, at most once a minute per process. */
  private async prune(now: Date): Promise<void> {
    if (now.getTime() - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now.getTime();
    const nowText = toDbTime(now);
    await this.db
      .deleteFrom('rate_limits')
      .where('key', 'like', `${this.scope}:%`)
      .where('blocked_until', '<=', nowText)
      .where('last_hit_at', '<=', toDbTime(new Date(now.getTime() - this.policy.forgetMs)))
      .execute();
  }
}
