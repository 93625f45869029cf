/** One request as it leaves the client: the address in full, the body ready to send. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** `bytes`: the answer's body as it came; otherwise its text, parsed when it is JSON. */
  responseType: 'json' | 'bytes';
  timeoutMs: number;
  signal: AbortSignal | undefined;
}

/** Any status is an answer; only a request that got none rejects. */
export interface HttpAnswer {
  status: number;
  data: unknown;
}

export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

/** The body as the app reads it: JSON when it parses, else the text as it is. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The network, through `fetch`. The timeout covers the whole exchange, the body included; the
 * caller's signal cancels it at any point.
 */
export const fetchTransport: Transport = async (r) => {
  const controller = new AbortController();
  let timedOut = false;
  const cancel = () => controller.abort();
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, r.timeoutMs);
  if (r.signal?.aborted) cancel();
  r.signal?.addEventListener('abort', cancel);
  try {
    const response = await fetch(r.url, {
      method: r.method,
      headers: r.headers,
      body: r.body,
      signal: controller.signal,
    });
    const data =
      r.responseType === 'bytes' ? await response.arrayBuffer() : parseBody(await response.text());
    return { status: response.status, data };
  } catch (e) {
    if (timedOut) throw new Error(`timeout of ${r.timeoutMs}ms exceeded`);
    throw e;
  } finally {
    clearTimeout(timer);
    r.signal?.removeEventListener('abort', cancel);
  }
};

let transport: Transport = fetchTransport;

/** Tests answer requests through their own transport; `null` puts the network back. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport;
}

export interface RequestConfig {
  url: string;
  method?: 'get' | 'post' | 'put';
  /** An object goes as JSON; a string or a form as it is. */
  data?: unknown;
  headers?: Record<string, string>;
  responseType?: HttpRequest['responseType'];
  timeoutMs?: number;
  signal?: AbortSignal;
}

interface ClientOptions {
  /** What relative addresses are taken from. */
  baseURL?: string;
  timeoutMs: number;
  headers?: Record<string, string>;
  /** Sets the headers read anew for each request (time zone, token). */
  prepare?: (headers: Record<string, string>) => void;
}

export class HttpClient {
  constructor(private readonly options: ClientOptions) {}

  request(config: RequestConfig): Promise<HttpAnswer> {
    const { baseURL, timeoutMs, prepare } = this.options;
    const headers = { ...this.options.headers, ...config.headers };
    prepare?.(headers);
    let body: HttpRequest['body'];
    const data = config.data;
    if (typeof data === 'string' || data instanceof FormData) {
      body = data;
    } else if (data !== undefined) {
      body = JSON.stringify(data);
      headers['Content-Type'] ??= 'application/json';
    }
    const absolute = /^[a-z][a-z\d+.-]*:/i.test(config.url);
    return transport({
      url: absolute || !baseURL ? config.url : baseURL + config.url,
      method: (config.method ?? 'get').toUpperCase() as HttpRequest['method'],
      headers,
      body,
      responseType: config.responseType ?? 'json',
      timeoutMs: config.timeoutMs ?? timeoutMs,
      signal: config.signal,
    });
  }

  post(url: string, data: unknown, config: Omit<RequestConfig, 'url' | 'data'> = {}) {
    return this.request({ ...config, url, data, method: 'post' });
  }
}
