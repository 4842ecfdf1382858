import { describe, expect, it } from 'vitest';
import { ConsoleApiError, ConsoleClient, ConsoleOfflineError, queryString, type FetchLike } from './client';

function recording(reply: () => Promise<Response>): { client: ConsoleClient; calls: { url: string; init: RequestInit }[] } {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl: FetchLike = (url, init) => {
    calls.push({ url, init });
    return reply();
  };
  return { client: new ConsoleClient(fetchImpl), calls };
}

const ok = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('ConsoleClient', () => {
  it.each([
    ['GET', (client: ConsoleClient) => client.get('/orders'), false],
    ['POST', (client: ConsoleClient) => client.post('/orders/1/approve', { reason: 'seen' }), true],
    ['PUT', (client: ConsoleClient) => client.put('/update', { release_id: 'r' }), true],
    ['DELETE', (client: ConsoleClient) => client.delete('/session'), true],
  ])('%s carries the console header only on changes, and the cookie only to its own origin', async (method, call, marked) => {
    const { client, calls } = recording(ok({}));
    await call(client);
    const headers = calls[0]!.init.headers as Record<string, string>;
    expect(calls[0]!.init.method).toBe(method);
    expect(calls[0]!.url.startsWith('/console/api/')).toBe(true);
    expect(calls[0]!.init.credentials).toBe('same-origin');
    expect(headers['X-Zantiva-Console']).toBe(marked ? '1' : undefined);
  });

  it('sends a JSON body and reads a 204 as nothing', async () => {
    const { client, calls } = recording(async () => new Response(null, { status: 204 }));
    await expect(client.post('/tickets/4/messages', { body: 'Hello' })).resolves.toBeUndefined();
    expect(calls[0]!.init.body).toBe('{"body":"Hello"}');
    expect((calls[0]!.init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it.each([
    [ok({ message: 'The game has not kicked off yet.' }, 409), 'The game has not kicked off yet.', 409],
    [async () => new Response('<html>bad gateway</html>', { status: 502 }), 'Request failed with 502.', 502],
  ])('turns an error reply into an error with the service message and status', async (reply, message, status) => {
    const { client } = recording(reply);
    const error = await client.put('/tips/3/result', { result: 'won' }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ConsoleApiError);
    expect(error).toMatchObject({ message, status });
  });

  it('reports a request that never reached the service as offline', async () => {
    const { client } = recording(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.get('/today')).rejects.toBeInstanceOf(ConsoleOfflineError);
  });
});

describe('queryString', () => {
  it('leaves out empty filters and keeps the rest in order', () => {
    expect(queryString({ q: '', status: 'pending', network: undefined, tier: null, page: 2, page_size: 25 })).toBe('?status=pending&page=2&page_size=25');
    expect(queryString({ q: 'a&b=c' })).toBe('?q=a%26b%3Dc');
    expect(queryString({})).toBe('');
  });
});
