import { clientSession } from './clientSession';
import { HttpClient } from './http';
import { adminBase, REQUEST_TIMEOUT_MS } from './settings';
import { deviceTimeZone } from './timeZone';

/**
 * Every request names the device's time zone, read anew each time (the device may travel): the
 * server takes its "today" and the clock times of its reports from it.
 */
function withTimeZone(headers: Record<string, string>): void {
  const zone = deviceTimeZone();
  if (zone) headers['X-Time-Zone'] = zone;
}

/** The one HTTP client of the administrator API, with the session's token as each request leaves. */
export const httpClient = new HttpClient({
  baseURL: adminBase,
  timeoutMs: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json' },
  prepare(headers) {
    withTimeZone(headers);
    const token = clientSession().token();
    if (token) headers.Authorization = `Bearer ${token}`;
    else delete headers.Authorization;
  },
});

/** For the requests outside the administrator API: the version check and report downloads. */
export const plainClient = new HttpClient({
  timeoutMs: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json, text/plain, */*' },
  prepare: withTimeZone,
});
