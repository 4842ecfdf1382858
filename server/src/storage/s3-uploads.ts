import { randomBytes } from 'node:crypto';
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { HttpError } from '../http/errors';
import { newStoredName, NOT_READABLE, NOT_WRITABLE, storedImageMime, type ImageKind, type UploadKind, type UploadStore } from '../domain/uploads';

/** Object storage for uploads: AWS's own or any S3-compatible store (MinIO, a stand-in). */
export interface S3Settings {
  bucket: string;
  /** Keys start with it (no slash at either end); empty keeps them at the bucket's top. */
  prefix: string;
  /** Empty: AWS's own endpoint for the region. */
  endpoint: string | null;
  region: string;
  /** Both or neither; neither leaves the keys to the SDK's own chain (environment, profile, instance role). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** bucket in the path rather than the host name, as MinIO and most stand-ins want. */
  forcePathStyle: boolean;
}

// Errors that mean the settings are wrong rather than the store busy: retrying will not mend them.
const ACCESS_REFUSED = new Set(['AccessDenied', 'InvalidAccessKeyId', 'SignatureDoesNotMatch', 'AllAccessDisabled', 'AccountProblem', 'InvalidToken', 'ExpiredToken', 'CredentialsProviderError']);
const NO_BUCKET = new Set(['NoSuchBucket', 'PermanentRedirect', 'AuthorizationHeaderMalformed']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
const MISCONFIGURED_LOG_EVERY_MS = 60_000;

/** A misconfiguration, a store out of reach or busy (to be told as 503), or null for anything else. */
function classify(error: unknown): 'access' | 'bucket' | 'unavailable' | null {
  const e = error as { name?: unknown; code?: unknown; $metadata?: { httpStatusCode?: number }; $retryable?: unknown } | null;
  const name = typeof e?.name === 'string' ? e.name : '';
  const status = e?.$metadata?.httpStatusCode;
  if (ACCESS_REFUSED.has(name) || status === 403) return 'access';
  if (NO_BUCKET.has(name) || status === 301) return 'bucket';
  if (
    (typeof e?.code === 'string' && NETWORK_CODES.has(e.code)) ||
    name === 'TimeoutError' || name === 'RequestTimeout' || name === 'SlowDown' || name === 'ServiceUnavailable' || name === 'InternalError' ||
    (status !== undefined && status >= 500) ||
    status === 429 ||
    e?.$retryable !== undefined
  ) {
    return 'unavailable';
  }
  return null;
}

export class S3Uploads implements UploadStore {
  private readonly client: S3Client;
  private misconfiguredLoggedAt = -Infinity;

  constructor(
    private readonly settings: S3Settings,
    /** Where a line naming the setting to check goes (never a key). */
    private readonly log: (line: string) => void,
  ) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId && settings.secretAccessKey ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
      // Checksums only where S3 demands them: many S3-compatible stores refuse the newer default headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A store out of reach must turn a request down in seconds, not hold it for minutes.
      requestHandler: { connectionTimeout: 3000, requestTimeout: 15_000 },
      maxAttempts: 2,
    });
  }

  private key(kind: UploadKind, name: string): string {
    return this.settings.prefix ? `${this.settings.prefix}/${kind}/${name}` : `${kind}/${name}`;
  }

  /** The store's failure as the service's own refusal, with a log line when the settings must change. */
  private refusal(error: unknown, message: string): unknown {
    const kind = classify(error);
    if (!kind) return error;
    if (kind !== 'unavailable') this.logMisconfigured(kind, error);
    const refusal = new HttpError(503, message);
    // Named, not chained: a socket error down the chain would be logged as the database being away,
    // and the store's error object carries the access key's id.
    const e = error as { name?: unknown; code?: unknown };
    refusal.cause = { code: `object storage: ${typeof e.code === 'string' ? e.code : typeof e.name === 'string' ? e.name : 'error'}` };
    return refusal;
  }

  private logMisconfigured(kind: 'access' | 'bucket', error: unknown): void {
    const now = Date.now();
    if (now - this.misconfiguredLoggedAt < MISCONFIGURED_LOG_EVERY_MS) return;
    this.misconfiguredLoggedAt = now;
    const name = (error as { name?: unknown }).name;
    const check =
      kind === 'access'
        ? 'check ZANTIVA_S3_ACCESS_KEY_ID and ZANTIVA_S3_SECRET_ACCESS_KEY (or the credentials the SDK finds) and that they may write to the bucket'
        : 'check the bucket named in ZANTIVA_UPLOADS, ZANTIVA_S3_ENDPOINT and ZANTIVA_S3_REGION';
    this.log(`Object storage refused the bucket "${this.settings.bucket}" (${typeof name === 'string' ? name : 'error'}): ${check}. Pictures are refused (503) meanwhile.`);
  }

  async save(kind: UploadKind, bytes: Uint8Array, image: ImageKind): Promise<string> {
    const name = newStoredName(image);
    try {
      // One PUT is stored whole or not at all.
      await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.key(kind, name), Body: bytes, ContentType: image.mime, ContentLength: bytes.length }));
    } catch (error) {
      throw this.refusal(error, NOT_WRITABLE);
    }
    return name;
  }

  async read(kind: UploadKind, name: string): Promise<Buffer | null> {
    if (!storedImageMime(name)) return null;
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(kind, name) }));
      if (!object.Body) return null;
      const bytes = await object.Body.transformToByteArray();
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } catch (error) {
      const e = error as { name?: unknown; $metadata?: { httpStatusCode?: number } };
      if (e.name === 'NoSuchKey' || (e.$metadata?.httpStatusCode === 404 && e.name !== 'NoSuchBucket')) return null;
      throw this.refusal(error, NOT_READABLE);
    }
  }

  async remove(kind: UploadKind, name: string): Promise<void> {
    if (!storedImageMime(name)) return;
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(kind, name) }));
    } catch (error) {
      // Left behind; it is never served without its record.
      this.refusal(error, NOT_WRITABLE);
    }
  }

  /** A small object written and removed: proves the keys may write, not only that the bucket exists. */
  async writable(): Promise<boolean> {
    const key = this.key('photos', `.probe-${randomBytes(8).toString('hex')}`);
    try {
      await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: new Uint8Array(1), ContentLength: 1 }));
      await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return true;
    } catch (error) {
      this.refusal(error, NOT_WRITABLE);
      return false;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
