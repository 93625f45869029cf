import { setImmediate as nextTurn } from 'node:timers/promises';

/** How long a long job may hold the event loop before other work gets a turn. */
export const TURN_MS = 8;

/** The turns of one long job: it gives way to other work once it has held the loop for TURN_MS. */
export class Turns {
  private since = performance.now();

  /** Whether the job has used up its turn. */
  due(): boolean {
    return performance.now() - this.since >= TURN_MS;
  }

  /** Gives other work a turn when this one's is used up. */
  async now(): Promise<void> {
    if (!this.due()) return;
    await nextTurn();
    this.since = performance.now();
  }
}
