/** A photo as the camera (or the browser's file input) hands it over. */
export interface TakenPhoto {
  /** A file on a phone; on the web an object URL of `blob`, to show it. */
  uri: string;
  type: string;
  name: string;
  /** The web's bytes. */
  blob?: Blob;
}

export type PhotoResult = { photo: TakenPhoto } | { cancelled: true } | { error: string };

export interface Camera {
  /** Takes one photo; never rejects. */
  takePhoto(): Promise<PhotoResult>;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number | null;
}

export interface Locator {
  /** Starts finding where the device is; the answer is null unless it came within `withinMs`. */
  current(withinMs: number): Promise<Position | null>;
}

/** Photos kept on the device until the action that carries them has gone. */
export interface PhotoStore {
  /** Keeps a copy of the photo's bytes; resolves with the reference that names it from now on. */
  keep(photo: TakenPhoto): Promise<string>;
  /** Adds the kept photo to `form` under `field`; false when its bytes are gone. */
  append(form: FormData, field: string, ref: string): Promise<boolean>;
  /** An address to show the kept photo at, or null. */
  preview(ref: string): Promise<string | null>;
  drop(refs: readonly string[]): Promise<void>;
  /** Lets go of what holds a taken photo for showing it (the web's object URL), once done with. */
  release(photo: TakenPhoto): void;
  /** Drops every kept photo that is not one of `refs` (left by an action that was never kept). */
  dropAllBut(refs: readonly string[]): Promise<void>;
}

/** Where the waiting actions are kept between runs of the app. */
export interface OutboxStorage {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export interface FieldDevice {
  camera: Camera;
  locator: Locator;
  photos: PhotoStore;
  outboxStorage: OutboxStorage;
}
