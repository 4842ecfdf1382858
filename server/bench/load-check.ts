// Load check for the stand-in service, run by hand: `npm run bench:load`, or on PostgreSQL with
// `npm run bench:load -- --engine postgres --processes 2` (N service processes on one database, the
// members spread across them; a throwaway cluster is started unless --database-url or
// ZANTIVA_DATABASE_URL names one, and then a fresh database is made on it and dropped afterwards).
// Starts the service in its own process on 127.0.0.1 with a fresh database, signs up 200 members,
// starts a checkout for each, then for 60 seconds every member loads the bootstrap trio (bootstrap,
// tips, activities, one after another as the app does), polls its checkout status and pauses about
// a second. A second run of the same length adds 30 sign-ups a second (real password hashing), to
// show whether hashing holds up everyone else. Then, for the same length twice, ten members sign in
// about once a second each from addresses of their own, first alone, then while one address sends
// waves of 500 wrong guesses at once (made-up e-mails), to show whether a flood from one client holds
// up everyone else's sign-in. Prints the error count and latencies; the last lines give the p99 of
// the bootstrap trio in both runs and their ratio, the same for the sign-ins, then in
// machine-readable lines the engine, the number of processes, the error count and the p99 of the
// bootstrap trio over both runs.
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { eatDate } from '../src/clock';
import { startThrowawayCluster } from './pg-cluster';

const USERS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const PAUSE_MS = 1000;
const SIGN_UPS_PER_SECOND = 30;
const SIGN_IN_MEMBERS = 10;
const FLOOD_GUESSES = 500;
// Linux routes all of 127.0.0.0/8 to the loopback device, so each client can have an address of its own.
const FLOOD_ADDRESS = '127.0.9.9';
const memberAddress = (i: number) => `127.0.3.${i + 1}`;

async function startService(database: Record<string, string>) {
  // 13:00 EAT on today's date, moving on from there: the Afternoon Window is open throughout. Every
  // member comes from 127.0.0.1, which to the service is one client: its sign-up limit and its cap on
  // connections per address (a queue of slow sign-ups holds a connection each) are off, as behind a proxy.
  const child = spawn(process.execPath, ['--env-file=server/service.env', '--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZANTIVA_DATABASE_URL: '', ...database, ZANTIVA_CLOCK: `${eatDate(Date.now())}T13:00:00+03:00`, ZANTIVA_CLOCK_RUNNING: '1', ZANTIVA_SIGNUP_LIMIT: '0', ZANTIVA_MAX_CONNECTIONS_PER_ADDRESS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { origin, stop: () => new Promise<void>((done) => { child.on('exit', () => done()); child.kill('SIGTERM'); }) };
}

interface Member {
  origin: string;
  id: number;
  email: string;
  headers: Record<string, string>;
  checkoutId: number;
}

let errors = 0;
const failures = new Map<string, number>();
let signUpsTurnedAway = 0;

async function request(origin: string, path: string, init: RequestInit = {}): Promise<unknown> {
  try {
    const response = await fetch(`${origin}${path}`, init);
    const body: unknown = await response.json();
    if (!response.ok) throw new Error(`${response.status} ${path.split('?')[0]}`);
    return body;
  } catch (error) {
    errors += 1;
    const key = error instanceof Error ? error.message : String(error);
    failures.set(key, (failures.get(key) ?? 0) + 1);
    return null;
  }
}

async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += size) {
    results.push(...(await Promise.all(Array.from({ length: Math.min(size, count - start) }, (_, k) => make(start + k)))));
  }
  return results;
}

async function setUp(origins: readonly string[]): Promise<Member[]> {
  const json = { 'content-type': 'application/json', accept: 'application/json' };
  const stamp = Date.now();
  return inBatches(USERS, 20, async (i) => {
    const origin = origins[i % origins.length] ?? '';
    const email = `load${stamp}-${i}@example.com`;
    const signUp = (await signUpFrom(i, origin, { name: `Load Member ${i}`, email, phone: '+256772000000', password: 'load-check-pass', terms_accepted: true, subscriber_region_id: (i % 9) + 1 })) as { user: { id: number }; token: string };
    const headers = { ...json, authorization: `Bearer ${signUp.token}` };
    const boot = (await request(origin, `/api/app/bootstrap?user_id=${signUp.user.id}`, { headers })) as { current_window: { active_window: { id: number } } };
    const checkout = (await request(origin, '/api/checkouts', {
      method: 'POST',
      headers,
      body: JSON.stringify({ package_code: i % 2 ? 'paid-daily' : 'vvip-daily', window_id: boot.current_window.active_window.id, user_id: signUp.user.id, phone: '+256772000000', payment_provider: 'flutterwave', payment_network: 'MTN' }),
    })) as { order: { id: number } };
    return { origin, id: signUp.user.id, email, headers, checkoutId: checkout.order.id };
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function describe(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1).padStart(7);
  return `${label.padEnd(18)} n=${String(sorted.length).padStart(6)}  p50=${f(percentile(sorted, 50))} ms  p95=${f(percentile(sorted, 95))} ms  p99=${f(percentile(sorted, 99))} ms  max=${f(sorted.at(-1) ?? NaN)} ms`;
}

interface PhaseResult {
  trio: number[];
  status: number[];
  requests: number;
  signUps: number;
}

/** Every member loads the trio and polls its checkout for SECONDS; optionally new people sign up meanwhile. */
async function runPhase(origins: readonly string[], members: Member[], signUpsPerSecond: number): Promise<PhaseResult> {
  const result: PhaseResult = { trio: [], status: [], requests: 0, signUps: 0 };
  const today = eatDate(Date.now());
  const deadline = performance.now() + SECONDS * 1000;
  const signUps: Promise<unknown>[] = [];
  const signUpTimer =
    signUpsPerSecond > 0
      ? setInterval(() => {
          const n = result.signUps++;
          signUps.push(
            signUpFrom(USERS + n, origins[n % origins.length] ?? '', { name: `Burst Member ${n}`, email: `burst${Date.now()}-${n}@example.com`, phone: '+256772000000', password: 'load-check-pass', terms_accepted: true }),
          );
        }, 1000 / signUpsPerSecond)
      : null;
  await Promise.all(
    members.map(async (member, index) => {
      const origin = member.origin;
      await new Promise((r) => setTimeout(r, (index * PAUSE_MS) / members.length));
      while (performance.now() < deadline) {
        const started = performance.now();
        await request(origin, `/api/app/bootstrap?include_football_scores=1&user_id=${member.id}`, { headers: member.headers });
        await request(origin, `/api/tips?date=${today}&user_id=${member.id}`, { headers: member.headers });
        await request(origin, '/api/activities', { headers: member.headers });
        const trioDone = performance.now();
        result.trio.push(trioDone - started);
        await request(origin, `/api/checkouts/${member.checkoutId}/status`, { headers: member.headers });
        result.status.push(performance.now() - trioDone);
        result.requests += 4;
        await new Promise((r) => setTimeout(r, PAUSE_MS * (0.8 + Math.random() * 0.4)));
      }
    }),
  );
  if (signUpTimer) clearInterval(signUpTimer);
  await Promise.all(signUps);
  result.requests += result.signUps;
  return result;
}

/** A JSON POST through `agent` (which names the local address); answers the status and the body's text. */
function postFrom(agent: Agent, origin: string, path: string, body: unknown): Promise<{ status: number; text: string }> {
  const url = new URL(path, origin);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } },
      (res) => {
        let answer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (answer += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: answer }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const signUpAgents = new Map<string, Agent>();

/**
 * A sign-up from a loopback address of its own: people signing up come from many addresses, and
 * the service holds each address to a small share of its hashing.
 */
async function signUpFrom(n: number, origin: string, body: unknown): Promise<unknown> {
  const address = `127.0.${5 + Math.floor(n / 250) % 200}.${(n % 250) + 1}`;
  let agent = signUpAgents.get(address);
  if (!agent) signUpAgents.set(address, (agent = new Agent({ localAddress: address })));
  try {
    const answer = await postFrom(agent, origin, '/api/auth/signup', body);
    // Past what the hashing threads can take, the bounded queue turns sign-ups away at once, as it
    // should: counted apart, not as failures.
    if (answer.status === 429 && answer.text.includes('Too many new accounts at once.')) {
      signUpsTurnedAway += 1;
      return null;
    }
    if (answer.status >= 400) throw new Error(`${answer.status} /api/auth/signup`);
    return JSON.parse(answer.text) as unknown;
  } catch (error) {
    errors += 1;
    const key = error instanceof Error ? error.message : String(error);
    failures.set(key, (failures.get(key) ?? 0) + 1);
    return null;
  }
}

interface SignInResult {
  signIns: number[];
  guesses: Map<number, number>;
}

/** Members sign in about once a second each for SECONDS, each from its own address; optionally one address floods meanwhile. */
async function runSignInPhase(origins: readonly string[], members: Member[], flood: boolean): Promise<SignInResult> {
  const result: SignInResult = { signIns: [], guesses: new Map() };
  const deadline = performance.now() + SECONDS * 1000;
  const agents: Agent[] = [];
  const agentFor = (localAddress: string, maxSockets: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets, localAddress });
    agents.push(agent);
    return agent;
  };
  const flooding = flood
    ? (async () => {
        const agent = agentFor(FLOOD_ADDRESS, FLOOD_GUESSES);
        for (let wave = 0; performance.now() < deadline; wave += 1) {
          const stamp = `${Date.now()}-${wave}`;
          const statuses = await Promise.all(
            Array.from({ length: FLOOD_GUESSES }, (_, i) =>
              postFrom(agent, origins[i % origins.length] ?? '', '/api/auth/login', { email: `guess${stamp}-${i}@example.com`, password: 'not-the-password' }).then(
                (answer) => answer.status,
                () => 0,
              ),
            ),
          );
          for (const status of statuses) result.guesses.set(status, (result.guesses.get(status) ?? 0) + 1);
        }
      })()
    : Promise.resolve();
  await Promise.all(
    members.slice(0, SIGN_IN_MEMBERS).map(async (member, index) => {
      const agent = agentFor(memberAddress(index), 1);
      await new Promise((r) => setTimeout(r, (index * PAUSE_MS) / SIGN_IN_MEMBERS));
      while (performance.now() < deadline) {
        const started = performance.now();
        const status = await postFrom(agent, member.origin, '/api/auth/login', { email: member.email, password: 'load-check-pass' }).then(
          (answer) => answer.status,
          () => 0,
        );
        if (status === 200) result.signIns.push(performance.now() - started);
        else {
          errors += 1;
          const key = `${status} /api/auth/login`;
          failures.set(key, (failures.get(key) ?? 0) + 1);
        }
        await new Promise((r) => setTimeout(r, PAUSE_MS * (0.8 + Math.random() * 0.4)));
      }
    }),
  );
  await flooding;
  for (const agent of agents) agent.destroy();
  return result;
}

const p99 = (samples: number[]) => percentile([...samples].sort((a, b) => a - b), 99);

const { values: args } = parseArgs({
  options: { engine: { type: 'string', default: 'sqlite' }, processes: { type: 'string', default: '1' }, 'database-url': { type: 'string' } },
});
const ENGINE = args.engine;
const PROCESSES = Number(args.processes);
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine is sqlite or postgres.');
if (!Number.isInteger(PROCESSES) || PROCESSES < 1) throw new Error('--processes is a whole number of at least 1.');

/** Where the run keeps its data, as the settings each service process reads; `drop` removes it. */
async function prepareDatabase(dir: string): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (ENGINE === 'sqlite') return { env: { ZANTIVA_DB: join(dir, 'zantiva.db') }, drop: async () => undefined };
  const given = args['database-url'] ?? process.env.ZANTIVA_DATABASE_URL?.trim();
  const cluster = given ? null : await startThrowawayCluster();
  const server = given ?? cluster?.url ?? '';
  const name = `zantiva_load_${Date.now()}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    env: { ZANTIVA_DATABASE_URL: url.toString(), ZANTIVA_UPLOADS_DIR: join(dir, 'uploads') },
    drop: async () => {
      try {
        await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        cluster?.stop();
      }
    },
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'zantiva-load-'));
  const database = await prepareDatabase(dir);
  // Processes after the first find the tables made and the demo seeded; they start together all the same.
  const services = await Promise.all(Array.from({ length: PROCESSES }, () => startService(database.env)));
  const origins = services.map((s) => s.origin);
  try {
    const setupStarted = performance.now();
    const members = await setUp(origins);
    if (errors > 0 || signUpsTurnedAway > 0) {
      throw new Error(`set-up failed: ${[...failures].map(([k, n]) => `${k} x${n}`).join(', ')}${signUpsTurnedAway ? `, ${signUpsTurnedAway} sign-ups turned away` : ''}`);
    }
    console.log(`Signed up ${members.length} members with a pending checkout each in ${((performance.now() - setupStarted) / 1000).toFixed(1)} s (${ENGINE}, ${PROCESSES} process${PROCESSES === 1 ? '' : 'es'}).`);

    const quiet = await runPhase(origins, members, 0);
    console.log(`${USERS} members for ${SECONDS} s on 127.0.0.1: ${quiet.requests} requests (${(quiet.requests / SECONDS).toFixed(0)}/s), ${errors} errors.`);
    console.log(describe('checkout status', quiet.status));
    console.log(describe('bootstrap trio', quiet.trio));
    const quietErrors = errors;
    const busy = await runPhase(origins, members, SIGN_UPS_PER_SECOND);
    console.log(`The same with ${busy.signUps} sign-ups (${SIGN_UPS_PER_SECOND}/s): ${busy.requests} requests, ${errors - quietErrors} errors, ${signUpsTurnedAway} sign-ups turned away while the hashing queue was full.`);
    console.log(describe('checkout status', busy.status));
    console.log(describe('bootstrap trio', busy.trio));
    const quietSignIns = await runSignInPhase(origins, members, false);
    console.log(`${SIGN_IN_MEMBERS} members signing in about once a second each for ${SECONDS} s:`);
    console.log(describe('sign-in', quietSignIns.signIns));
    const floodSignIns = await runSignInPhase(origins, members, true);
    const guessed = [...floodSignIns.guesses].sort(([a], [b]) => a - b).map(([status, n]) => `${n} x ${status}`).join(', ');
    console.log(`The same while ${FLOOD_ADDRESS} sends waves of ${FLOOD_GUESSES} wrong guesses at once (${guessed || 'none'}):`);
    console.log(describe('sign-in', floodSignIns.signIns));
    for (const [key, n] of failures) console.log(`  failed: ${key} x${n}`);
    const [x, y] = [p99(quiet.trio), p99(busy.trio)];
    const [quietSignIn, floodSignIn] = [p99(quietSignIns.signIns), p99(floodSignIns.signIns)];
    console.log(`p99 latency of the bootstrap trio: ${x.toFixed(1)} ms`);
    console.log(`bootstrap p99 ms (quiet): ${x.toFixed(1)}`);
    console.log(`bootstrap p99 ms (${SIGN_UPS_PER_SECOND} sign-ups/s): ${y.toFixed(1)}`);
    console.log(`sign-up ratio: ${(y / x).toFixed(2)}`);
    console.log(`sign-in p99 ms (quiet): ${quietSignIn.toFixed(1)}`);
    console.log(`sign-in p99 ms (under a ${FLOOD_GUESSES}-guess flood): ${floodSignIn.toFixed(1)}`);
    console.log(`sign-in flood ratio: ${(floodSignIn / quietSignIn).toFixed(2)}`);
    console.log(`engine: ${ENGINE}`);
    console.log(`processes: ${PROCESSES}`);
    console.log(`errors: ${errors}`);
    console.log(`bootstrap p99 ms: ${p99([...quiet.trio, ...busy.trio]).toFixed(1)}`);
    if (errors > 0) process.exitCode = 1;
  } finally {
    for (const agent of signUpAgents.values()) agent.destroy();
    await Promise.all(services.map((s) => s.stop()));
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
