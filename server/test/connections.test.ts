import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../src/config';
import { clientKey } from '../src/http/connections';
import { startService, type Service } from './harness';

let service: Service | undefined;
afterEach(async () => service?.close());

function portOf(origin: string): number {
  return Number(new URL(origin).port);
}

/** A raw connection from a chosen local address (all of 127/8 reaches the loopback on Linux). */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the service sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
  });
}

/** One request over a connection from `localAddress`, answered with its status. */
function get(port: number, path: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('slow clients', () => {
  it.each([
    ['a body that never arrives', 'POST /api/auth/login HTTP/1.1\r\nHost: zantiva\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"email":'],
    ['headers that never end', 'GET /api/app/update HTTP/1.1\r\nHost: zantiva\r\nAccept: app'],
  ])('%s: the connection is answered 408 and closed once the time is up', async (_case, sent) => {
    service = await startService({ timeouts: { requestMs: 300, headersMs: 200 } });
    const socket = await open(portOf(await service.listen()));
    const received = untilClosed(socket);
    socket.write(sent);
    const reply = await received;
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ message: 'The request took too long to arrive. Check the connection and try again.' });
  }, 10_000);

  it('closes a connection that sends nothing at all', async () => {
    service = await startService({ timeouts: { idleMs: 300 } });
    const socket = await open(portOf(await service.listen()));
    expect(socket.destroyed).toBe(false);
    await untilClosed(socket);
  }, 10_000);
});

describe('connections per address', () => {
  it('closes the connections one address opens past the cap, while other addresses still connect', async () => {
    service = await startService({ maxConnectionsPerAddress: 3 });
    const port = portOf(await service.listen());
    const held = await Promise.all([open(port), open(port), open(port)]);
    // A request over each shows the service has taken all three in.
    for (const socket of held) {
      const reply = new Promise<string>((resolve) => socket.once('data', (chunk: Buffer) => resolve(chunk.toString())));
      socket.write('GET /json/ HTTP/1.1\r\nHost: zantiva\r\n\r\n');
      expect(await reply).toMatch(/^HTTP\/1\.1 200 /);
    }
    const extra = await open(port);
    const extraReply = untilClosed(extra);
    extra.write('GET /json/ HTTP/1.1\r\nHost: zantiva\r\n\r\n');
    expect(await extraReply).toBe('');

    expect(await get(port, '/json/', '127.0.0.2')).toBe(200);

    // A connection that closes makes room for a new one.
    held[0]?.destroy();
    const app = service.app;
    await vi.waitFor(async () => expect(await new Promise((resolve) => app.server.getConnections((_e, n) => resolve(n)))).toBe(2));
    expect(await get(port, '/json/', '127.0.0.1')).toBe(200);
    for (const socket of held) socket.destroy();
  }, 10_000);

  it('sets no cap at 0, for a service behind a proxy where every connection has the proxy\'s address', async () => {
    service = await startService({ maxConnectionsPerAddress: 0 });
    const port = portOf(await service.listen());
    const many = await Promise.all(Array.from({ length: 300 }, () => open(port)));
    expect(await get(port, '/json/', '127.0.0.1')).toBe(200);
    for (const socket of many) socket.destroy();
  }, 10_000);

  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as the client %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('the connection cap setting', () => {
  it.each([
    [undefined, 256],
    ['0', 0],
    ['40', 40],
  ])('ZANTIVA_MAX_CONNECTIONS_PER_ADDRESS=%s caps at %i', (value, cap) => {
    expect(configFromEnv(value === undefined ? {} : { ZANTIVA_MAX_CONNECTIONS_PER_ADDRESS: value }).maxConnectionsPerAddress).toBe(cap);
  });

  it('refuses a setting that is no whole number', () => {
    expect(() => configFromEnv({ ZANTIVA_MAX_CONNECTIONS_PER_ADDRESS: 'lots' })).toThrow('ZANTIVA_MAX_CONNECTIONS_PER_ADDRESS must be a whole number; got "lots".');
  });
});
