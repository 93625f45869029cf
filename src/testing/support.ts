import { act } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { keepHeaderActions } from '../app/headerActions';
import { connectServerClient } from '../app/serverClient';
import { restoreSession, store } from '../app/sessionStore';
import { setTransport } from '../api/httpClient';
import { decode, type Decoded, type Decoder } from '../api/records';
import { adminBase } from '../api/settings';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';

/**
 * A fresh fake platform for each test, and the session store emptied. The device's clock is jest's
 * fake one: the app's timers fire only as a test lets its time pass (`settle`, `elapse`).
 */
export function installFakePlatform(): { current: FakePlatform } {
  const ref = { current: createFakePlatform() };
  afterEach(() => jest.useRealTimers());
  beforeEach(() => {
    jest.useFakeTimers();
    ref.current = createFakePlatform();
    setPlatform(ref.current);
    connectServerClient();
    keepHeaderActions(new Set());
    store.dispatch(
      restoreSession({
        admin: null,
        token: null,
        drawer_value: null,
        showOptionalUpdateTime: null,
      }),
    );
  });
  return ref;
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

export type Answer =
  | { status: number; body?: unknown; after?: Promise<void> }
  | { error: 'timeout' | 'refused' }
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

  /** Queues an answer for the next request to `path` (relative to the admin base). */
  on(path: string, answer: Answer): this {
    this.answers.set(path, [...(this.answers.get(path) ?? []), answer]);
    return this;
  }

  requests(path: string): SentRequest[] {
    return this.sent.filter((r) => r.url === path);
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Report downloads address the admin base in full; file them under their path like the rest.
    const url = (config.url ?? '').replace(adminBase, '');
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

/** Installs a fresh fake server for each test. */
export function installFakeServer(): { current: FakeServer } {
  const ref = { current: new FakeServer() };
  beforeEach(() => {
    ref.current = new FakeServer();
    setTransport(ref.current.adapter);
  });
  afterAll(() => setTransport(null));
  return ref;
}

/**
 * Lets the app finish what it has started, with its clock standing still: the answers the fake
 * server has given arrive, and what they set off runs and is drawn.
 */
export async function settle(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** Moves the app's clock on by `ms`: each timer due by then fires, and what it sets off runs. */
export async function elapse(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** How long a list waits before it draws its next batch of rows (react-native's default). */
const LIST_BATCH_MS = 50;

/** Lets the answers arrive, and the lists draw the next batch of the rows that came with them. */
export async function drawRows(): Promise<void> {
  await elapse(LIST_BATCH_MS);
}

/** A record as the app holds it: `raw` read by the decoder `kind`. */
export function decoded<K extends Decoder>(kind: K, raw: unknown): Decoded<K> {
  const record = decode(kind, raw);
  if (record === null) throw new Error(`not a ${kind}: ${JSON.stringify(raw)}`);
  return record;
}
