import { withoutToken } from './debugLog';

export interface Meta {
  message?: string;
  [key: string]: unknown;
}

export interface Pagination {
  next_page_url?: string | null;
  [key: string]: unknown;
}

/** Every outcome of a request, as a screen receives it. */
export interface ApiResult {
  status: number;
  meta?: Meta;
  data?: unknown;
  /** Only on success: the envelope's pagination, or null. */
  pagination?: Pagination | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function envelopeOf(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return {};
    }
  }
  return isObject(body) ? body : {};
}

export function successResult(status: number, body: unknown): ApiResult {
  const env = envelopeOf(body);
  const result: ApiResult = {
    status,
    data: env.data ?? null,
    pagination: isObject(env.pagination) ? (env.pagination as Pagination) : null,
  };
  if (isObject(env.meta)) result.meta = env.meta as Meta;
  return result;
}

export function failureResult(status: number, body: unknown): ApiResult {
  const env = envelopeOf(body);
  const result: ApiResult = { status };
  if (isObject(env.meta)) result.meta = env.meta as Meta;
  if (env.data !== undefined) result.data = env.data;
  return result;
}

/** The server's message of a result, when it has one. */
export function messageOf(result: ApiResult): string | undefined {
  const m = result.meta?.message;
  return typeof m === 'string' && m !== '' ? withoutToken(m) : undefined;
}
