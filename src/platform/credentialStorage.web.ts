/*
 * Encrypts each value with one AES-GCM key and keeps the result in localStorage. Reads and writes
 * both wait for getKey, which shares a single loadKey run that fetches the key from IndexedDB or
 * creates it on first use. A stored entry is the base64 of a 12-byte IV followed by the
 * ciphertext, so getItem and setItem must agree on that split.
 */
import type { CredentialStorage } from './types';

// Secrets are kept AES-GCM encrypted in localStorage; the key is a non-extractable CryptoKey
// that lives in IndexedDB, so the stored text alone reveals nothing.
const DB_NAME = 'corvane-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';
const PREFIX = 'corvane.secure.';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // The store has no key path, so put must be given KEY_ID explicitly.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return idbRequest(req);
}

/**
 * Holds the promise, not the key, so calls overlapping the first load share one run.
 */
let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest<CryptoKey | undefined>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey().catch((e: unknown) => {
      // Forgets a failed load so that the next call tries again.
      keyPromise = null;
      throw e;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const credentialStorage: CredentialStorage = {
  async getItem(name) {
    const stored = localStorage.getItem(PREFIX + name);
    if (!stored) return null;
    try {
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, 12);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        await getKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Bad base64, a failed key load and a failed decryption all read as a missing value.
      return null;
    }
  },
  async setItem(name, value) {
    // AES-GCM must not reuse an IV under the same key, so every write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await getKey(),
        new TextEncoder().encode(value),
      ),
    );
    // A 5-byte value gives 12 IV + 5 data + 16 tag = 33 bytes.
    const out = new Uint8Array(iv.length + cipher.length);
    out.set(iv);
    out.set(cipher, iv.length);
    localStorage.setItem(PREFIX + name, toBase64(out));
  },
  async removeItem(name) {
    localStorage.removeItem(PREFIX + name);
  },
};
