import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export interface Bucket {
  /** The settings that put a server's photos into the bucket. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/**
 * A local S3-compatible server with one empty bucket, for this test alone. It knows one account,
 * S3RVER; with `secret` it takes any secret key, so that a test can look for it.
 */
export async function startBucket(name = 'corvane-photos', secret = 'S3RVER'): Promise<Bucket> {
  const directory = await mkdtemp(path.join(tmpdir(), 'corvane-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name }],
    allowMismatchedSignatures: secret !== 'S3RVER',
  });
  const { port } = await server.run();
  return {
    env: {
      PHOTOS_S3_BUCKET: name,
      PHOTOS_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      PHOTOS_S3_ACCESS_KEY_ID: 'S3RVER',
      PHOTOS_S3_SECRET_ACCESS_KEY: secret,
    },
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
