// The journeys' second service, whose pictures are kept in an S3 stand-in (ZANTIVA_UPLOADS=s3://...).
import { readFileSync } from 'node:fs';
import { serviceInfoPath } from './admin';
import type { S3Settings } from '../../server/src/storage/s3-uploads';

export const S3_SERVICE_PORT = Number(process.env.ZANTIVA_E2E_PORT ?? 18080) + 1;

/** The bucket settings start-service.ts gave that service. */
export function s3ServiceStore(): S3Settings {
  const info = JSON.parse(readFileSync(serviceInfoPath(S3_SERVICE_PORT), 'utf8')) as { objectStore?: S3Settings | null };
  if (!info.objectStore) throw new Error(`No object store in ${serviceInfoPath(S3_SERVICE_PORT)}.`);
  return info.objectStore;
}
