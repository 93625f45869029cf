import axios, { type AxiosAdapter } from 'axios';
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

const realAdapter = httpClient.defaults.adapter;

/** Tests answer requests through their own adapter; `null` puts the real one back. */
export function setTransport(adapter: AxiosAdapter | null): void {
  httpClient.defaults.adapter = adapter ?? realAdapter;
  plainClient.defaults.adapter = adapter ?? realAdapter;
}
