// Real service processes (server/src/main.ts) on a test database, for what only separate processes
// show: restarts, kills, and several processes sharing one database.
import { spawn } from 'node:child_process';
import { MORNING, type TestDatabase } from './harness';

export interface ServiceProcess {
  origin: string;
  /** SIGKILL: the process gets no chance to finish anything. */
  kill(): Promise<void>;
  /** SIGTERM (or SIGINT), as a supervisor stops a service; resolves with the exit code. */
  stop(signal?: 'SIGTERM' | 'SIGINT'): Promise<number | null>;
  /** False once the process has ended, whatever ended it. */
  alive(): boolean;
  /** What the process has written so far, standard output and error together. */
  output(): string;
}

export async function launchProcess(database: TestDatabase, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', ...database.env, ZANTIVA_CLOCK: MORNING, ZANTIVA_SCRYPT_N: '1024', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let seen = '';
  child.stderr.on('data', (chunk: Buffer) => {
    seen += chunk.toString();
    process.stderr.write(chunk);
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /running at (http:\/\/[\d.]+:\d+)\//.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  const alive = () => child.exitCode === null && child.signalCode === null;
  return {
    origin,
    kill: async () => {
      if (alive()) child.kill('SIGKILL');
      await exited;
    },
    stop: async (signal = 'SIGTERM') => {
      if (alive()) child.kill(signal);
      return exited;
    },
    alive,
    output: () => seen,
  };
}

/** JSON over HTTP, as the app sends it. */
export async function send(origin: string, path: string, options: { token?: string; body?: unknown; method?: string } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${origin}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  return { status: response.status, body: await response.json() };
}

let people = 0;

/** A new member signed up over HTTP at `origin`, as the app does it. */
export async function signUpOver(origin: string): Promise<{ id: number; token: string }> {
  people += 1;
  const reply = await send(origin, '/api/auth/signup', {
    body: { name: 'Grace Nakato', email: `process${process.pid}-${people}@example.com`, phone: '+256772123456', password: 'secret-pass', terms_accepted: true, subscriber_region_id: 1 },
  });
  if (reply.status !== 201) throw new Error(`sign-up answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return { id: reply.body.user.id as number, token: reply.body.token as string };
}

/** Presses a button of the sandbox payment page at `origin`, whichever process made the link. */
export async function pressPaymentButton(origin: string, link: string, decision: 'approve' | 'decline'): Promise<string> {
  const url = new URL(link);
  const response = await fetch(`${origin}${url.pathname}/${decision}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(url.searchParams.get('token') ?? '')}`,
  });
  return response.text();
}
