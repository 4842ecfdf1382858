import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import S3rver from '@20minutes/s3rver';
import type { S3Settings } from '../src/storage/s3-uploads';

/** The stand-in's one account; it checks every request's signature against it. */
export const STAND_IN_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;

export interface S3StandIn {
  endpoint: string;
  bucket: string;
  /** Settings for a service keeping its uploads under `prefix` in the stand-in's bucket. */
  settings(prefix?: string): S3Settings;
  /** Every key in the bucket. */
  keys(): Promise<string[]>;
  stop(): Promise<void>;
}

/** An S3-compatible store in this process, on a free loopback port, with one empty bucket. */
export async function startS3StandIn(bucket = 'zantiva-test'): Promise<S3StandIn> {
  const directory = mkdtempSync(join(tmpdir(), 'zantiva-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const address = (await server.run()) as AddressInfo;
  const endpoint = `http://127.0.0.1:${address.port}`;
  let stopped = false;
  return {
    endpoint,
    bucket,
    settings: (prefix = 'uploads') => ({ bucket, prefix, endpoint, region: 'us-east-1', ...STAND_IN_KEYS, forcePathStyle: true }),
    // Read from the stand-in's own files: each object is kept as "<key>._S3rver_object".
    keys: async () =>
      readdirSync(join(directory, bucket), { recursive: true })
        .map(String)
        .filter((path) => path.endsWith('._S3rver_object'))
        .map((path) => path.slice(0, -'._S3rver_object'.length).split(sep).join('/'))
        .sort(),
    stop: async () => {
      if (stopped) return;
      stopped = true;
      server.httpServer?.closeAllConnections();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
