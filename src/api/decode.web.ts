import type { Decoded, Decoder } from './records';

type Records = typeof import('./records');

// The decoders come with the HTTP clients, on the first request, so that valibot stays out of
// the first chunk (see `clients.web.ts`). Every answer is read after its request, and the
// navigator is drawn only once they are here.
let records: Records | null = null;

export function setDecoders(m: Records): void {
  records = m;
}

export function decode<K extends Decoder>(kind: K, value: unknown): Decoded<K> | null {
  if (!records) throw new Error('decode: the decoders have not loaded yet');
  return records.decode(kind, value);
}
