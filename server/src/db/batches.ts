export interface BatchOptions<A> {
  /** Lookups under way at once before further keys wait for one to end. */
  atOnce: number;
  /** Keys in one lookup at most: a full batch goes at once. */
  most: number;
  /** The argument of a batch of two requests' arguments. */
  merge(a: A, b: A): A;
}

interface Batch<K, V, A> {
  waiting: Map<K, { resolve(value: V | undefined): void; reject(error: unknown): void }[]>;
  arg: A;
}

/**
 * Lookups by key that share their trips to the database: while `atOnce` lookups are under way,
 * the keys asked for meanwhile wait and then go together in one. A lone request never waits;
 * under load, fifty requests cost a few queries instead of fifty.
 */
export function batchedLookup<K, V, A>(
  look: (keys: K[], arg: A) => Promise<Map<K, V>>,
  options: BatchOptions<A>,
): (key: K, arg: A) => Promise<V | undefined> {
  let next: Batch<K, V, A> | undefined;
  let running = 0;

  const start = (batch: Batch<K, V, A>) => {
    if (next === batch) next = undefined;
    running += 1;
    look([...batch.waiting.keys()], batch.arg)
      .then(
        (found) => {
          for (const [key, waiters] of batch.waiting) {
            for (const waiter of waiters) waiter.resolve(found.get(key));
          }
        },
        (error: unknown) => {
          for (const waiters of batch.waiting.values()) {
            for (const waiter of waiters) waiter.reject(error);
          }
        },
      )
      .finally(() => {
        running -= 1;
        if (next && running < options.atOnce) start(next);
      });
  };

  return (key, arg) =>
    new Promise<V | undefined>((resolve, reject) => {
      let batch = next;
      if (batch) batch.arg = options.merge(batch.arg, arg);
      else next = batch = { waiting: new Map(), arg };
      const waiters = batch.waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else batch.waiting.set(key, [{ resolve, reject }]);
      if (running < options.atOnce || batch.waiting.size >= options.most) start(batch);
    });
}
