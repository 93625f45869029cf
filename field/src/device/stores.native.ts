import { Directory, File, Paths } from 'expo-file-system';
import { platform } from '../../../src/platform';
import { photoRef, typeOfRef } from './photoNames';
import type { OutboxStorage, PhotoStore } from './types';

const OUTBOX_KEY = 'field.outbox';

// The camera's files live in the cache, which the system may clear: kept photos are copied to
// the app's documents.
const folder = () => new Directory(Paths.document, 'field-photos');
const fileOf = (ref: string) => new File(folder(), ref);

export const outboxStorage: OutboxStorage = {
  load: () => platform.storage.getItem(OUTBOX_KEY),
  save: (text) => platform.storage.setItem(OUTBOX_KEY, text),
};

export const photos: PhotoStore = {
  async keep(photo) {
    const dir = folder();
    dir.create({ idempotent: true, intermediates: true });
    const ref = photoRef(photo.type);
    await new File(photo.uri).copy(fileOf(ref));
    return ref;
  },
  async append(form, field, ref) {
    const file = fileOf(ref);
    if (!file.exists) return false;
    // React Native's form data sends a part from a file's address.
    form.append(field, { uri: file.uri, type: typeOfRef(ref), name: ref } as unknown as Blob);
    return true;
  },
  async preview(ref) {
    const file = fileOf(ref);
    return file.exists ? file.uri : null;
  },
  async drop(refs) {
    for (const ref of refs) {
      const file = fileOf(ref);
      if (file.exists) file.delete();
    }
  },
  // The camera's file stays in the cache, which the system clears.
  release() {},
  async dropAllBut(refs) {
    const dir = folder();
    if (!dir.exists) return;
    const keep = new Set(refs);
    for (const entry of dir.list())
      if (entry instanceof File && !keep.has(entry.name)) entry.delete();
  },
};
