// Drives the stand-in service of the running journeys through its admin commands (open and close
// windows, publish tips, decide orders), on the same temporary database the service uses.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where start-service.ts leaves the paths of the service it started on `port`. */
export function serviceInfoPath(port: string | number): string {
  return join(tmpdir(), `zantiva-e2e-${port}.json`);
}

function _databasePath(): string {
  const port = process.env.ZANTIVA_E2E_PORT ?? '18080';
  const info = JSON.parse(readFileSync(serviceInfoPath(port), 'utf8')) as { db?: unknown };
  if (typeof info.db !== 'string') throw new Error(`No database path in ${serviceInfoPath(port)}.`);
  return info.db;
}

/**
 * Runs one admin command and returns what it printed; a refused command throws with its message.
 * Arguments are passed as a list, never through a shell.
 */
export function admin(...args: string[]): string {
  // Node itself with tsx's loader: going through npx costs more than a second per command.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, ZANTIVA_DB: _databasePath() },
    stdio: ['ignore', 'pipe', 'pipe'],
  }).trim();
}

/** Closes every open window, so the service sells nothing until the next one opens. */
export function closeAllWindows(): void {
  for (let i = 0; i < 5; i++) {
    try {
      admin('close-window');
    } catch {
      return; // "No window is open."
    }
  }
}
