import { withoutToken } from './debugLog';
import { decode } from './decode';

export interface Meta {
  message?: unknown;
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

function envelopeOf(body: unknown) {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return decode('envelope', body);
}

export function successResult(status: number, body: unknown): ApiResult {
  const env = envelopeOf(body);
  const result: ApiResult = {
    status,
    data: env?.data ?? null,
    pagination: env?.pagination ?? null,
  };
  if (env?.meta) result.meta = env.meta;
  return result;
}

export function failureResult(status: number, body: unknown): ApiResult {
  const env = envelopeOf(body);
  const result: ApiResult = { status };
  if (env?.meta) result.meta = env.meta;
  if (env?.data !== undefined) result.data = env.data;
  return result;
}

/** The server's message of a result, when it has one. */
export function messageOf(result: ApiResult): string | undefined {
  const m = result.meta?.message;
  return typeof m === 'string' && m !== '' ? withoutToken(m) : undefined;
}
