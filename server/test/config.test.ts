import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { configFromEnv, SettingsError } from '../src/config';

/** The lines configFromEnv refuses `env` with; none when it takes it. */
function refusals(env: Record<string, string>): readonly string[] {
  try {
    configFromEnv(env);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.lines;
    throw error;
  }
}

describe('settings checked at start', () => {
  it.each([
    ['ZANTIVA_SCRYPT_N', '1000', 'ZANTIVA_SCRYPT_N must be a power of two of at least 1024; got 1000.'],
    ['ZANTIVA_SCRYPT_N', '3072', 'ZANTIVA_SCRYPT_N must be a power of two of at least 1024; got 3072.'],
    ['PORT', '80a', 'PORT must be a whole number from 0 to 65535; got "80a".'],
    ['PORT', '70000', 'PORT must be a whole number from 0 to 65535; got 70000.'],
    ['PORT', '-1', 'PORT must be a whole number from 0 to 65535; got -1.'],
    ['ZANTIVA_SHUTDOWN_GRACE_MS', '1.5', 'ZANTIVA_SHUTDOWN_GRACE_MS must be a whole number; got 1.5.'],
    ['ZANTIVA_SUPPORT_REPLY_MS', '4s', 'ZANTIVA_SUPPORT_REPLY_MS must be a whole number; got "4s".'],
    ['ZANTIVA_SIGNUP_LIMIT', 'off', 'ZANTIVA_SIGNUP_LIMIT must be a whole number; got "off".'],
    ['UV_THREADPOOL_SIZE', '0', 'UV_THREADPOOL_SIZE must be a whole number from 1 to 1024; got 0.'],
    ['ZANTIVA_CLOCK', 'tomorrow', 'ZANTIVA_CLOCK must be an ISO instant such as 2026-06-04T09:00:00+03:00; got "tomorrow".'],
    ['ZANTIVA_CLOCK', '2026-06-04T09:00:00', 'ZANTIVA_CLOCK must be an ISO instant such as 2026-06-04T09:00:00+03:00; got "2026-06-04T09:00:00".'],
    ['ZANTIVA_CLOCK', '2026-02-31T09:00:00Z', 'ZANTIVA_CLOCK must be an ISO instant such as 2026-06-04T09:00:00+03:00; got "2026-02-31T09:00:00Z".'],
    ['ZANTIVA_CLOCK_RUNNING', 'yes', 'ZANTIVA_CLOCK_RUNNING must be 0 or 1; got "yes".'],
    ['ZANTIVA_LOG', 'true', 'ZANTIVA_LOG must be 0 or 1; got "true".'],
    ['ZANTIVA_SUPPORT_AUTO_REPLY', 'off', 'ZANTIVA_SUPPORT_AUTO_REPLY must be 0 or 1; got "off".'],
    [
      'ZANTIVA_APP_ORIGINS',
      'capacitor://localhost,https://app.example.com/path',
      'ZANTIVA_APP_ORIGINS must be origins separated by commas, such as capacitor://localhost,https://localhost; got "capacitor://localhost,https://app.example.com/path".',
    ],
    ['ZANTIVA_APP_ORIGINS', 'localhost', 'ZANTIVA_APP_ORIGINS must be origins separated by commas, such as capacitor://localhost,https://localhost; got "localhost".'],
    ['ZANTIVA_PUBLIC_ORIGIN', 'zantiva.example.com', 'ZANTIVA_PUBLIC_ORIGIN must be an http or https origin such as https://zantiva.example.com; got "zantiva.example.com".'],
    ['ZANTIVA_PUBLIC_ORIGIN', 'ftp://zantiva.example.com', 'ZANTIVA_PUBLIC_ORIGIN must be an http or https origin such as https://zantiva.example.com; got "ftp://zantiva.example.com".'],
    ['ZANTIVA_PUBLIC_ORIGIN', 'https://zantiva.example.com/app', 'ZANTIVA_PUBLIC_ORIGIN must be an http or https origin such as https://zantiva.example.com; got "https://zantiva.example.com/app".'],
    ['ZANTIVA_DOWNLOAD_URL', 'javascript:alert(1)', 'ZANTIVA_DOWNLOAD_URL must be an http or https address; got "javascript:alert(1)".'],
    ['ZANTIVA_GEO_COUNTRY', 'Uganda', 'ZANTIVA_GEO_COUNTRY must be a two-letter country code such as UG; got "Uganda".'],
    ['ZANTIVA_SUPPORT_WHATSAPP', 'call us', 'ZANTIVA_SUPPORT_WHATSAPP must be a phone number with its country code such as +256700000000; got "call us".'],
    [
      'ZANTIVA_DATABASE_URL',
      'mysql://zantiva:hunter2@db/zantiva',
      'ZANTIVA_DATABASE_URL must be a postgres:// address such as postgres://user:password@host:5432/zantiva; got a value that is not (not shown: it is secret).',
    ],
    [
      'ZANTIVA_PAYMENTS',
      'mtn-momo',
      'ZANTIVA_PAYMENTS must be one of sandbox, flutterwave; got "mtn-momo".',
    ],
    ['ZANTIVA_METRICS_TOKEN', 'short-secret', 'ZANTIVA_METRICS_TOKEN must be at least 16 characters long, with no spaces; got a value that is not (not shown: it is secret).'],
  ])('refuses %s=%s in one line', (key, value, line) => {
    expect(refusals({ [key]: value })).toEqual([line]);
  });

  it('names every bad setting at once, and no good one', () => {
    const lines = refusals({ PORT: 'http', ZANTIVA_LOG: 'yes', ZANTIVA_SCRYPT_N: '1024', ZANTIVA_CLOCK: 'now', ZANTIVA_DATABASE_URL: 'postgres//x:pw-123@db' });
    expect(lines).toEqual([
      'ZANTIVA_CLOCK must be an ISO instant such as 2026-06-04T09:00:00+03:00; got "now".',
      'PORT must be a whole number from 0 to 65535; got "http".',
      'ZANTIVA_DATABASE_URL must be a postgres:// address such as postgres://user:password@host:5432/zantiva; got a value that is not (not shown: it is secret).',
      'ZANTIVA_LOG must be 0 or 1; got "yes".',
    ]);
    expect(lines.join('\n')).not.toContain('pw-123');
  });

  it('asks for the Flutterwave keys only when Flutterwave is chosen, and never shows them', () => {
    expect(refusals({ ZANTIVA_PAYMENTS: 'flutterwave', ZANTIVA_FLUTTERWAVE_WEBHOOK_HASH: 'hash with spaces' })).toEqual([
      'ZANTIVA_FLUTTERWAVE_SECRET_KEY must be set when ZANTIVA_PAYMENTS is flutterwave.',
      'ZANTIVA_FLUTTERWAVE_WEBHOOK_HASH must be a text with no spaces; got a value that is not (not shown: it is secret).',
    ]);
    expect(refusals({ ZANTIVA_FLUTTERWAVE_SECRET_KEY: 'made-up-stand-in-secret' })).toEqual([]);
    expect(configFromEnv({ ZANTIVA_PAYMENTS: 'Flutterwave', ZANTIVA_FLUTTERWAVE_SECRET_KEY: 'made-up-stand-in-secret', ZANTIVA_FLUTTERWAVE_WEBHOOK_HASH: 'made-up-hash' }).payments).toEqual({
      adapter: 'flutterwave',
      flutterwave: { secretKey: 'made-up-stand-in-secret', webhookHash: 'made-up-hash', baseUrl: 'https://api.flutterwave.com/v3' },
    });
  });

  it('takes good values as they are meant', () => {
    const config = configFromEnv({
      PORT: '0',
      ZANTIVA_SCRYPT_N: '2048',
      ZANTIVA_APP_ORIGINS: ' capacitor://localhost, http://192.168.1.20:5173 ',
      ZANTIVA_PUBLIC_ORIGIN: 'https://zantiva.example.com/',
      ZANTIVA_GEO_COUNTRY: 'ke',
      ZANTIVA_SUPPORT_AUTO_REPLY: '0',
      ZANTIVA_LOG: '1',
      ZANTIVA_CLOCK: '2026-06-04T09:00:00+03:00',
      ZANTIVA_DATABASE_URL: 'postgresql://zantiva:secret@db:5432/zantiva',
      ZANTIVA_METRICS_TOKEN: 'scrape-token-0123456789',
      ZANTIVA_SUPPORT_WHATSAPP: '+256 700 000000',
    });
    expect(config).toMatchObject({
      port: 0,
      scryptCost: { N: 2048 },
      appOrigins: ['capacitor://localhost', 'http://192.168.1.20:5173'],
      publicOrigin: 'https://zantiva.example.com',
      geoCountry: 'KE',
      supportAutoReply: false,
      logRequests: true,
      databaseUrl: 'postgresql://zantiva:secret@db:5432/zantiva',
      metricsToken: 'scrape-token-0123456789',
    });
    expect(config.clock?.()).toBe(Date.parse('2026-06-04T09:00:00+03:00'));
    expect(configFromEnv({ ZANTIVA_LOG: '', PORT: '  ' })).toMatchObject({ port: 8080, logRequests: false, supportAutoReply: true, metricsToken: null });
  });

  it('stops the process with exit code 1 and every bad setting on its own line', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, ZANTIVA_DB: ':memory:', PORT: '80a', ZANTIVA_SCRYPT_N: '1000', ZANTIVA_DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.once('exit', done));
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([
      'Zantiva could not start: these settings are wrong.',
      'ZANTIVA_SCRYPT_N must be a power of two of at least 1024; got 1000.',
      'PORT must be a whole number from 0 to 65535; got "80a".',
    ]);
  });
});
