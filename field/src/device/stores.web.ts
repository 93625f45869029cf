/*
 * Keeps the queue's text and the photos in one IndexedDB database with two stores: the text under
 * a single fixed key, each photo under its reference. Values are read through `read` and written
 * through `change`, and both wait for the one connection that `db` opens on first use. A photo
 * enters by `keep`, is looked up by its reference in `append` and `preview`, and leaves by `drop`.
 */
import type { OutboxStorage, PhotoStore } from './types';
import { photoRef } from './photoNames';

// The waiting actions and their photos' bytes in IndexedDB, which keeps Blobs as they are and
// holds far more than localStorage.
const DB_NAME = 'corvane-field';
const OUTBOX = 'outbox';
const PHOTOS = 'photos';
const OUTBOX_ID = 'items';

interface KeptPhoto {
  blob: Blob;
  name: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let opening: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      // The stores have no key path, so each `put` has to pass its key as the second argument.
      // This handler runs only when the database is new or its version number rises.
      req.result.createObjectStore(OUTBOX);
      req.result.createObjectStore(PHOTOS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((e: unknown) => {
    // A failed opening is forgotten so that the next call tries again; otherwise the rejected
    // promise would answer every later call.
    opening = null;
    throw e;
  });
  return opening;
}

async function read<T>(store: string, key: IDBValidKey): Promise<T | undefined> {
  const tx = (await db()).transaction(store, 'readonly');
  return request<T | undefined>(tx.objectStore(store).get(key));
}

/** Runs `work` in one read-write transaction and resolves once it is on disk. */
async function change(store: string, work: (s: IDBObjectStore) => void): Promise<void> {
  const tx = (await db()).transaction(store, 'readwrite');
  // `work` has to make its requests before it returns: a transaction with none pending commits by
  // itself. That is why `keep` fetches the bytes first.
  work(tx.objectStore(store));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export const outboxStorage: OutboxStorage = {
  load: async () => (await read<string>(OUTBOX, OUTBOX_ID)) ?? null,
  save: (text) => change(OUTBOX, (s) => s.put(text, OUTBOX_ID)),
};

export const photos: PhotoStore = {
  async keep(photo) {
    const blob = photo.blob ?? (await (await fetch(photo.uri)).blob());
    const ref = photoRef(photo.type);
    const kept: KeptPhoto = { blob, name: photo.name };
    await change(PHOTOS, (s) => s.put(kept, ref));
    return ref;
  },
  async append(form, field, ref) {
    const kept = await read<KeptPhoto>(PHOTOS, ref);
    if (!kept) return false;
    form.append(field, kept.blob, kept.name);
    return true;
  },
  async preview(ref) {
    const kept = await read<KeptPhoto>(PHOTOS, ref);
    // Each call makes another object URL, which holds the bytes until it is revoked.
    return kept ? URL.createObjectURL(kept.blob) : null;
  },
  drop: (refs) => change(PHOTOS, (s) => refs.forEach((ref) => s.delete(ref))),
  release(photo) {
    if (photo.uri.startsWith('blob:')) URL.revokeObjectURL(photo.uri);
  },
  async dropAllBut(refs) {
    const keep = new Set(refs);
    const tx = (await db()).transaction(PHOTOS, 'readonly');
    const all = await request(tx.objectStore(PHOTOS).getAllKeys());
    const stale = all.filter((k): k is string => typeof k === 'string' && !keep.has(k));
    if (stale.length) await photos.drop(stale);
  },
};
