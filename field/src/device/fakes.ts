import type { FieldDevice, PhotoResult, Position } from './types';

export interface FakeDevice extends FieldDevice {
  /** What the camera gives, one answer per photo asked for; then "cancelled". */
  shots: PhotoResult[];
  /** The position the locator finds, or null for none. */
  position: Position | null;
  /** Kept photos by reference. */
  kept: Map<string, string>;
  outboxText: string | null;
  /** Makes keeping a photo fail, as a full storage would. */
  failKeep: boolean;
  /** The taken photos let go of, by their uri. */
  released: string[];
}

/** An in-memory camera, locator and storage; photos go into forms as small blobs. */
export function createFakeDevice(): FakeDevice {
  let n = 0;
  const fake: FakeDevice = {
    shots: [],
    position: null,
    kept: new Map(),
    outboxText: null,
    failKeep: false,
    released: [],
    camera: { takePhoto: async () => fake.shots.shift() ?? { cancelled: true } },
    locator: { current: async () => fake.position },
    photos: {
      keep: async (photo) => {
        if (fake.failKeep) throw new Error('storage full');
        const ref = `kept-${++n}.jpg`;
        fake.kept.set(ref, photo.name);
        return ref;
      },
      append: async (form, field, ref) => {
        const name = fake.kept.get(ref);
        if (name === undefined) return false;
        form.append(field, new Blob([name], { type: 'image/jpeg' }), ref);
        return true;
      },
      preview: async (ref) => (fake.kept.has(ref) ? `file:///${ref}` : null),
      drop: async (refs) => refs.forEach((ref) => fake.kept.delete(ref)),
      release: (photo) => void fake.released.push(photo.uri),
      dropAllBut: async (refs) => {
        for (const ref of [...fake.kept.keys()]) if (!refs.includes(ref)) fake.kept.delete(ref);
      },
    },
    outboxStorage: {
      load: async () => fake.outboxText,
      save: async (text) => void (fake.outboxText = text),
    },
  };
  return fake;
}

/** A photo as the camera gives it. */
export const shot = (name = 'photo.jpg'): PhotoResult => ({
  photo: { uri: `file:///cache/${name}`, type: 'image/jpeg', name },
});
