import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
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
  /**
   * "https://host/path/" the clients reach the server at; unset: links relative to the request,
   * and links in e-mails on the address the server listens on.
   */
  publicUrl?: string;
  http: HttpSettings;
  webDir: string;
  logLevel: string;
  tokenTtlDays: number;
  signIn: SignInSettings;
  /** Which proxies in front may name the client in X-Forwarded-For: none, a hop count, or their addresses. */
  trustProxy: false | number | string[];
  mail: MailSettings;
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

/** Failed sign-ins per phone number and per client: a few are free, then each waits longer. */
export interface SignInSettings {
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten after this long without one. */
  forgetMs: number;
  /** PIN checks (scrypt) running at once; the others wait for a free turn. */
  pinChecksAtOnce: number;
  /** How long a sign-in waits for its turn before it is told that the server is busy. */
  pinCheckWaitMs: number;
}

export interface MailSettings {
  /** smtp:// or smtps:// with the account; unset: messages are written to DATA_DIR/mail/. */
  smtpUrl?: string;
  from: string;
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

function signInSettings(env: Env): SignInSettings {
  for (const retired of ['LOGIN_MAX_ATTEMPTS', 'LOGIN_WINDOW_MINUTES']) {
    if (env[retired]?.trim()) {
      throw new SettingsError(
        `${retired} is no longer read: sign-ins wait longer after each failure instead (LOGIN_FREE_FAILURES, LOGIN_DELAY_SECONDS, LOGIN_MAX_DELAY_MINUTES)`,
      );
    }
  }
  const firstDelayMs = wholeNumber(env, 'LOGIN_DELAY_SECONDS', 2, 1, 3600) * 1000;
  const maxDelayMs = wholeNumber(env, 'LOGIN_MAX_DELAY_MINUTES', 15, 1, 1440) * 60_000;
  if (maxDelayMs < firstDelayMs) {
    throw new SettingsError('LOGIN_MAX_DELAY_MINUTES must not be shorter than LOGIN_DELAY_SECONDS');
  }
  return {
    freeFailures: wholeNumber(env, 'LOGIN_FREE_FAILURES', 5, 0, 1000),
    firstDelayMs,
    maxDelayMs,
    forgetMs: wholeNumber(env, 'LOGIN_FORGET_HOURS', 24, 1, 8760) * 3_600_000,
    pinChecksAtOnce: wholeNumber(env, 'PIN_CHECKS_AT_ONCE', 2, 1, 64),
    pinCheckWaitMs: wholeNumber(env, 'PIN_CHECK_WAIT_MS', 2000, 0, 60_000),
  };
}

const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_KEYWORDS.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Env): false | number | string[] {
  const raw = env.TRUST_PROXY?.trim().toLowerCase();
  if (!raw || ['0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['true', 'yes', 'on'].includes(raw)) return 1;
  if (/^\d+$/.test(raw)) return wholeNumber(env, 'TRUST_PROXY', 0, 0, 32) || false;
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY must be 0, the number of proxies in front of the server, or their addresses such as 10.0.0.0/8,loopback (got "${wrong}")`,
    );
  }
  return entries;
}

// The address holds the mail account's password: no message repeats it.
function mailSettings(env: Env): MailSettings {
  const from = text(env, 'MAIL_FROM', 'CorvaneAdmin <no-reply@localhost>');
  if (/[\r\n]/.test(from) || !/@/.test(from)) {
    throw new SettingsError(
      `MAIL_FROM must be an address such as "CorvaneAdmin <pin@corvane.example>"`,
    );
  }
  const raw = env.SMTP_URL?.trim();
  if (!raw) return { from };
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || !['smtp:', 'smtps:'].includes(url.protocol) || !url.hostname) {
    throw new SettingsError(
      'SMTP_URL must be an address such as smtps://user:password@mail.example:465',
    );
  }
  return { smtpUrl: raw, from };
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

/** The demo PIN that the README gives to everybody. */
export const PUBLISHED_DEMO_PIN = '2468';

/** Whether only this machine can reach an address that the server listens on. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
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
    signIn: signInSettings(env),
    trustProxy: trustProxy(env),
    mail: mailSettings(env),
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

/**
 * Refuses to serve other machines while demo data would come with the published PIN. Checked
 * before the database is touched, so that the fix is one setting, not a PIN change.
 */
export function checkExposure(settings: Pick<Settings, 'demo' | 'host'>): void {
  const { demo, host } = settings;
  if (demo.enabled && demo.adminPin === PUBLISHED_DEMO_PIN && !isLoopbackHost(host)) {
    throw new SettingsError(
      `HOST ${host} can be reached from other machines, and the demo administrator signs in with ` +
        `the published PIN ${PUBLISHED_DEMO_PIN}: set DEMO_ADMIN_PIN to a PIN of your own, or DEMO_DATA=0`,
    );
  }
}
