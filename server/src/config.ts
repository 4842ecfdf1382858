import { settingClock, systemClock, type Clock } from './clock';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from './http/connections';
import { DEFAULT_HEARTBEAT_MS, DEFAULT_LIMITS, type BuildOptions } from './server';
import { DEFAULT_RUNNER_SETTINGS } from './jobs/runner';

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
    ...(origins && origins.length > 0 ? { appOrigins: origins } : {}),
    geoCountry: env.ZANTIVA_GEO_COUNTRY?.trim() || 'UG',
    ...(env.ZANTIVA_RELEASE_ID ? { releaseId: env.ZANTIVA_RELEASE_ID } : {}),
    downloadUrl: env.ZANTIVA_DOWNLOAD_URL?.trim() ?? '',
    publicOrigin: env.ZANTIVA_PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') || null,
    supportReplyDelayMs: numberSetting(env, 'ZANTIVA_SUPPORT_REPLY_MS', 4000),
    supportWhatsApp: env.ZANTIVA_SUPPORT_WHATSAPP?.trim() ?? '',
    supportAutoReply: env.ZANTIVA_SUPPORT_AUTO_REPLY?.trim() !== '0',
    logRequests: env.ZANTIVA_LOG === '1',
    jobs: { leaseMs: numberSetting(env, 'ZANTIVA_JOBS_LEASE_MS', DEFAULT_RUNNER_SETTINGS.leaseMs), pollMs: numberSetting(env, 'ZANTIVA_JOBS_POLL_MS', DEFAULT_RUNNER_SETTINGS.pollMs) },
    heartbeatMs: numberSetting(env, 'ZANTIVA_JOBS_HEARTBEAT_MS', DEFAULT_HEARTBEAT_MS),
    maxConnectionsPerAddress: numberSetting(env, 'ZANTIVA_MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
    limits: {
      signUpPerAddress: { limit: numberSetting(env, 'ZANTIVA_SIGNUP_LIMIT', DEFAULT_LIMITS.signUpPerAddress.limit), windowMs: DEFAULT_LIMITS.signUpPerAddress.windowMs },
    },
  };
}
