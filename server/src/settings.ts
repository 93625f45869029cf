import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parseConnectionString } from 'pg-connection-string';

export type DatabaseSettings =
  { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; url: string };

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Where photos are stored; every process on one database must see the same folder. */
  photosDir: string;
  database: DatabaseSettings;
  /** "https://host/path/" the clients reach the server at; unset: links relative to the request. */
  publicUrl?: string;
  http: HttpSettings;
  webDir: string;
  logLevel: string;
  tokenTtlDays: number;
  loginMaxAttempts: number;
  loginWindowMinutes: number;
  bodyLimitBytes: number;
  /** Employees per page of today's check-ins. */
  checkInPageSize: number;
  /** IANA zone whose calendar day is the server's "today". */
  timeZone: string;
  /** Hex AES-256 key for employee PINs; when absent one is kept in DATA_DIR. */
  employeePinKey?: string;
  demo: {
    enabled: boolean;
    adminPhone: string;
    adminPin: string;
    adminEmail: string;
  };
  appVersion: {
    versionCode: number;
    version: string;
    forceUpdate: 0 | 1;
  };
}

/** Limits on the clients' connections; times in milliseconds. */
export interface HttpSettings {
  /** Longest time to receive one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time to receive the headers of a request. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open after an answer. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  maxConnections: number;
  /** Open connections allowed from one client address; 0 for no limit. */
  maxConnectionsPerClient: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function wholeNumber(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new SettingsError(`${name} must be a whole number ${range} (got "${raw}")`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0 (got "${env[name]}")`);
}

// The address may hold a password: no message below repeats it.
function databaseSettings(env: Env, dataDir: string): DatabaseSettings {
  const url = env.DATABASE_URL?.trim();
  if (!url) return { dialect: 'sqlite', file: path.join(dataDir, 'corvane.sqlite') };
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    throw new SettingsError(
      'DATABASE_URL must be a postgres:// address (leave it unset for SQLite)',
    );
  }
  let host: string | null | undefined;
  try {
    host = parseConnectionString(url).host;
  } catch {
    throw new SettingsError('DATABASE_URL is not a valid address: postgres://user@host:port/db');
  }
  // pg would quietly fill in 127.0.0.1:5432 for a missing host; a socket folder goes in ?host=.
  if (!host) {
    throw new SettingsError('DATABASE_URL names no host: postgres://user@host:port/db');
  }
  return { dialect: 'postgres', url };
}

function publicUrl(env: Env): { publicUrl?: string } {
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) return {};
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  ) {
    throw new SettingsError(
      `PUBLIC_URL must be an http:// or https:// address without query, such as https://corvane.example/ (got "${raw}")`,
    );
  }
  const href = url.href;
  return { publicUrl: href.endsWith('/') ? href : `${href}/` };
}

/** The soft limit of open files of this process (Node raises it to the hard limit at start). */
export function openFileLimit(): number | null {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft ? Number(soft) : null;
  } catch {
    return null;
  }
}

/** Files and database connections need descriptors besides the clients' connections. */
const SPARE_FILES = 100;

export function defaultMaxConnections(limit = openFileLimit()): number {
  return limit === null ? 1000 : Math.max(1, Math.min(1000, limit - SPARE_FILES));
}

function httpSettings(env: Env): HttpSettings {
  const requestTimeoutMs = wholeNumber(env, 'REQUEST_TIMEOUT_MS', 30_000, 1);
  const headersTimeoutMs = wholeNumber(env, 'HEADERS_TIMEOUT_MS', 10_000, 1);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(
      `HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS (${headersTimeoutMs} > ${requestTimeoutMs})`,
    );
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    connectionTimeoutMs: wholeNumber(env, 'CONNECTION_TIMEOUT_MS', 60_000, 1),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', defaultMaxConnections(), 1),
    maxConnectionsPerClient: wholeNumber(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 0),
  };
}

function employeePinKey(env: Env): { employeePinKey?: string } {
  const raw = env.EMPLOYEE_PIN_KEY?.trim();
  if (!raw) return {};
  // The value is a secret: never echo it.
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) {
    throw new SettingsError('EMPLOYEE_PIN_KEY must be 64 hexadecimal characters (32 bytes)');
  }
  return { employeePinKey: raw.toLowerCase() };
}

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE', 'UTC');
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new SettingsError(
      `TIME_ZONE must be an IANA time zone such as America/Chicago (got "${zone}")`,
    );
  }
}

interface AppJson {
  expo?: { version?: unknown; android?: { versionCode?: unknown } };
}

/** The version the app itself was built with, so that by default no update is offered. */
function builtAppVersion(): { versionCode: number; version: string } {
  const file = path.join(repoRoot, 'app.json');
  let json: AppJson;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as AppJson;
  } catch (error) {
    throw new SettingsError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  const versionCode = json.expo?.android?.versionCode;
  const version = json.expo?.version;
  if (typeof versionCode !== 'number' || typeof version !== 'string') {
    throw new SettingsError(`${file} lacks expo.version or expo.android.versionCode`);
  }
  return { versionCode, version };
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', 'data'));
  const built = builtAppVersion();

  const version = text(env, 'APP_VERSION', built.version);
  if (!/^\d+(\.\d+)*$/.test(version)) {
    throw new SettingsError(
      `APP_VERSION must be a dotted version such as 1.2.0 (got "${version}")`,
    );
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(
      `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`,
    );
  }

  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    photosDir: path.resolve(text(env, 'PHOTOS_DIR', path.join(dataDir, 'photos'))),
    database: databaseSettings(env, dataDir),
    ...publicUrl(env),
    http: httpSettings(env),
    webDir: path.resolve(text(env, 'WEB_DIR', path.join(repoRoot, 'dist', 'web'))),
    logLevel,
    tokenTtlDays: wholeNumber(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    loginMaxAttempts: wholeNumber(env, 'LOGIN_MAX_ATTEMPTS', 10, 1),
    loginWindowMinutes: wholeNumber(env, 'LOGIN_WINDOW_MINUTES', 15, 1),
    bodyLimitBytes: wholeNumber(env, 'BODY_LIMIT_BYTES', 1048576, 1),
    checkInPageSize: wholeNumber(env, 'CHECKIN_PAGE_SIZE', 20, 1, 500),
    timeZone: timeZone(env),
    ...employeePinKey(env),
    demo: {
      enabled: flag(env, 'DEMO_DATA', true),
      adminPhone: text(env, 'DEMO_ADMIN_PHONE', '5550100100'),
      adminPin: text(env, 'DEMO_ADMIN_PIN', '2468'),
      adminEmail: text(env, 'DEMO_ADMIN_EMAIL', 'admin@corvane.example'),
    },
    appVersion: {
      versionCode: wholeNumber(env, 'APP_VERSION_CODE', built.versionCode, 0),
      version,
      forceUpdate: wholeNumber(env, 'APP_FORCE_UPDATE', 0, 0, 1) === 1 ? 1 : 0,
    },
  };
}
