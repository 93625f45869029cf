import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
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

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Report downloads address the admin base in full; file them under their path like the rest.
    const url = (config.url ?? '').replace(this.base, '');
    const headers = { ...(config.headers?.toJSON?.() ?? config.headers ?? {}) } as Record<
      string,
      unknown
    >;
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // leave as text
      }
    }
    this.sent.push({ method: (config.method ?? 'get').toUpperCase(), url, headers, body });
    const queue = this.answers.get(url) ?? [];
    const answer: Answer =
      queue.shift() ?? (typeof this.fallback === 'function' ? this.fallback(url) : this.fallback);
    if (answer === 'never') return new Promise(() => undefined);
    if ('after' in answer) await answer.after;
    if ('error' in answer) {
      const err = new Error(
        answer.error === 'timeout' ? 'timeout of 30000ms exceeded' : 'connect ECONNREFUSED',
      );
      throw Object.assign(err, {
        isAxiosError: true,
        code: answer.error === 'timeout' ? 'ECONNABORTED' : 'ECONNREFUSED',
        config,
      });
    }
    if (config.responseType === 'arraybuffer') {
      const bytes =
        answer.body instanceof Uint8Array
          ? answer.body
          : new TextEncoder().encode(
              typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? ''),
            );
      const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      return {
        data: buffer,
        status: answer.status,
        statusText: '',
        headers: {},
        config,
        request: {},
      };
    }
    const data = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
    let parsed: unknown = data;
    try {
      parsed = JSON.parse(data);
    } catch {
      // a body that is not JSON stays text, as axios leaves it
    }
    return {
      data: parsed,
      status: answer.status,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
  };
}

/** Lets pending promises and zero-delay timers run. */
export async function flush(ms = 0): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
  await Promise.resolve();
}
