import type { Compilable, Kysely } from 'kysely';

/** Names of the texts of reusable queries: PostgreSQL keeps them prepared on each connection. */
const names = new Map<string, string>();

/** The statement name of a reusable query's text, if it is one. */
export function preparedName(text: string): string | undefined {
  return names.get(text);
}

const SLOTS = Array.from({ length: 8 }, (_, i) => `\u0000value ${i}\u0000`);

/**
 * A query built and compiled once and then run with new values: building a Kysely query costs
 * more than running a short one. `build` receives stand-ins for the values, in order of use.
 */
export function reusableQuery<DB, R>(
  db: Kysely<DB>,
  build: (...values: string[]) => Compilable<R>,
): (...values: unknown[]) => Promise<R[]> {
  const compiled = build(...SLOTS).compile();
  const slotOf = compiled.parameters.map((p) => SLOTS.indexOf(p as string));
  if (!names.has(compiled.sql)) names.set(compiled.sql, `reusable_${names.size + 1}`);
  return async (...values) => {
    const parameters = slotOf.map((slot, i) => (slot >= 0 ? values[slot] : compiled.parameters[i]));
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
