import { FieldMessage } from '../messages';
import type { Camera, TakenPhoto } from './types';

/** Longest side of a photo as it is kept and sent; a phone's camera gives twice as much. */
const MAX_SIDE = 2000;
/** A photo this small is kept as it is. */
const SMALL_BYTES = 1_500_000;
const KEPT_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** A lighter JPEG of a large photo; the photo itself when it cannot be drawn (not an image). */
async function lighter(file: File): Promise<Blob> {
  if (file.size <= SMALL_BYTES && KEPT_TYPES.includes(file.type)) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.85),
    );
    return blob && blob.size < file.size ? blob : file;
  } finally {
    bitmap.close();
  }
}

async function photoOf(file: File): Promise<TakenPhoto> {
  const blob = await lighter(file);
  const type = blob.type || 'application/octet-stream';
  const name = blob === file ? file.name || 'photo' : 'photo.jpg';
  return { uri: URL.createObjectURL(blob), type, name, blob };
}

/**
 * The browser's file input: on a phone it opens the camera (`capture`), on a desktop the file
 * chooser. A browser that never says the chooser was closed leaves the promise waiting, which
 * blocks nothing: the screens do not wait on it.
 */
export const camera: Camera = {
  takePhoto() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      document.body.appendChild(input);
      let settled = false;
      const settle = (result: Awaited<ReturnType<Camera['takePhoto']>>) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return settle({ cancelled: true });
        photoOf(file).then(
          (photo) => settle({ photo }),
          () => settle({ error: FieldMessage.cameraFailed }),
        );
      });
      input.addEventListener('cancel', () => settle({ cancelled: true }));
      input.click();
    });
  },
};
