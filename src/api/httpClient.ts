import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { clientSession } from './clientSession';
import { adminBase, REQUEST_TIMEOUT_MS } from './settings';
import { deviceTimeZone } from './timeZone';

/** The one HTTP client of the administrator API. */
export const httpClient = axios.create({
  baseURL: adminBase,
  timeout: REQUEST_TIMEOUT_MS,
  // Every status is an answer; the request layer sorts success from failure.
  validateStatus: () => true,
  headers: { Accept: 'application/json' },
});

/** For the requests outside the administrator API: the version check and report downloads. */
export const plainClient = axios.create({
  timeout: REQUEST_TIMEOUT_MS,
  validateStatus: () => true,
});

/**
 * Every request names the device's time zone, read anew each time (the device may travel): the
 * server takes its "today" and the clock times of its reports from it.
 */
function withTimeZone(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const zone = deviceTimeZone();
  if (zone) config.headers.set('X-Time-Zone', zone);
  return config;
}

/** The session's token, read as each request leaves. */
function withToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = clientSession().token();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
}

httpClient.interceptors.request.use(withTimeZone);
httpClient.interceptors.request.use(withToken);
plainClient.interceptors.request.use(withTimeZone);

const realAdapter = httpClient.defaults.adapter;

/** Tests answer requests through their own adapter; `null` puts the real one back. */
export function setTransport(adapter: AxiosAdapter | null): void {
  httpClient.defaults.adapter = adapter ?? realAdapter;
  plainClient.defaults.adapter = adapter ?? realAdapter;
}
