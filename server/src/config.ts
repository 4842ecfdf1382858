import { settingClock, systemClock, type Clock } from './clock';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from './http/connections';
import { DEFAULT_LIMITS, type BuildOptions } from './server';
import type { S3Settings } from './storage/s3-uploads';

export interface ServiceConfig extends BuildOptions {
  port: number;
  host: string;
  /** How long requests in flight get to finish once the process is asked to stop. */
  shutdownGraceMs: number;
}

function numberSetting(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${key} must be a whole number, not "${raw}".`);
  return value;
}

/** The SQLite file the service and the admin tool share. */
export function dbPathFromEnv(env: NodeJS.ProcessEnv): string {
  return env.ZANTIVA_DB?.trim() || './data/zantiva.db';
}

/** The PostgreSQL address that moves the data off the SQLite file; null for SQLite. */
export function databaseUrlFromEnv(env: NodeJS.ProcessEnv): string | null {
  const url = env.ZANTIVA_DATABASE_URL?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('ZANTIVA_DATABASE_URL must be a postgres:// address.');
  return url;
}

// Object storage for uploads: ZANTIVA_UPLOADS=s3://bucket/prefix and the ZANTIVA_S3_* settings.
const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX_PART = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The object store named by ZANTIVA_UPLOADS, or null for the uploads folder. */
export function objectStoreFromEnv(env: NodeJS.ProcessEnv): S3Settings | null {
  const raw = env.ZANTIVA_UPLOADS?.trim();
  if (!raw) return null;
  const match = /^s3:\/\/([^/]*)\/?(.*)$/.exec(raw);
  // The values are not repeated in these errors: a mistyped address may carry a key.
  if (!match) throw new Error('ZANTIVA_UPLOADS must be empty (the uploads folder) or s3://bucket/prefix.');
  const [, bucket = '', rest = ''] = match;
  if (!BUCKET.test(bucket)) throw new Error('The bucket in ZANTIVA_UPLOADS must be 3 to 63 lower-case letters, digits, dots and hyphens.');
  const parts = rest.split('/').filter(Boolean);
  if (!parts.every((part) => PREFIX_PART.test(part))) throw new Error('The prefix in ZANTIVA_UPLOADS may have only letters, digits, dots, hyphens and underscores between its slashes.');
  const endpoint = env.ZANTIVA_S3_ENDPOINT?.trim() || null;
  if (endpoint && !/^https?:\/\/[^/?#@]+\/?$/.test(endpoint)) throw new Error('ZANTIVA_S3_ENDPOINT must be an http:// or https:// address with no path and no user name.');
  const accessKeyId = env.ZANTIVA_S3_ACCESS_KEY_ID?.trim() || null;
  const secretAccessKey = env.ZANTIVA_S3_SECRET_ACCESS_KEY?.trim() || null;
  if (!accessKeyId !== !secretAccessKey) throw new Error('Set both ZANTIVA_S3_ACCESS_KEY_ID and ZANTIVA_S3_SECRET_ACCESS_KEY, or neither (the SDK then finds the credentials).');
  const pathStyle = env.ZANTIVA_S3_FORCE_PATH_STYLE?.trim() ?? '';
  if (!['', '0', '1'].includes(pathStyle)) throw new Error(`ZANTIVA_S3_FORCE_PATH_STYLE must be 1 or 0, not "${pathStyle}".`);
  const region = env.ZANTIVA_S3_REGION?.trim() || 'us-east-1';
  if (!/^[a-z0-9-]+$/.test(region)) throw new Error(`ZANTIVA_S3_REGION must be a region name such as us-east-1, not "${region}".`);
  return { bucket, prefix: parts.join('/'), endpoint: endpoint?.replace(/\/$/, '') ?? null, region, accessKeyId, secretAccessKey, forcePathStyle: pathStyle === '1' };
}

export function clockFromEnv(env: NodeJS.ProcessEnv): Clock {
  const pinned = env.ZANTIVA_CLOCK?.trim();
  return pinned ? settingClock(pinned, env.ZANTIVA_CLOCK_RUNNING === '1') : systemClock;
}

/** Every setting of the service, read from the environment once at start. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const scryptN = numberSetting(env, 'ZANTIVA_SCRYPT_N', 0);
  if (scryptN !== 0 && (scryptN < 1024 || (scryptN & (scryptN - 1)) !== 0)) {
    throw new Error('ZANTIVA_SCRYPT_N must be a power of two of at least 1024.');
  }
  const origins = env.ZANTIVA_APP_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean);
  return {
    port: numberSetting(env, 'PORT', 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    shutdownGraceMs: numberSetting(env, 'ZANTIVA_SHUTDOWN_GRACE_MS', 10_000),
    dbPath: dbPathFromEnv(env),
    databaseUrl: databaseUrlFromEnv(env),
    clock: clockFromEnv(env),
    ...(scryptN ? { scryptCost: { N: scryptN, r: 8, p: 1 } } : {}),
    ...(env.ZANTIVA_UPLOADS_DIR ? { uploadsDir: env.ZANTIVA_UPLOADS_DIR } : {}),
    objectStore: objectStoreFromEnv(env),
    ...(origins && origins.length > 0 ? { appOrigins: origins } : {}),
    geoCountry: env.ZANTIVA_GEO_COUNTRY?.trim() || 'UG',
    ...(env.ZANTIVA_RELEASE_ID ? { releaseId: env.ZANTIVA_RELEASE_ID } : {}),
    downloadUrl: env.ZANTIVA_DOWNLOAD_URL?.trim() ?? '',
    publicOrigin: env.ZANTIVA_PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') || null,
    supportReplyDelayMs: numberSetting(env, 'ZANTIVA_SUPPORT_REPLY_MS', 4000),
    supportWhatsApp: env.ZANTIVA_SUPPORT_WHATSAPP?.trim() ?? '',
    supportAutoReply: env.ZANTIVA_SUPPORT_AUTO_REPLY?.trim() !== '0',
    logRequests: env.ZANTIVA_LOG === '1',
    maxConnectionsPerAddress: numberSetting(env, 'ZANTIVA_MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
    limits: {
      signUpPerAddress: { limit: numberSetting(env, 'ZANTIVA_SIGNUP_LIMIT', DEFAULT_LIMITS.signUpPerAddress.limit), windowMs: DEFAULT_LIMITS.signUpPerAddress.windowMs },
    },
  };
}
