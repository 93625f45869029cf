import { parseBody, type HttpRequest, type Transport } from '../api/http';
import { adminBase } from '../api/settings';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

export type Answer =
  | { status: number; body?: unknown; after?: Promise<void> }
  | { error: 'timeout' | 'refused'; after?: Promise<void> }
  | 'never';

/**
 * A fake server behind the HTTP client: records every request and answers with what the
 * test queued for its path (by default `fallback`, `{status: 200, body: {}}`).
 */
export class FakeServer {
  sent: SentRequest[] = [];

  /** The answer for a path with nothing queued, or a function of the path that gives it. */
  fallback: Answer | ((path: string) => Answer) = { status: 200, body: {} };
  private answers = new Map<string, Answer[]>();

  /** `base`: the API base that request paths are filed under (the admin base by default). */
  constructor(private readonly base: string = adminBase) {}

  /** Queues an answer for the next request to `path` (relative to the base). */
  on(path: string, answer: Answer): this {
    this.answers.set(path, [...(this.answers.get(path) ?? []), answer]);
    return this;
  }

  requests(path: string): SentRequest[] {
    return this.sent.filter((r) => r.url === path);
  }

  readonly transport: Transport = async (request: HttpRequest) => {
    // Report downloads address the admin base in full; file them under their path like the rest.
    const url = request.url.replace(this.base, '');
    const body: unknown = typeof request.body === 'string' ? parseBody(request.body) : request.body;
    this.sent.push({ method: request.method, url, headers: { ...request.headers }, body });
    const queue = this.answers.get(url) ?? [];
    const answer: Answer =
      queue.shift() ?? (typeof this.fallback === 'function' ? this.fallback(url) : this.fallback);
    if (answer === 'never') return new Promise(() => undefined);
    if ('after' in answer) await answer.after;
    if ('error' in answer) {
      throw new Error(
        answer.error === 'timeout'
          ? `timeout of ${request.timeoutMs}ms exceeded`
          : 'Failed to fetch (connection refused)',
      );
    }
    if (request.responseType === 'bytes') {
      const bytes =
        answer.body instanceof Uint8Array
          ? answer.body
          : new TextEncoder().encode(
              typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? ''),
            );
      const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      return { status: answer.status, data };
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
    return { status: answer.status, data: parseBody(text) };
  };
}

/** Lets pending promises and zero-delay timers run. */
export async function flush(ms = 0): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
  await Promise.resolve();
}
