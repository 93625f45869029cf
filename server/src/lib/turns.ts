import { setImmediate as nextTurn } from 'node:timers/promises';

/** How long long jobs may hold the event loop, together, before other work gets a turn. */
export const TURN_MS = 8;
/** The least a job may run once its turn comes, however many take turns with it. */
const LEAST_TURN_MS = 1;

/**
 * The next turn that every job whose turn is used up waits for. The jobs that wait for the
 * same turn share it: all of them run in the same pass of the event loop, so each gets its
 * part of TURN_MS, and many jobs at once do not hold the loop any longer than one.
 */
let next: Promise<void> | undefined;
let waiting = 0;
let share = TURN_MS;

function nextShared(): Promise<void> {
  next ??= nextTurn().then(() => {
    share = Math.max(LEAST_TURN_MS, TURN_MS / waiting);
    waiting = 0;
    next = undefined;
  });
  waiting += 1;
  return next;
}

/** The turns of one long job: it gives way to other work once it has held the loop for its turn. */
export class Turns {
  private since = performance.now();
  private ms = TURN_MS;

  /** Whether the job has used up its turn. */
  due(): boolean {
    return performance.now() - this.since >= this.ms;
  }

  /** Gives other work a turn when this one's is used up. */
  async now(): Promise<void> {
    if (!this.due()) return;
    await nextShared();
    this.ms = share;
    this.since = performance.now();
  }
}

/** Items mapped between two looks at the clock. */
const ITEMS_PER_LOOK = 256;

/** `items` mapped by `map`, with turns for other work: a long list never holds the loop for long. */
export async function mapInTurns<T, R>(items: readonly T[], map: (item: T) => R): Promise<R[]> {
  const turns = new Turns();
  const mapped: R[] = [];
  for (const item of items) {
    mapped.push(map(item));
    if (mapped.length % ITEMS_PER_LOOK === 0) await turns.now();
  }
  return mapped;
}
