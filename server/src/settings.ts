import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parseConnectionString } from 'pg-connection-string';
import Type, { type StaticDecode, type TString } from 'typebox';
import Value, { DecodeError } from 'typebox/value';
import { canonicalZone } from './lib/timeZone.ts';

export type DatabaseSettings =
  { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; url: string };

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Where photos are stored without a bucket; every process on one database must see it. */
  photosDir: string;
  /** An S3-compatible bucket that holds the photos instead of the folder. */
  photoBucket?: PhotoBucketSettings;
  /** The largest photo an employee may send. */
  photoMaxBytes: number;
  database: DatabaseSettings;
  /**
   * "https://host/path/" the clients reach the server at; unset: links relative to the request,
   * and links in e-mails on the address the server listens on.
   */
  publicUrl?: string;
  /** Host names, besides the address it listens on and localhost, that the server answers as. */
  serverNames: string[];
  http: HttpSettings;
  /** The web build: the administrator's app served at "/", the field app (its field/) at "/field/". */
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
  /** Reports built at once; the next waits its turn. */
  reportsAtOnce: number;
  /** How long a report waits for its turn before it is told to try again. */
  reportWaitMs: number;
  /** IANA zone whose calendar day is the server's "today". */
  timeZone: string;
  /** Hex AES-256 key for employee PINs; when absent one is kept in DATA_DIR. */
  employeePinKey?: string;
  demo: {
    enabled: boolean;
    adminPhone: string;
    adminPin: string;
    adminEmail: string;
    /** The demo employee, who signs in to the employee API. */
    employeePhone: string;
    employeePin: string;
  };
  appVersion: {
    versionCode: number;
    version: string;
    forceUpdate: 0 | 1;
  };
}

export interface PhotoBucketSettings {
  bucket: string;
  region: string;
  /** The address of an S3-compatible server; unset: Amazon S3 itself. */
  endpoint?: string;
  /** Unset: the SDK's own chain (environment, instance role). Never logged. */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** Failed sign-ins per client, per phone number and client, and per phone number (auth/sign-in-guard.ts). */
export interface SignInSettings {
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten after this long without one. */
  forgetMs: number;
  /** The longest that a phone number's failures from other addresses delay its sign-ins. */
  accountDelayMs: number;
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
const YES = ['1', 'true', 'yes', 'on'];
const NO = ['0', 'false', 'no', 'off'];

const HOST_NAME = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9]([A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)$/;

type Rule = [check: (raw: string) => boolean, message: (raw: string) => string];

/**
 * A setting as the environment gives it, trimmed, with its default; each rule that fails says
 * what the setting must be (the message follows the setting's name).
 */
function setting(fallback: string | undefined, ...rules: Rule[]): TString {
  let type: TString = Type.String(fallback === undefined ? {} : { default: fallback });
  for (const [check, message] of rules) type = Type.Refine(type, check, message);
  return type;
}

const isWholeNumber = (raw: string, min: number, max: number) =>
  /^\d+$/.test(raw) &&
  Number.isSafeInteger(Number(raw)) &&
  Number(raw) >= min &&
  Number(raw) <= max;

function wholeNumber(fallback: number | undefined, min: number, max = Number.MAX_SAFE_INTEGER) {
  const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
  return Type.Decode(
    setting(fallback === undefined ? undefined : String(fallback), [
      (raw) => isWholeNumber(raw, min, max),
      (raw) => `must be a whole number ${range} (got "${raw}")`,
    ]),
    Number,
  );
}

function flag(fallback: boolean) {
  return Type.Decode(
    setting(fallback ? '1' : '0', [
      (raw) => [...YES, ...NO].includes(raw.toLowerCase()),
      (raw) => `must be 1 or 0 (got "${raw}")`,
    ]),
    (raw) => YES.includes(raw.toLowerCase()),
  );
}

/** A setting that is read no more: quietly ignoring it would leave its reader unprotected. */
const retired = (instead: string) =>
  Type.Optional(setting(undefined, [() => false, () => instead]));

/** The host of a PostgreSQL address: '' when it names none, null when it is no address. */
function postgresHost(url: string): string | null {
  try {
    return parseConnectionString(url).host ?? '';
  } catch {
    return null;
  }
}

function publicAddress(raw: string): URL | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const plain =
    ['http:', 'https:'].includes(url.protocol) &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash;
  return plain ? url : null;
}

function isMailServer(raw: string): boolean {
  try {
    const url = new URL(raw);
    return ['smtp:', 'smtps:'].includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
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

const proxyEntries = (raw: string) =>
  raw
    .toLowerCase()
    .split(',')
    .map((entry) => entry.trim());

function trustProxy() {
  const MAX_HOPS = 32;
  const words = [...YES, ...NO];
  return Type.Decode(
    setting('0', [
      (raw) => {
        const lower = raw.toLowerCase();
        if (words.includes(lower)) return true;
        if (/^\d+$/.test(lower)) return isWholeNumber(lower, 0, MAX_HOPS);
        return proxyEntries(lower).every(isProxyAddress);
      },
      (raw) =>
        /^\d+$/.test(raw)
          ? `must be a whole number from 0 to ${MAX_HOPS} (got "${raw}")`
          : `must be 0, the number of proxies in front of the server, or their addresses such as 10.0.0.0/8,loopback (got "${proxyEntries(raw).find((entry) => !isProxyAddress(entry))}")`,
    ]),
    (raw): false | number | string[] => {
      const lower = raw.toLowerCase();
      if (NO.includes(lower)) return false;
      if (YES.includes(lower)) return 1;
      if (/^\d+$/.test(lower)) return Number(lower) || false;
      return proxyEntries(lower);
    },
  );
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

interface AppJson {
  expo?: { version?: unknown; android?: { versionCode?: unknown } };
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

/** A client address's share of all connections: a few dozen addresses never take every slot. */
export function defaultConnectionsPerClient(maxConnections: number): number {
  return Math.max(1, Math.min(64, Math.floor(maxConnections / 32)));
}

export function defaultMaxConnections(limit = openFileLimit()): number {
  return limit === null ? 1000 : Math.max(1, Math.min(1000, limit - SPARE_FILES));
}

/**
 * Every setting the server reads from the environment, with its default and what a wrong value
 * is told. Defaults that come from the machine or the build are given by the caller.
 */
export function settingsSchema(defaults: {
  maxConnections: number;
  appVersion: { versionCode: number; version: string };
}) {
  const environment = Type.Object({
    PORT: wholeNumber(8080, 0, 65535),
    HOST: setting('127.0.0.1'),
    DATA_DIR: setting('data'),
    PHOTOS_DIR: Type.Optional(setting(undefined)),
    PHOTOS_S3_BUCKET: Type.Optional(
      setting(undefined, [
        (raw) => /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(raw),
        (raw) =>
          `must be a bucket name of 3 to 63 lower-case letters, digits, dots and dashes (got "${raw}")`,
      ]),
    ),
    PHOTOS_S3_ENDPOINT: Type.Optional(
      setting(undefined, [
        (raw) => publicAddress(raw) !== null,
        () => 'must be an http:// or https:// address such as http://127.0.0.1:9000/',
      ]),
    ),
    PHOTOS_S3_REGION: setting('us-east-1', [
      (raw) => /^[a-z0-9-]{1,32}$/.test(raw),
      (raw) => `must be a region such as eu-central-1 (got "${raw}")`,
    ]),
    // Secrets: never echoed.
    PHOTOS_S3_ACCESS_KEY_ID: Type.Optional(setting(undefined)),
    PHOTOS_S3_SECRET_ACCESS_KEY: Type.Optional(setting(undefined)),
    PHOTO_MAX_BYTES: wholeNumber(5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    // The address may hold a password: no message repeats it.
    DATABASE_URL: Type.Optional(
      setting(
        undefined,
        [
          (raw) => /^postgres(ql)?:\/\//i.test(raw),
          () => 'must be a postgres:// address (leave it unset for SQLite)',
        ],
        [
          (raw) => postgresHost(raw) !== null,
          () => 'is not a valid address: postgres://user@host:port/db',
        ],
        // pg would quietly fill in 127.0.0.1:5432 for a missing host; a socket folder goes in ?host=.
        [(raw) => postgresHost(raw) !== '', () => 'names no host: postgres://user@host:port/db'],
      ),
    ),
    SERVER_NAMES: Type.Optional(
      setting(undefined, [
        (raw) => raw.split(',').every((name) => HOST_NAME.test(name.trim()) || name.trim() === ''),
        () => 'must be host names separated by commas, such as corvane.local,192.168.1.20',
      ]),
    ),
    PUBLIC_URL: Type.Optional(
      Type.Decode(
        setting(undefined, [
          (raw) => publicAddress(raw) !== null,
          (raw) =>
            `must be an http:// or https:// address without query, such as https://corvane.example/ (got "${raw}")`,
        ]),
        (raw) => {
          const href = (publicAddress(raw) as URL).href;
          return href.endsWith('/') ? href : `${href}/`;
        },
      ),
    ),
    WEB_DIR: setting(path.join(repoRoot, 'dist', 'web')),
    LOG_LEVEL: setting('info', [
      (raw) => LOG_LEVELS.includes(raw),
      (raw) => `must be one of ${LOG_LEVELS.join(', ')} (got "${raw}")`,
    ]),
    TOKEN_TTL_DAYS: wholeNumber(30, 1, 3650),
    LOGIN_MAX_ATTEMPTS: retired(RETIRED_LOGIN_LIMIT),
    LOGIN_WINDOW_MINUTES: retired(RETIRED_LOGIN_LIMIT),
    LOGIN_FREE_FAILURES: wholeNumber(5, 0, 1000),
    LOGIN_DELAY_SECONDS: wholeNumber(2, 1, 3600),
    LOGIN_MAX_DELAY_MINUTES: wholeNumber(15, 1, 1440),
    LOGIN_FORGET_HOURS: wholeNumber(24, 1, 8760),
    LOGIN_PHONE_DELAY_SECONDS: wholeNumber(3, 0, 60),
    PIN_CHECKS_AT_ONCE: wholeNumber(2, 1, 64),
    PIN_CHECK_WAIT_MS: wholeNumber(2000, 0, 60_000),
    TRUST_PROXY: trustProxy(),
    // The address holds the mail account's password: no message repeats it.
    SMTP_URL: Type.Optional(
      setting(undefined, [
        isMailServer,
        () => 'must be an address such as smtps://user:password@mail.example:465',
      ]),
    ),
    MAIL_FROM: setting('CorvaneAdmin <no-reply@localhost>', [
      (raw) => !/[\r\n]/.test(raw) && raw.includes('@'),
      () => 'must be an address such as "CorvaneAdmin <pin@corvane.example>"',
    ]),
    BODY_LIMIT_BYTES: wholeNumber(1048576, 1),
    REQUEST_TIMEOUT_MS: wholeNumber(30_000, 1),
    HEADERS_TIMEOUT_MS: wholeNumber(10_000, 1),
    KEEP_ALIVE_TIMEOUT_MS: wholeNumber(5_000, 1),
    CONNECTION_TIMEOUT_MS: wholeNumber(60_000, 1),
    MAX_CONNECTIONS: wholeNumber(defaults.maxConnections, 1),
    // Unset: a share of MAX_CONNECTIONS.
    MAX_CONNECTIONS_PER_CLIENT: Type.Optional(wholeNumber(undefined, 0)),
    CHECKIN_PAGE_SIZE: wholeNumber(20, 1, 500),
    REPORTS_AT_ONCE: wholeNumber(2, 1, 64),
    REPORT_WAIT_SECONDS: wholeNumber(10, 0, 300),
    TIME_ZONE: Type.Decode(
      setting('UTC', [
        (raw) => canonicalZone(raw) !== null,
        (raw) => `must be an IANA time zone such as America/Chicago (got "${raw}")`,
      ]),
      (raw) => canonicalZone(raw) as string,
    ),
    // The value is a secret: never echo it.
    EMPLOYEE_PIN_KEY: Type.Optional(
      Type.Decode(
        setting(undefined, [
          (raw) => /^[0-9a-fA-F]{64}$/.test(raw),
          () => 'must be 64 hexadecimal characters (32 bytes)',
        ]),
        (raw) => raw.toLowerCase(),
      ),
    ),
    DEMO_DATA: flag(true),
    DEMO_ADMIN_PHONE: setting('5550100100'),
    DEMO_ADMIN_PIN: setting(PUBLISHED_DEMO_PIN),
    DEMO_ADMIN_EMAIL: setting('admin@corvane.example'),
    DEMO_EMPLOYEE_PHONE: setting('5125550142', [
      (raw) => /^\d{10,14}$/.test(raw),
      (raw) => `must be 10 to 14 digits (got "${raw}")`,
    ]),
    DEMO_EMPLOYEE_PIN: setting(PUBLISHED_DEMO_EMPLOYEE_PIN, [
      (raw) => /^(?=.*\d)[A-Za-z0-9]{3,6}$/.test(raw),
      () => 'must be 3 to 6 letters and digits with at least one digit',
    ]),
    APP_VERSION_CODE: wholeNumber(defaults.appVersion.versionCode, 0),
    APP_VERSION: setting(defaults.appVersion.version, [
      (raw) => /^\d+(\.\d+)*$/.test(raw),
      (raw) => `must be a dotted version such as 1.2.0 (got "${raw}")`,
    ]),
    APP_FORCE_UPDATE: wholeNumber(0, 0, 1),
  });
  // Checks between settings; each message names the setting to change.
  return Type.Refine(
    Type.Refine(
      Type.Refine(
        environment,
        (env) =>
          (env.PHOTOS_S3_ACCESS_KEY_ID === undefined) ===
          (env.PHOTOS_S3_SECRET_ACCESS_KEY === undefined),
        () =>
          'PHOTOS_S3_ACCESS_KEY_ID and PHOTOS_S3_SECRET_ACCESS_KEY go together: set both or neither',
      ),
      (env) => Number(env.HEADERS_TIMEOUT_MS) <= Number(env.REQUEST_TIMEOUT_MS),
      (env) =>
        `HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS (${env.HEADERS_TIMEOUT_MS} > ${env.REQUEST_TIMEOUT_MS})`,
    ),
    (env) => Number(env.LOGIN_MAX_DELAY_MINUTES) * 60 >= Number(env.LOGIN_DELAY_SECONDS),
    () => 'LOGIN_MAX_DELAY_MINUTES must not be shorter than LOGIN_DELAY_SECONDS',
  );
}

const RETIRED_LOGIN_LIMIT =
  'is no longer read: sign-ins wait longer after each failure instead (LOGIN_FREE_FAILURES, LOGIN_DELAY_SECONDS, LOGIN_MAX_DELAY_MINUTES)';

/** The demo PIN that the README gives to everybody. */
export const PUBLISHED_DEMO_PIN = '2468';
/** The demo employee's PIN that the README gives to everybody. */
export const PUBLISHED_DEMO_EMPLOYEE_PIN = '4821';

/** Whether only this machine can reach an address that the server listens on. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

function photoBucketOf(e: {
  PHOTOS_S3_BUCKET?: string;
  PHOTOS_S3_REGION: string;
  PHOTOS_S3_ENDPOINT?: string;
  PHOTOS_S3_ACCESS_KEY_ID?: string;
  PHOTOS_S3_SECRET_ACCESS_KEY?: string;
}): PhotoBucketSettings {
  return {
    bucket: e.PHOTOS_S3_BUCKET as string,
    region: e.PHOTOS_S3_REGION,
    ...(e.PHOTOS_S3_ENDPOINT ? { endpoint: e.PHOTOS_S3_ENDPOINT } : {}),
    ...(e.PHOTOS_S3_ACCESS_KEY_ID && e.PHOTOS_S3_SECRET_ACCESS_KEY
      ? {
          credentials: {
            accessKeyId: e.PHOTOS_S3_ACCESS_KEY_ID,
            secretAccessKey: e.PHOTOS_S3_SECRET_ACCESS_KEY,
          },
        }
      : {}),
  };
}

/** The settings of the environment; an unset or blank variable takes its default. */
export function loadSettings(env: Env = process.env): Settings {
  const schema = settingsSchema({
    maxConnections: defaultMaxConnections(),
    appVersion: builtAppVersion(),
  });
  const given: Record<string, string> = {};
  for (const name of Object.keys(schema.properties)) {
    const value = env[name]?.trim();
    if (value) given[name] = value;
  }
  let e: StaticDecode<typeof schema>;
  try {
    e = Value.Decode(schema, given);
  } catch (error) {
    const wrong = error instanceof DecodeError ? error.cause.errors[0] : undefined;
    if (!wrong) throw error;
    const name = wrong.instancePath.slice(1);
    throw new SettingsError(name ? `${name} ${wrong.message}` : wrong.message);
  }

  const dataDir = path.resolve(e.DATA_DIR);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    photosDir: path.resolve(e.PHOTOS_DIR ?? path.join(dataDir, 'photos')),
    ...(e.PHOTOS_S3_BUCKET ? { photoBucket: photoBucketOf(e) } : {}),
    photoMaxBytes: e.PHOTO_MAX_BYTES,
    database: e.DATABASE_URL
      ? { dialect: 'postgres', url: e.DATABASE_URL }
      : { dialect: 'sqlite', file: path.join(dataDir, 'corvane.sqlite') },
    ...(e.PUBLIC_URL ? { publicUrl: e.PUBLIC_URL } : {}),
    serverNames: (e.SERVER_NAMES ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== ''),
    http: {
      requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
      headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
      keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
      connectionTimeoutMs: e.CONNECTION_TIMEOUT_MS,
      maxConnections: e.MAX_CONNECTIONS,
      maxConnectionsPerClient:
        e.MAX_CONNECTIONS_PER_CLIENT ?? defaultConnectionsPerClient(e.MAX_CONNECTIONS),
    },
    webDir: path.resolve(e.WEB_DIR),
    logLevel: e.LOG_LEVEL,
    tokenTtlDays: e.TOKEN_TTL_DAYS,
    signIn: {
      freeFailures: e.LOGIN_FREE_FAILURES,
      firstDelayMs: e.LOGIN_DELAY_SECONDS * 1000,
      maxDelayMs: e.LOGIN_MAX_DELAY_MINUTES * 60_000,
      forgetMs: e.LOGIN_FORGET_HOURS * 3_600_000,
      accountDelayMs: e.LOGIN_PHONE_DELAY_SECONDS * 1000,
      pinChecksAtOnce: e.PIN_CHECKS_AT_ONCE,
      pinCheckWaitMs: e.PIN_CHECK_WAIT_MS,
    },
    trustProxy: e.TRUST_PROXY,
    mail: e.SMTP_URL ? { smtpUrl: e.SMTP_URL, from: e.MAIL_FROM } : { from: e.MAIL_FROM },
    bodyLimitBytes: e.BODY_LIMIT_BYTES,
    checkInPageSize: e.CHECKIN_PAGE_SIZE,
    reportsAtOnce: e.REPORTS_AT_ONCE,
    reportWaitMs: e.REPORT_WAIT_SECONDS * 1000,
    timeZone: e.TIME_ZONE,
    ...(e.EMPLOYEE_PIN_KEY ? { employeePinKey: e.EMPLOYEE_PIN_KEY } : {}),
    demo: {
      enabled: e.DEMO_DATA,
      adminPhone: e.DEMO_ADMIN_PHONE,
      adminPin: e.DEMO_ADMIN_PIN,
      adminEmail: e.DEMO_ADMIN_EMAIL,
      employeePhone: e.DEMO_EMPLOYEE_PHONE,
      employeePin: e.DEMO_EMPLOYEE_PIN,
    },
    appVersion: {
      versionCode: e.APP_VERSION_CODE,
      version: e.APP_VERSION,
      forceUpdate: e.APP_FORCE_UPDATE === 1 ? 1 : 0,
    },
  };
}

/**
 * Refuses to serve other machines while demo data would come with a published PIN. Checked
 * before the database is touched, so that the fix is one setting, not a PIN change.
 */
export function checkExposure(settings: Pick<Settings, 'demo' | 'host'>): void {
  const { demo, host } = settings;
  if (!demo.enabled || isLoopbackHost(host)) return;
  if (demo.adminPin === PUBLISHED_DEMO_PIN) {
    throw new SettingsError(
      `HOST ${host} can be reached from other machines, and the demo administrator signs in with ` +
        `the published PIN ${PUBLISHED_DEMO_PIN}: set DEMO_ADMIN_PIN to a PIN of your own, or DEMO_DATA=0`,
    );
  }
  if (demo.employeePin === PUBLISHED_DEMO_EMPLOYEE_PIN) {
    throw new SettingsError(
      `HOST ${host} can be reached from other machines, and the demo employee signs in with ` +
        `the published PIN ${PUBLISHED_DEMO_EMPLOYEE_PIN}: set DEMO_EMPLOYEE_PIN to a PIN of your own, or DEMO_DATA=0`,
    );
  }
}
