import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';

const ALGORITHM = 'aes-256-gcm';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 'v1';
const KEY_FILE = 'employee-pin.key';
// Ties every sealed value to its use, so a ciphertext cannot be passed off as something else.
const AAD = Buffer.from('corvane:employee-pin');

/** Employee PINs must be shown to the administrator again, so they are encrypted, not hashed. */
export class PinVault {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('The employee PIN key must be 32 bytes');
    this.#key = Buffer.from(key);
  }

  /** "v1:<iv>:<tag>:<ciphertext>", base64url parts, a fresh IV for every value. */
  seal(pin: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv(ALGORITHM, this.#key, iv, { authTagLength: TAG_BYTES });
    cipher.setAAD(AAD);
    const data = Buffer.concat([cipher.update(pin, 'utf8'), cipher.final()]);
    const tag = cipher.getAuthTag();
    return [VERSION, ...[iv, tag, data].map((part) => part.toString('base64url'))].join(':');
  }

  /** The PIN of a sealed value; throws when it was not sealed with this key or was altered. */
  open(sealed: string): string {
    const [version, iv, tag, data, ...rest] = sealed.split(':');
    if (version !== VERSION || !iv || !tag || data === undefined || rest.length > 0) {
      throw new Error('Not a sealed employee PIN');
    }
    const ivBytes = Buffer.from(iv, 'base64url');
    const tagBytes = Buffer.from(tag, 'base64url');
    if (ivBytes.length !== IV_BYTES || tagBytes.length !== TAG_BYTES) {
      throw new Error('Not a sealed employee PIN');
    }
    const decipher = createDecipheriv(ALGORITHM, this.#key, ivBytes, { authTagLength: TAG_BYTES });
    decipher.setAAD(AAD);
    decipher.setAuthTag(tagBytes);
    return Buffer.concat([
      decipher.update(Buffer.from(data, 'base64url')),
      decipher.final(),
    ]).toString('utf8');
  }
}

function parseKeyFile(file: string): Buffer {
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/i.test(text)) {
    throw new Error(`${file} does not hold a 64-character hexadecimal key`);
  }
  return Buffer.from(text, 'hex');
}

/**
 * The key kept in the data folder, created on first use. It is written to a temporary file and
 * linked into place, so two starting processes never see a half-written key.
 */
function dataDirKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  try {
    return parseKeyFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(temp, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    chmodSync(temp, 0o600);
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(temp, { force: true });
  }
  return parseKeyFile(file);
}

const dirVaults = new Map<string, PinVault>();

/** The vault of EMPLOYEE_PIN_KEY, or of the key kept in DATA_DIR when that is not set. */
export function pinVaultFor(settings: Pick<Settings, 'employeePinKey' | 'dataDir'>): PinVault {
  if (settings.employeePinKey) return new PinVault(Buffer.from(settings.employeePinKey, 'hex'));
  let vault = dirVaults.get(settings.dataDir);
  if (!vault) {
    vault = new PinVault(dataDirKey(settings.dataDir));
    dirVaults.set(settings.dataDir, vault);
  }
  return vault;
}
