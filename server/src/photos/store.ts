import type { Readable } from 'node:stream';
import type { Settings } from '../settings.ts';
import { BucketStore } from './bucket.ts';
import { FolderStore } from './folder.ts';
import { imageTypeOf, newPhotoName } from './names.ts';

export interface StoredPhoto {
  size: number;
  body: Readable;
}

/**
 * Where photos are kept, by name. Names are made by `savePhoto` and never reused, so a photo
 * once stored never changes.
 */
export interface PhotoStore {
  /** What the server prints at start: the folder or the bucket. */
  readonly description: string;
  put(name: string, bytes: Uint8Array): Promise<void>;
  /** The photo of the name; null for a name that is malformed or holds no photo. */
  get(name: string): Promise<StoredPhoto | null>;
  close(): Promise<void>;
}

/** The bucket when the settings name one, else the photo folder. */
export function openPhotoStore(settings: Pick<Settings, 'photosDir' | 'photoBucket'>): PhotoStore {
  return settings.photoBucket
    ? new BucketStore(settings.photoBucket)
    : new FolderStore(settings.photosDir);
}

/** Stores an image under a fresh name and returns the name; the kind comes from its bytes. */
export async function savePhoto(
  store: PhotoStore,
  bytes: Uint8Array,
  prefix: string,
): Promise<string> {
  const kind = imageTypeOf(bytes);
  if (!kind) throw new Error('not a JPEG, PNG or WebP image');
  const name = newPhotoName(prefix, kind);
  await store.put(name, bytes);
  return name;
}

/** The bytes of a photo, or null: for reports, which hold their photos whole. */
export async function readPhoto(store: PhotoStore, name: string): Promise<Buffer | null> {
  const photo = await store.get(name);
  if (!photo) return null;
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of photo.body) chunks.push(chunk as Buffer);
  } catch {
    return null;
  }
  return Buffer.concat(chunks);
}
