/**
 * What the data refuses, returned by queries in place of their value: a row that is not there,
 * an edit made from an older version, a change at odds with what is stored, values the stored
 * data does not allow. The route answers it; `field` names the field of the form it is about.
 */
export type RefusalKind = 'missing' | 'stale' | 'conflict' | 'invalid';

export class Refusal {
  constructor(
    readonly kind: RefusalKind,
    readonly message: string,
    /** The field (as the form's field rules name it) whose label the message follows. */
    readonly field?: string,
  ) {}
}

/** Carries a refusal out of a transaction, which it rolls back. */
class Rollback extends Error {
  override name = 'Rollback';
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

/** Ends the work of `refusable` (and rolls back its transaction) with a refusal. */
export function refuse(refusal: Refusal): never {
  throw new Rollback(refusal);
}

/** The value of `work`, or the refusal it ended with. */
export async function refusable<T>(work: () => Promise<T>): Promise<T | Refusal> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Rollback) return error.refusal;
    throw error;
  }
}
