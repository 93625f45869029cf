import {
  drain,
  emptyOutbox,
  enqueue,
  parseOutbox,
  photosOf,
  type Action,
  type OutboxState,
  type SendOutcome,
} from './queue';

/** The first wait after a try that found no server; it doubles up to the longest. */
export const RETRY_FIRST_MS = 15_000;
export const RETRY_LONGEST_MS = 5 * 60_000;

export interface OutboxDeps {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  send(action: Action, checkInId: number | null): Promise<SendOutcome>;
  dropPhotos(refs: string[]): Promise<void>;
  dropPhotosBut(refs: string[]): Promise<void>;
  /** Whose actions may be sent now: the signed-in employee, or nobody. */
  employeeId(): number | null;
  tell(message: string): void;
  sent(action: Action, data: unknown): void;
}

/**
 * The queue of waiting actions, kept on the device after every change, with one sender at a time:
 * a try asked for while one runs starts when it ends (for actions added meanwhile). After a try that had to wait, the next one
 * comes by itself, later each time, until the queue is empty or the employee signs out.
 */
export class Outbox {
  private state: OutboxState = emptyOutbox;
  private listeners = new Set<(state: OutboxState) => void>();
  private saving: Promise<void> = Promise.resolve();
  private running: Promise<void> | null = null;
  private again = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RETRY_FIRST_MS;
  /** The key of the action being sent. */
  private sendingKey: string | null = null;

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads the queue the app left on the device, and lets go of photos no action holds. */
  async load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.deps.load();
    } catch {
      // An unreadable store is an empty one; what it held cannot be sent anyway.
    }
    this.set(parseOutbox(text));
    await this.deps.dropPhotosBut(this.state.items.flatMap(photosOf)).catch(() => undefined);
  }

  current(): OutboxState {
    return this.state;
  }

  sending(): string | null {
    return this.sendingKey;
  }

  subscribe(listener: (state: OutboxState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Queues `action` and tries to send it. Resolves with whether the device kept it: if not, it
   * waits only as long as the app runs.
   */
  async add(action: Action): Promise<boolean> {
    const kept = await this.write(enqueue(this.state, action)).then(
      () => true,
      () => false,
    );
    void this.flush();
    return kept;
  }

  /** Sends what waits, now; resolves when this try (and any asked for meanwhile) is over. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.clearRetry();
    this.running = this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Resolves when the try under way, if any, is over; starts none. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Stops the tries that come by themselves (sign-out; the app's end in tests). */
  stop(): void {
    this.clearRetry();
    this.retryDelay = RETRY_FIRST_MS;
  }

  private async run(): Promise<void> {
    let result: 'done' | 'waiting' = 'done';
    do {
      this.again = false;
      const employeeId = this.deps.employeeId();
      if (employeeId === null) return;
      // A queue the device failed to keep is still right in memory: the next try goes on from it.
      result = await drain(
        {
          read: () => this.state,
          write: (next) => this.write(next),
          send: async (action, checkInId) => {
            this.setSending(action.idempotency_key);
            try {
              return await this.deps.send(action, checkInId);
            } finally {
              this.setSending(null);
            }
          },
          sent: (action, data) => this.deps.sent(action, data),
          tell: (message) => this.deps.tell(message),
          dropPhotos: (refs) => this.deps.dropPhotos(refs).catch(() => undefined),
        },
        employeeId,
      ).catch(() => 'waiting' as const);
      // A try asked for while this one had to wait would only meet the same fate; the next one
      // comes by itself.
    } while (this.again && result === 'done');
    if (result === 'waiting') this.scheduleRetry();
    else this.retryDelay = RETRY_FIRST_MS;
  }

  private scheduleRetry(): void {
    this.clearRetry();
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_LONGEST_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setSending(key: string | null): void {
    this.sendingKey = key;
    this.listeners.forEach((l) => l(this.state));
  }

  private set(next: OutboxState): void {
    this.state = next;
    this.listeners.forEach((l) => l(next));
  }

  /** The new queue, at once in memory and then on the device, writes one after another. */
  private write(next: OutboxState): Promise<void> {
    this.set(next);
    const text = JSON.stringify(next);
    this.saving = this.saving.then(() => this.deps.save(text));
    const saved = this.saving;
    this.saving = this.saving.catch(() => undefined);
    return saved;
  }
}
