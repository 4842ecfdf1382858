// A throwaway PostgreSQL cluster, made the way CI makes its own: initdb with trust on a temporary
// folder, started on a free loopback port with its socket in that folder, stopped and deleted at the
// end. As root the server runs as the "postgres" user, which PostgreSQL insists on. The load check
// runs on one; the resilience tests restart theirs and end its connections, which the shared
// cluster of a test run must never see.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const execFileAsync = promisify(execFile);

function findBinDir(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  return versions.map((v) => join(root, v, 'bin')).find((dir) => existsSync(join(dir, 'initdb'))) ?? null;
}

/** Whether this machine can start a cluster of its own. */
export const postgresInstalled = findBinDir() !== null;

function binDir(): string {
  const found = findBinDir();
  if (!found) throw new Error('PostgreSQL is not installed (apt-get install postgresql), or pass --database-url.');
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface Cluster {
  url: string;
  /** Stops the cluster for good and deletes its folder. */
  stop(): void;
  /** `pg_ctl restart -m fast`: every connection is ended, then the server comes back on its port. */
  restart(): Promise<void>;
  /** Shuts the server down (fast: sessions are ended, open transactions roll back) until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends every session on `database` but the caller's own, as an operator's pg_terminate_backend does. */
  terminateBackends(database: string): Promise<number>;
}

export async function startThrowawayCluster(): Promise<Cluster> {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'zantiva-pg-'));
  const asRoot = process.getuid?.() === 0;
  const command = (tool: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args];
  const run = (tool: string, args: string[]) => execFileSync(...command(tool, args), { stdio: ['ignore', 'ignore', 'inherit'] });
  // The test goes on sending requests while the server stops and starts, so these must not block.
  const runAsync = async (tool: string, args: string[]) => {
    await execFileAsync(...command(tool, args));
  };
  if (asRoot) {
    const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(ids), Number(gid));
  }
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  run('initdb', ['-A', 'trust', '-U', 'postgres', '-D', data]);
  run('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', 'start']);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'zantiva']);
  const url = `postgres://postgres@127.0.0.1:${port}/zantiva`;
  return {
    url,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    restart: () => runAsync('pg_ctl', ['-D', data, '-l', log, '-o', options, '-m', 'fast', '-w', 'restart']),
    pause: () => runAsync('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: () => runAsync('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', 'start']),
    terminateBackends: async (database) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const ended = await client.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [database],
        );
        return ended.rowCount ?? 0;
      } finally {
        await client.end();
      }
    },
  };
}
