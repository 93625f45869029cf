import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { store } from '../app/sessionStore';
import { adminBase, REQUEST_TIMEOUT_MS } from './settings';

/** The one HTTP client of the administrator API. */
export const httpClient = axios.create({
  baseURL: adminBase,
  timeout: REQUEST_TIMEOUT_MS,
  // Every status is an answer; the request layer sorts success from failure.
  validateStatus: () => true,
  headers: { Accept: 'application/json' },
});

let currentToken: string | null = null;

function applyToken(): void {
  const token = store.getState().token;
  if (token === currentToken) return;
  currentToken = token;
  if (token) httpClient.defaults.headers.common.Authorization = `Bearer ${token}`;
  else delete httpClient.defaults.headers.common.Authorization;
}

applyToken();
store.subscribe(applyToken);

/** For the requests outside the administrator API: the version check and report downloads. */
export const plainClient = axios.create({
  timeout: REQUEST_TIMEOUT_MS,
  validateStatus: () => true,
});

/** The device's IANA time zone ("America/Chicago"), or undefined where the platform lacks it. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every request names the device's time zone, read anew each time (the device may travel): the
 * server takes its "today" and the clock times of its reports from it.
 */
function withTimeZone(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const zone = deviceTimeZone();
  if (zone) config.headers.set('X-Time-Zone', zone);
  return config;
}

httpClient.interceptors.request.use(withTimeZone);
plainClient.interceptors.request.use(withTimeZone);

const realAdapter = httpClient.defaults.adapter;

/** Tests answer requests through their own adapter; `null` puts the real one back. */
export function setTransport(adapter: AxiosAdapter | null): void {
  httpClient.defaults.adapter = adapter ?? realAdapter;
  plainClient.defaults.adapter = adapter ?? realAdapter;
}
