import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { SignInSettings } from '../settings.ts';
import type { PinGate } from './pin-gate.ts';
import { Throttle } from './throttle.ts';

export type SignInOutcome =
  | { ok: true }
  /** `waitMs` 0: a plain refusal; more: the client must wait that long before it tries again. */
  | { ok: false; waitMs: number };

/** The keys of one kind of account ("admin", "employee") in the shared table of limits. */
export class SignInKeys {
  constructor(readonly scope: string) {}
  client = (client: string) => `client:${client}`;
  account = (id: number) => `account:${id}`;
  accountAt = (id: number, client: string) => `account-client:${id}:${client}`;

  /** After a new PIN: the account's failures, from everywhere, are forgotten. */
  async forget(db: Kysely<Database>, id: number): Promise<void> {
    await Throttle.clearKey(db, this.scope, this.account(id));
    await Throttle.clearKeysFrom(db, this.scope, `account-client:${id}:`);
  }
}

/**
 * Slows the guessing of PINs without letting anybody lock an account's owner out.
 * Failures are counted per client address, per account and address, and per account:
 * - an address that failed too often waits (over every number it tries), and so does an account
 *   from an address where it failed too often;
 * - the account-wide count never refuses: it only delays answers, by at most `accountDelayMs`, so
 *   an account's failures from other addresses never keep its owner out;
 * - only a wrong PIN is counted, after its check; a correct PIN is never counted and forgets the
 *   account's failures. Attempts from one address take turns in each server process, so parallel
 *   guesses cannot outrun the count (with several processes, by fewer than their number).
 */
export class SignInGuard {
  private readonly limits: Throttle;

  constructor(
    db: Kysely<Database>,
    readonly keys: SignInKeys,
    settings: SignInSettings,
    private readonly gate: PinGate,
  ) {
    this.limits = new Throttle(db, keys.scope, {
      free: settings.freeFailures,
      firstDelayMs: settings.firstDelayMs,
      maxDelayMs: settings.maxDelayMs,
      forgetMs: settings.forgetMs,
    });
    this.accountDelayMs = settings.accountDelayMs;
  }

  private readonly accountDelayMs: number;
  /** The last attempt under way from each address of this process. */
  private readonly turns = new Map<string, Promise<unknown>>();

  /** Runs `work` after every earlier attempt from `client` in this process has ended. */
  private async inTurn<T>(client: string, work: () => Promise<T>): Promise<T> {
    const before = this.turns.get(client) ?? Promise.resolve();
    const mine = before.catch(() => undefined).then(work);
    this.turns.set(client, mine);
    try {
      return await mine;
    } finally {
      if (this.turns.get(client) === mine) this.turns.delete(client);
    }
  }

  /**
   * One sign-in from `client` to the account `id` (null for a number that belongs to nobody,
   * counted against the client only). `check` compares the PIN; it runs in the gate's turn and
   * may throw BusyError there, before anything is counted.
   */
  async attempt(
    client: string,
    id: number | null,
    check: () => Promise<boolean>,
    now: () => Date,
  ): Promise<SignInOutcome> {
    const { keys } = this;
    const refusing =
      id === null ? [keys.client(client)] : [keys.client(client), keys.accountAt(id, client)];
    const held = await this.limits.waitFor(refusing, now());
    if (held > 0) return { ok: false, waitMs: held };
    if (id !== null && this.accountDelayMs > 0) {
      const slowed = Math.min(
        await this.limits.waitFor([keys.account(id)], now()),
        this.accountDelayMs,
      );
      if (slowed > 0) await sleep(slowed);
    }
    return this.inTurn(client, () => this.checked(client, id, refusing, check, now));
  }

  private checked(
    client: string,
    id: number | null,
    refusing: string[],
    check: () => Promise<boolean>,
    now: () => Date,
  ): Promise<SignInOutcome> {
    const { keys } = this;
    return this.gate.run(async () => {
      // Looked at again in the turn: a failure counted while this one waited holds it back too.
      const wait = await this.limits.waitFor(refusing, now());
      if (wait > 0) return { ok: false, waitMs: wait };
      if (await check()) {
        if (id !== null) {
          await this.limits.clear(keys.accountAt(id, client));
          await this.limits.clear(keys.account(id));
        }
        return { ok: true };
      }
      const waitMs = await this.limits.count(refusing, now());
      if (id !== null) await this.limits.count([keys.account(id)], now());
      return { ok: false, waitMs };
    });
  }
}
