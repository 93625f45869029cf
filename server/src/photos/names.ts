import { randomBytes } from 'node:crypto';

/** Where photos are served, below the API prefix. */
export const PHOTO_ROUTE = '/photos';

export type PhotoKind = 'png' | 'jpg' | 'webp';

// Plain names only: no separators, no dots but the one before the extension.
const PHOTO_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(png|jpe?g|webp)$/;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name);
}

export function contentTypeOf(name: string): string | null {
  const m = PHOTO_NAME.exec(name);
  return m ? (CONTENT_TYPES[m[1] as string] ?? null) : null;
}

const startsWith = (bytes: Uint8Array, at: number, ...expected: number[]) =>
  expected.every((byte, i) => bytes[at + i] === byte);

/** The kind of image the bytes are, by their first bytes; null for anything else. */
export function imageTypeOf(bytes: Uint8Array): PhotoKind | null {
  if (startsWith(bytes, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (startsWith(bytes, 0, 0xff, 0xd8, 0xff)) return 'jpg';
  // "RIFF", the size, "WEBP".
  if (startsWith(bytes, 0, 0x52, 0x49, 0x46, 0x46) && startsWith(bytes, 8, 0x57, 0x45, 0x42, 0x50))
    return 'webp';
  return null;
}

/** A fresh unguessable name for a photo of the kind. */
export function newPhotoName(prefix: string, kind: PhotoKind): string {
  return `${prefix}-${randomBytes(12).toString('hex')}.${kind}`;
}

/** The path of a photo from the server root, or null for a missing or malformed name. */
export function photoPath(apiPrefix: string, name: string | null): string | null {
  if (!name || !isPhotoName(name)) return null;
  return `${apiPrefix.replace(/^\/+/, '')}${PHOTO_ROUTE}/${name}`;
}
