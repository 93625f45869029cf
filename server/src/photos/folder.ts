import { createReadStream } from 'node:fs';
import { mkdir, realpath, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isPhotoName } from './names.ts';
import type { PhotoStore, StoredPhoto } from './store.ts';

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

/** Photos as files of one folder; every process on one database must see the same folder. */
export class FolderStore implements PhotoStore {
  constructor(readonly folder: string) {}

  get description(): string {
    return `folder ${this.folder}`;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    if (!isPhotoName(name)) throw new Error(`not a photo name: ${name}`);
    await mkdir(this.folder, { recursive: true });
    await writeFile(path.join(this.folder, name), bytes, { flag: 'wx' });
  }

  async get(name: string): Promise<StoredPhoto | null> {
    const file = await resolvePhoto(this.folder, name);
    if (!file) return null;
    try {
      const { size } = await stat(file);
      return { size, body: createReadStream(file) };
    } catch {
      return null;
    }
  }

  async close(): Promise<void> {}
}
