import { randomBytes } from 'node:crypto';
import { mkdir, readFile, realpath, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where photos are served, below the API prefix. */
export const PHOTO_ROUTE = '/photos';

// Plain names only: no separators, no dots but the one before the extension.
const PHOTO_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(png|jpe?g)$/;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name);
}

export function contentTypeOf(name: string): string | null {
  const m = PHOTO_NAME.exec(name);
  return m ? (CONTENT_TYPES[m[1] as string] ?? null) : null;
}

export function imageTypeOf(bytes: Uint8Array): 'png' | 'jpg' | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

/**
 * The file of a photo name inside the folder, or null: the name must match the pattern and the
 * file, symbolic links resolved, must be a regular file inside the folder.
 */
export async function resolvePhoto(folder: string, name: string): Promise<string | null> {
  if (!isPhotoName(name)) return null;
  try {
    const [realFolder, realFile] = await Promise.all([
      realpath(folder),
      realpath(path.join(folder, name)),
    ]);
    if (path.dirname(realFile) !== realFolder) return null;
    return (await stat(realFile)).isFile() ? realFile : null;
  } catch {
    return null;
  }
}

export async function readPhoto(folder: string, name: string): Promise<Buffer | null> {
  const file = await resolvePhoto(folder, name);
  if (!file) return null;
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

/** Stores a photo under a fresh unguessable name and returns the name. */
export async function savePhoto(
  folder: string,
  bytes: Uint8Array,
  kind: 'png' | 'jpg',
  prefix: string,
): Promise<string> {
  await mkdir(folder, { recursive: true });
  const name = `${prefix}-${randomBytes(12).toString('hex')}.${kind}`;
  await writeFile(path.join(folder, name), bytes, { flag: 'wx' });
  return name;
}

/** The path of a photo from the server root, or null for a missing or malformed name. */
export function photoPath(apiPrefix: string, name: string | null): string | null {
  if (!name || !isPhotoName(name)) return null;
  return `${apiPrefix.replace(/^\/+/, '')}${PHOTO_ROUTE}/${name}`;
}
