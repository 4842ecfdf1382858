// Starts the stand-in service for the journeys on a fresh temporary database, serving the built app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';

const dir = mkdtempSync(join(tmpdir(), 'zantiva-e2e-'));
const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.ZANTIVA_E2E_PORT ?? '18080',
    HOST: '127.0.0.1',
    ZANTIVA_DB: join(dir, 'zantiva.db'),
    ZANTIVA_UPLOADS: join(dir, 'uploads'),
  },
});
const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
