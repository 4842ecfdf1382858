// Starts the stand-in service for the journeys on a fresh temporary database, serving the built app.
// With ZANTIVA_E2E_S3=1 its pictures go to an S3 stand-in started in this process instead of a folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { serviceInfoPath } from './admin';
import { STAND_IN_KEYS, startS3StandIn } from '../../server/test/s3-stand-in';

const dir = mkdtempSync(join(tmpdir(), 'zantiva-e2e-'));
const port = process.env.ZANTIVA_E2E_PORT ?? '18080';
// The journeys' admin commands (support/admin.ts) find the database here.
const standIn = process.env.ZANTIVA_E2E_S3 === '1' ? await startS3StandIn('zantiva-e2e') : null;
const objectStore = standIn ? standIn.settings('e2e') : null;
writeFileSync(serviceInfoPath(port), JSON.stringify({ db: join(dir, 'zantiva.db'), objectStore }));
const child = spawn(process.execPath, ['--env-file=server/service.env', '--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    ZANTIVA_DB: join(dir, 'zantiva.db'),
    ZANTIVA_UPLOADS_DIR: join(dir, 'uploads'),
    ...(objectStore
      ? {
          ZANTIVA_UPLOADS: `s3://${objectStore.bucket}/${objectStore.prefix}`,
          ZANTIVA_S3_ENDPOINT: objectStore.endpoint ?? '',
          ZANTIVA_S3_ACCESS_KEY_ID: STAND_IN_KEYS.accessKeyId,
          ZANTIVA_S3_SECRET_ACCESS_KEY: STAND_IN_KEYS.secretAccessKey,
          ZANTIVA_S3_FORCE_PATH_STYLE: '1',
        }
      : {}),
    // Journeys sign up many people; a cheap hash keeps that quick (the default stays slow).
    ZANTIVA_SCRYPT_N: process.env.ZANTIVA_SCRYPT_N ?? '1024',
    // Every journey signs up from 127.0.0.1.
    ZANTIVA_SIGNUP_LIMIT: '0',
  },
});
const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  void standIn?.stop();
  rmSync(dir, { recursive: true, force: true });
  rmSync(serviceInfoPath(port), { force: true });
  process.exit(code ?? 0);
});
