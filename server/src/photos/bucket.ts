/*
 * Keeps photos as objects keyed by their bare names, through one S3 client that the constructor
 * builds and both `put` and `get` use until `close`. Names are checked before a request goes out:
 * a malformed one makes `put` throw but `get` return null. `get` passes the body on as a stream,
 * so the caller does the reading.
 */
import type { Readable } from 'node:stream';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { PhotoBucketSettings } from '../settings.ts';
import { contentTypeOf, isPhotoName } from './names.ts';
import type { PhotoStore, StoredPhoto } from './store.ts';

/** Photos as objects of an S3-compatible bucket, which any number of server processes share. */
export class BucketStore implements PhotoStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  readonly description: string;

  constructor(settings: PhotoBucketSettings) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint
        ? // S3-compatible servers answer on one address, the bucket in the path.
          { endpoint: settings.endpoint, forcePathStyle: true }
        : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      // Checksums only where S3 requires them: not every S3-compatible server knows the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    this.description = `bucket ${settings.bucket}${settings.endpoint ? ` at ${settings.endpoint}` : ''}`;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    // Doubles as the name check: `a.jpeg` gives `image/jpeg`, while `a.gif` gives null and throws
    // below.
    const type = contentTypeOf(name);
    if (!type) throw new Error(`not a photo name: ${name}`);
    // S3 replaces an object already under the key, so callers must bring a fresh name, as
    // `savePhoto` does.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: bytes,
        ContentType: type,
        ContentLength: bytes.length,
      }),
    );
  }

  async get(name: string): Promise<StoredPhoto | null> {
    if (!isPhotoName(name)) return null;
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: name }),
      );
      if (!answer.Body || answer.ContentLength === undefined) return null;
      return { size: answer.ContentLength, body: answer.Body as Readable };
    } catch (error) {
      // A failure without an HTTP answer leaves this undefined and is rethrown below.
      const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata
        ?.httpStatusCode;
      // Only a missing object becomes null; refused access or an outage reaches the caller as an
      // error.
      if ((error as Error).name === 'NoSuchKey' || status === 404) return null;
      throw error;
    }
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
