import { settingClock, systemClock, type Clock } from './clock';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from './http/connections';
import { DEFAULT_HEARTBEAT_MS, DEFAULT_LIMITS, type BuildOptions } from './server';
import { DEFAULT_RUNNER_SETTINGS } from './jobs/runner';
import type { S3Settings } from './storage/s3-uploads';
import { PAYMENT_ADAPTERS, type PaymentSettings } from './payments/provider';

export interface ServiceConfig extends BuildOptions {
  port: number;
  host: string;
  /** How long requests in flight get to finish once the process is asked to stop. */
  shutdownGraceMs: number;
}

/** What a setting must look like: `must` finishes the sentence "KEY must be ...". */
interface Rule<T> {
  must: string;
  /** The value, or undefined when the text is not one. */
  parse: (raw: string) => T | undefined;
  /** Never echoed in a refusal (a password inside an address, a token). */
  secret?: boolean;
}

/** Every bad setting found at start, one line each. */
export class SettingsError extends Error {
  constructor(readonly lines: readonly string[]) {
    super(lines.join('\n'));
    this.name = 'SettingsError';
  }
}

const wholeNumber = (min: number, max = Number.MAX_SAFE_INTEGER): Rule<number> => ({
  must: max !== Number.MAX_SAFE_INTEGER ? `a whole number from ${min} to ${max}` : min > 0 ? `a whole number of at least ${min}` : 'a whole number',
  parse: (raw) => {
    if (!/^\d+$/.test(raw)) return undefined;
    const value = Number(raw);
    return value >= min && value <= max ? value : undefined;
  },
});

const flag: Rule<boolean> = { must: '0 or 1', parse: (raw) => (raw === '1' ? true : raw === '0' ? false : undefined) };

const text: Rule<string> = { must: 'a text', parse: (raw) => raw };

const scryptN: Rule<number> = {
  must: 'a power of two of at least 1024',
  parse: (raw) => {
    const value = wholeNumber(1024).parse(raw);
    return value !== undefined && (value & (value - 1)) === 0 ? value : undefined;
  },
};

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
const instant: Rule<string> = {
  must: 'an ISO instant such as 2026-06-04T09:00:00+03:00',
  parse: (raw) => {
    const [, year, month, day] = ISO_INSTANT.exec(raw) ?? [];
    // Date.parse moves an impossible day on (February 31st becomes March 3rd) rather than refusing it.
    const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
    return year && date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day) && Number.isFinite(Date.parse(raw)) ? raw : undefined;
  },
};

/** scheme://host[:port] and nothing more; the app's web views have schemes of their own (capacitor://). */
function isOrigin(value: string, schemes: RegExp): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+)$/i.exec(value);
  if (!match?.[1] || !schemes.test(match[1])) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

const origins: Rule<string[]> = {
  must: 'origins separated by commas, such as capacitor://localhost,https://localhost',
  parse: (raw) => {
    const list = raw.split(',').map((o) => o.trim()).filter(Boolean);
    return list.length > 0 && list.every((o) => isOrigin(o, /^[a-z][a-z0-9+.-]*$/i)) ? list : undefined;
  },
};

const httpOrigin: Rule<string> = {
  must: 'an http or https origin such as https://zantiva.example.com',
  parse: (raw) => {
    const origin = raw.replace(/\/+$/, '');
    return isOrigin(origin, /^https?$/i) ? origin : undefined;
  },
};

const httpAddress: Rule<string> = {
  must: 'an http or https address',
  parse: (raw) => {
    try {
      return /^https?:$/.test(new URL(raw).protocol) ? raw : undefined;
    } catch {
      return undefined;
    }
  },
};

const countryCode: Rule<string> = { must: 'a two-letter country code such as UG', parse: (raw) => (/^[A-Za-z]{2}$/.test(raw) ? raw.toUpperCase() : undefined) };

const phoneNumber: Rule<string> = {
  must: 'a phone number with its country code such as +256700000000',
  parse: (raw) => {
    const digits = raw.replace(/[\s()-]/g, '');
    return /^\+?\d{7,15}$/.test(digits) ? raw : undefined;
  },
};

const postgresUrl: Rule<string> = {
  must: 'a postgres:// address such as postgres://user:password@host:5432/zantiva',
  secret: true,
  parse: (raw) => {
    if (!/^postgres(ql)?:\/\//.test(raw)) return undefined;
    try {
      return new URL(raw).hostname || raw.includes('host=') ? raw : undefined;
    } catch {
      return undefined;
    }
  },
};

const METRICS_TOKEN_LENGTH = 16;
const metricsToken: Rule<string> = {
  must: `at least ${METRICS_TOKEN_LENGTH} characters long, with no spaces`,
  secret: true,
  parse: (raw) => (raw.length >= METRICS_TOKEN_LENGTH && !/\s/.test(raw) ? raw : undefined),
};

const paymentAdapter: Rule<PaymentSettings['adapter']> = {
  must: `one of ${PAYMENT_ADAPTERS.join(', ')}`,
  parse: (raw) => PAYMENT_ADAPTERS.find((name) => name === raw.toLowerCase()),
};

const providerSecret: Rule<string> = { must: 'a text with no spaces', secret: true, parse: (raw) => (/\s/.test(raw) ? undefined : raw) };

export const FLUTTERWAVE_BASE_URL = 'https://api.flutterwave.com/v3';

/** The payment provider and its settings; a provider's keys are required only when it is chosen. */
function paymentsFromEnv(s: SettingsReader): PaymentSettings {
  const adapter = s.read('ZANTIVA_PAYMENTS', paymentAdapter, 'sandbox');
  if (adapter === 'sandbox') return { adapter };
  const when = 'when ZANTIVA_PAYMENTS is flutterwave';
  return {
    adapter,
    flutterwave: {
      secretKey: s.required('ZANTIVA_FLUTTERWAVE_SECRET_KEY', providerSecret, when),
      webhookHash: s.required('ZANTIVA_FLUTTERWAVE_WEBHOOK_HASH', providerSecret, when),
      baseUrl: s.read('ZANTIVA_FLUTTERWAVE_BASE_URL', httpAddress, FLUTTERWAVE_BASE_URL).replace(/\/+$/, ''),
    },
  };
}

function shown(raw: string): string {
  return /^-?\d+(\.\d+)?$/.test(raw) ? raw : JSON.stringify(raw);
}

/**
 * Reads settings and keeps every refusal, so one start names all that is wrong. A new setting is one
 * `read` line with its rule.
 */
export class SettingsReader {
  private readonly problems: string[] = [];

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** The setting's value, or `fallback` when it is unset, empty or bad (a bad one is noted). */
  read<T>(key: string, rule: Rule<T>, fallback: T): T {
    const raw = this.env[key]?.trim();
    if (raw === undefined || raw === '') return fallback;
    const value = rule.parse(raw);
    if (value !== undefined) return value;
    this.problems.push(`${key} must be ${rule.must}; got ${rule.secret ? 'a value that is not (not shown: it is secret)' : shown(raw)}.`);
    return fallback;
  }

  /** A setting that must be there `when` something else asks for it; '' (and a noted refusal) when it is not. */
  required(key: string, rule: Rule<string>, when: string): string {
    const raw = this.env[key]?.trim();
    if (raw === undefined || raw === '') {
      this.problems.push(`${key} must be set ${when}.`);
      return '';
    }
    return this.read(key, rule, '');
  }

  /** What `read` gives for a group of settings read together, which throws its first refusal. */
  take<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      this.problems.push(error instanceof Error ? error.message : String(error));
      return fallback;
    }
  }

  /** Throws every refusal at once. */
  check(): void {
    if (this.problems.length > 0) throw new SettingsError(this.problems);
  }
}

/** The SQLite file the service and the admin tool share. */
export function dbPathFromEnv(env: NodeJS.ProcessEnv): string {
  return env.ZANTIVA_DB?.trim() || './data/zantiva.db';
}

/** The PostgreSQL address that moves the data off the SQLite file; null for SQLite. */
export function databaseUrlFromEnv(env: NodeJS.ProcessEnv): string | null {
  const settings = new SettingsReader(env);
  const url = settings.read<string | null>('ZANTIVA_DATABASE_URL', postgresUrl, null);
  settings.check();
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

/** Every setting of the service, read from the environment once at start; throws SettingsError naming each bad one. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const s = new SettingsReader(env);
  // Node reads it before the service starts; a bad value there is silently ignored, so it is named here.
  s.read('UV_THREADPOOL_SIZE', wholeNumber(1, 1024), 0);
  const pinnedClock = s.read<string | null>('ZANTIVA_CLOCK', instant, null);
  const clockRunning = s.read('ZANTIVA_CLOCK_RUNNING', flag, false);
  const scryptCost = s.read<number | null>('ZANTIVA_SCRYPT_N', scryptN, null);
  const appOrigins = s.read<string[] | null>('ZANTIVA_APP_ORIGINS', origins, null);
  const uploadsDir = s.read<string | null>('ZANTIVA_UPLOADS_DIR', text, null);
  const releaseId = s.read<string | null>('ZANTIVA_RELEASE_ID', text, null);
  const metrics = s.read<string | null>('ZANTIVA_METRICS_TOKEN', metricsToken, null);
  const objectStore = s.take(() => objectStoreFromEnv(env), null);
  const config: ServiceConfig = {
    port: s.read('PORT', wholeNumber(0, 65535), 8080),
    host: s.read('HOST', text, '127.0.0.1'),
    shutdownGraceMs: s.read('ZANTIVA_SHUTDOWN_GRACE_MS', wholeNumber(0), 10_000),
    dbPath: s.read('ZANTIVA_DB', text, './data/zantiva.db'),
    databaseUrl: s.read<string | null>('ZANTIVA_DATABASE_URL', postgresUrl, null),
    clock: pinnedClock ? settingClock(pinnedClock, clockRunning) : systemClock,
    ...(scryptCost ? { scryptCost: { N: scryptCost, r: 8, p: 1 } } : {}),
    ...(uploadsDir ? { uploadsDir } : {}),
    objectStore,
    ...(appOrigins ? { appOrigins } : {}),
    geoCountry: s.read('ZANTIVA_GEO_COUNTRY', countryCode, 'UG'),
    ...(releaseId ? { releaseId } : {}),
    downloadUrl: s.read('ZANTIVA_DOWNLOAD_URL', httpAddress, ''),
    publicOrigin: s.read<string | null>('ZANTIVA_PUBLIC_ORIGIN', httpOrigin, null),
    payments: paymentsFromEnv(s),
    supportReplyDelayMs: s.read('ZANTIVA_SUPPORT_REPLY_MS', wholeNumber(0), 4000),
    supportWhatsApp: s.read('ZANTIVA_SUPPORT_WHATSAPP', phoneNumber, ''),
    supportAutoReply: s.read('ZANTIVA_SUPPORT_AUTO_REPLY', flag, true),
    logRequests: s.read('ZANTIVA_LOG', flag, false),
    maxConnectionsPerAddress: s.read('ZANTIVA_MAX_CONNECTIONS_PER_ADDRESS', wholeNumber(0), DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
    metricsToken: metrics,
    jobs: { leaseMs: s.read('ZANTIVA_JOBS_LEASE_MS', wholeNumber(1), DEFAULT_RUNNER_SETTINGS.leaseMs), pollMs: s.read('ZANTIVA_JOBS_POLL_MS', wholeNumber(1), DEFAULT_RUNNER_SETTINGS.pollMs) },
    heartbeatMs: s.read('ZANTIVA_JOBS_HEARTBEAT_MS', wholeNumber(0), DEFAULT_HEARTBEAT_MS),
    limits: {
      signUpPerAddress: { limit: s.read('ZANTIVA_SIGNUP_LIMIT', wholeNumber(0), DEFAULT_LIMITS.signUpPerAddress.limit), windowMs: DEFAULT_LIMITS.signUpPerAddress.windowMs },
    },
  };
  s.check();
  return config;
}
