export const BUSY_MESSAGE = 'Server is busy. Please try again.';

/** A PIN check that did not get its turn in time. */
export class BusyError extends Error {
  override name = 'BusyError';
}

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout | undefined;
}

/**
 * Lets at most `slots` PIN checks (scrypt) run at once. scrypt runs on the thread pool that also
 * reads files, so a flood of sign-ins would otherwise make photos and pages wait behind it.
 * The others wait in turn, each at most `maxWaitMs`; then they are refused with BusyError.
 */
export class PinGate {
  private running = 0;
  private readonly queue: Waiter[] = [];

  constructor(
    readonly slots: number,
    private readonly maxWaitMs: number,
  ) {}

  /** Checks running now. */
  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.queue.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.turn();
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.queue.shift()?.start();
    }
  }

  private turn(): Promise<void> {
    if (this.running < this.slots) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.maxWaitMs === 0) return Promise.reject(new BusyError('no free PIN check'));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        timer: undefined,
        start: () => {
          clearTimeout(waiter.timer);
          this.running += 1;
          resolve();
        },
      };
      waiter.timer = setTimeout(() => {
        const at = this.queue.indexOf(waiter);
        if (at >= 0) this.queue.splice(at, 1);
        reject(new BusyError('no free PIN check in time'));
      }, this.maxWaitMs);
      this.queue.push(waiter);
    });
  }
}
