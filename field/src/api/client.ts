import type { ApiResult } from '../../../src/api/ApiResult';
import { HttpClient, type RequestConfig } from '../../../src/api/http';
import { ResponseCode } from '../../../src/api/ResponseCode';
import { deviceTimeZone } from '../../../src/api/timeZone';
import { ClientMessage } from '../../../src/common/messages';
import { isNetworkConnected, showToast } from '../../../src/common/utils';
import { platform } from '../../../src/platform';
import { decode } from './records';
import { employeeBase, REQUEST_TIMEOUT_MS } from './settings';

/** The one HTTP client of the employee API. */
const http = new HttpClient({
  baseURL: employeeBase,
  timeoutMs: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json' },
});

/** What the client needs of the session; the app hands it over at start. */
export interface ClientSession {
  token(): string | null;
  /** The server rejected the token: the session is over on this device. */
  onTokenRejected(): void;
}

let session: ClientSession = { token: () => null, onTokenRejected: () => undefined };

export function configureClient(next: ClientSession): void {
  session = next;
}

export interface Call {
  path: string;
  method?: 'get' | 'post';
  json?: Record<string, unknown>;
  form?: FormData;
  timeoutMs?: number;
}

/**
 * No answer came: the device is offline, the connection failed or the answer took too long.
 * Nobody can tell whether the server acted on the request.
 */
export const noAnswer = (): ApiResult => ({
  status: ResponseCode.NO_INTERNET,
  meta: { message: ClientMessage.noInternet },
});

export const isNoAnswer = (result: ApiResult): boolean =>
  result.status === ResponseCode.NO_INTERNET;

function resultOf(status: number, body: unknown): ApiResult {
  let parsed = body;
  if (typeof parsed === 'string') {
    try {
      parsed = JSON.parse(parsed);
    } catch {
      parsed = null;
    }
  }
  const envelope = decode('envelope', parsed);
  const result: ApiResult = { status };
  if (envelope?.meta) result.meta = envelope.meta;
  result.data = envelope?.data ?? null;
  return result;
}

/**
 * Sends one request and resolves with its outcome; it never throws. A 503 ends the session,
 * as the server means by it that the token is not (or no longer) good.
 */
export async function call(c: Call): Promise<ApiResult> {
  if (!(await isNetworkConnected())) return noAnswer();
  const token = session.token();
  const zone = deviceTimeZone();
  const config: RequestConfig = {
    url: c.path,
    method: c.method ?? 'post',
    timeoutMs: c.timeoutMs ?? REQUEST_TIMEOUT_MS,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(zone ? { 'X-Time-Zone': zone } : {}),
    },
  };
  const body = c.form ?? c.json;
  if (body !== undefined) config.data = body;
  let result: ApiResult;
  try {
    const answer = await http.request(config);
    result = resultOf(answer.status, answer.data);
  } catch (e) {
    platform.log.debug('Field API failure', c.path, e instanceof Error ? e.message : 'error');
    return noAnswer();
  }
  platform.log.debug('Field API answer', String(result.status), c.path);
  if (result.status === ResponseCode.TOKEN_INVALID && token !== null) {
    session.onTokenRejected();
    showToast(ClientMessage.unauthorized);
  }
  return result;
}

export const isSuccess = (result: ApiResult): boolean =>
  result.status >= 200 && result.status <= 299;
