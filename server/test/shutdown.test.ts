import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { freshDatabase, startService, type TestDatabase } from './harness';
import { launchProcess, type ServiceProcess } from './processes';

let database: TestDatabase | undefined;
let running: ServiceProcess | undefined;
afterEach(async () => {
  await running?.kill();
  await database?.drop();
  running = undefined;
  database = undefined;
});

/** A sign-up whose body arrives in two halves, so the request is in flight until `finish` is called. */
function slowSignUp(origin: string) {
  const body = JSON.stringify({ name: 'Grace Nakato', email: 'slow@example.com', phone: '+256772123456', password: 'secret-pass', terms_accepted: true });
  const half = Math.floor(body.length / 2);
  const sending = request(new URL('/api/auth/signup', origin), {
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const connected = new Promise<void>((resolve) => sending.on('socket', (socket) => socket.once('connect', () => resolve())));
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    sending.on('error', reject);
    sending.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
  });
  sending.write(body.slice(0, half));
  return { connected, reply, finish: () => sending.end(body.slice(half)) };
}

async function refusesConnections(origin: string): Promise<boolean> {
  for (let tries = 0; tries < 50; tries += 1) {
    const refused = await fetch(`${origin}/healthz`).then(
      () => false,
      (error: unknown) => (error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED',
    );
    if (refused) return true;
    await new Promise((resume) => setTimeout(resume, 50));
  }
  return false;
}

it.each(['SIGTERM', 'SIGINT'] as const)('on %s: refuses new connections, finishes the request in flight, closes and exits 0', async (signal) => {
  database = await freshDatabase({ onDisk: true });
  running = await launchProcess(database);
  const inFlight = slowSignUp(running.origin);
  await inFlight.connected;
  // Connections are taken in turn: once this one is answered, the slow one is the service's too.
  expect((await fetch(`${running.origin}/healthz`)).status).toBe(200);

  const exited = running.stop(signal);
  expect(await refusesConnections(running.origin)).toBe(true);
  expect(running.alive()).toBe(true);
  inFlight.finish();
  const reply = await inFlight.reply;
  expect([reply.status, JSON.parse(reply.body).user?.email]).toEqual([201, 'slow@example.com']);
  expect(await exited).toBe(0);
  expect(running.output()).toContain('Zantiva has stopped.');
}, 30_000);

it('cuts off a request that does not finish within the grace period, and still exits 0', async () => {
  database = await freshDatabase({ onDisk: true });
  running = await launchProcess(database, { ZANTIVA_SHUTDOWN_GRACE_MS: '300' });
  const stuck = slowSignUp(running.origin);
  await stuck.connected;
  expect((await fetch(`${running.origin}/healthz`)).status).toBe(200);
  const cut = stuck.reply.then(
    () => 'answered',
    () => 'cut off',
  );
  expect(await running.stop('SIGTERM')).toBe(0);
  expect(await cut).toBe('cut off');
  expect(running.output()).toContain('Requests still in flight after 300 ms are cut off.');
}, 30_000);

it('answers a request that arrives on an open connection while stopping with 503 in its own words', async () => {
  const service = await startService();
  const origin = new URL(await service.listen());
  const socket = connect(Number(origin.port), origin.hostname);
  let seen = '';
  socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  await new Promise((resolve) => socket.once('connect', resolve));
  const body = JSON.stringify({ name: 'Grace Nakato', email: 'late@example.com', phone: '+256772123456', password: 'secret-pass', terms_accepted: true });
  const head = `POST /api/auth/signup HTTP/1.1\r\nHost: ${origin.host}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  socket.write(head + body.slice(0, 10));
  // The sign-up is in flight when the close begins; a second request follows it on the same connection.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const closed = service.close();
  socket.write(`${body.slice(10)}GET /api/packages HTTP/1.1\r\nHost: ${origin.host}\r\n\r\n`);
  await new Promise((resolve) => socket.once('close', resolve));
  await closed;
  const replies = seen.split(/(?=HTTP\/1\.1 )/);
  expect(replies.map((reply) => reply.slice(0, 12))).toEqual(['HTTP/1.1 201', 'HTTP/1.1 503']);
  expect(replies[1]).toContain('{"message":"Zantiva is briefly unavailable. Try again in a moment."}');
});
