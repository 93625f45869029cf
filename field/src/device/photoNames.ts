import { newKey } from '../outbox/keys';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** A fresh name for a kept photo, its extension after its type. */
export function photoRef(type: string): string {
  return `${newKey()}.${EXTENSIONS[type] ?? 'jpg'}`;
}

/** The type a kept photo was taken as, from its name. */
export function typeOfRef(ref: string): string {
  const ext = ref.slice(ref.lastIndexOf('.') + 1);
  return Object.keys(EXTENSIONS).find((t) => EXTENSIONS[t] === ext) ?? 'image/jpeg';
}
