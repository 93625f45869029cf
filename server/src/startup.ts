import { statfsSync } from 'node:fs';
import path from 'node:path';
import { parse as parseConnectionString } from 'pg-connection-string';
import { pinVaultFor } from './auth/pin-vault.ts';
import { ensureGeography } from './data/us-geography.ts';
import { migrateToLatest, type OpenDatabase } from './db/index.ts';
import { seedDemo } from './demo/index.ts';
import { SettingsError, type Settings } from './settings.ts';

export interface Prepared {
  seeded: boolean;
  /** Set when the newest employee PIN cannot be opened with this process's key. */
  keyMismatch: boolean;
}

/**
 * Brings the database to the current schema with its reference data, and the demo data when an
 * empty database should get it. Processes starting together take turns.
 */
export async function prepareDatabase(
  database: OpenDatabase,
  settings: Settings,
): Promise<Prepared> {
  const { db, dialect } = database;
  const seeded = await database.exclusively(async () => {
    await migrateToLatest(db, dialect);
    // States and cities are reference data the app needs, demo data or not.
    await ensureGeography(db);
    return settings.demo.enabled ? seedDemo(db, settings) : false;
  });

  const newest = await db
    .selectFrom('employees')
    .select('pin_enc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Made here when it is missing, so that a data folder that cannot hold it fails at start.
  const vault = pinVaultFor(settings);
  let keyMismatch = false;
  if (newest) {
    try {
      vault.open(newest.pin_enc);
    } catch {
      keyMismatch = true;
    }
  }
  return { seeded, keyMismatch };
}

type Failure = Error & {
  code?: unknown;
  path?: unknown;
  syscall?: unknown;
  address?: unknown;
  port?: unknown;
  severity?: unknown;
};

const FILE_REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  EEXIST: 'a file of that name is in the way',
  EDQUOT: 'the disk quota is used up',
  ENOENT: 'no such file or folder',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'it is a folder',
  EMFILE: 'too many open files',
};

const FULL = 'the disk is full';

/** Whether the file system of the folder has (almost) no room left. */
function isFull(folder: string): boolean {
  try {
    const { bavail, bsize } = statfsSync(folder);
    return bavail * bsize < 1024 * 1024;
  } catch {
    return false;
  }
}

const SQLITE_REASONS: Array<[prefix: string, reason: string]> = [
  ['SQLITE_FULL', FULL],
  ['SQLITE_READONLY', 'the file or its folder is read-only'],
  ['SQLITE_CANTOPEN', 'the file cannot be opened or created (is the folder writable?)'],
  ['SQLITE_PERM', 'permission denied'],
  ['SQLITE_NOTADB', 'it is not a SQLite database'],
  ['SQLITE_CORRUPT', 'the file is damaged'],
  ['SQLITE_BUSY', 'another process holds it locked'],
  ['SQLITE_IOERR', 'the disk reported an error (is it full?)'],
];

const NETWORK_REASONS: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name cannot be resolved now',
  ETIMEDOUT: 'no answer (timed out)',
  EHOSTUNREACH: 'the host is unreachable',
  ENETUNREACH: 'the network is unreachable',
  ECONNRESET: 'the connection was reset',
};

const LISTEN_REASONS: Record<string, string> = {
  EADDRINUSE: 'the address is in use (is another server running?)',
  EACCES: 'permission denied (ports below 1024 need privileges)',
  EADDRNOTAVAIL: 'this machine has no such address',
};

/** host:port of a postgres:// address, without its user or password. */
export function databaseHost(url: string): string {
  try {
    const { host, port } = parseConnectionString(url);
    return `${host ?? ''}:${port || '5432'}`;
  } catch {
    return 'the host of DATABASE_URL';
  }
}

/** The error and the errors it was caused by, outermost first. */
function chain(error: unknown): Failure[] {
  const errors: Failure[] = [];
  let current = error;
  while (current instanceof Error && errors.length < 8) {
    errors.push(current as Failure);
    current = current.cause;
  }
  return errors;
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** What went wrong at start-up, in one line that names the setting, the file or the host. */
export function describeStartupError(error: unknown, settings: Settings | null): string {
  const errors = chain(error);
  if (errors[0] instanceof SettingsError) return `Configuration error: ${errors[0].message}`;

  for (const e of errors) {
    const code = typeof e.code === 'string' ? e.code : '';
    if (e.syscall === 'listen' && LISTEN_REASONS[code]) {
      const where = settings ? `${settings.host}:${settings.port}` : 'the address';
      return `Cannot listen on ${where}: ${LISTEN_REASONS[code]}`;
    }
    if (typeof e.path === 'string' && FILE_REASONS[code]) {
      return `Cannot write ${e.path}: ${FILE_REASONS[code]}`;
    }
    const sqlite = SQLITE_REASONS.find(([prefix]) => code.startsWith(prefix));
    if (sqlite) {
      const file =
        settings?.database.dialect === 'sqlite' ? settings.database.file : 'the database file';
      const reason =
        code.startsWith('SQLITE_IOERR') && isFull(path.dirname(file)) ? FULL : sqlite[1];
      return `Cannot use the database file ${file}: ${reason}`;
    }
  }

  if (settings?.database.dialect === 'postgres') {
    const host = databaseHost(settings.database.url);
    for (const e of errors) {
      const code = typeof e.code === 'string' ? e.code : '';
      if (NETWORK_REASONS[code])
        return `Cannot reach PostgreSQL at ${host}: ${NETWORK_REASONS[code]}`;
      // An error of the database server itself: its message names the user or database.
      if (typeof e.severity === 'string' && /^[0-9A-Z]{5}$/.test(code)) {
        return `PostgreSQL at ${host}: ${oneLine(e.message)} (${code})`;
      }
      if (/timeout|terminated|connect/i.test(e.message)) {
        return `Cannot reach PostgreSQL at ${host}: ${oneLine(e.message)}`;
      }
    }
  }

  const first = errors[0];
  return `Start-up failed: ${first ? oneLine(first.message) : oneLine(String(error))}`;
}
