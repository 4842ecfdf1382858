import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectSignupLocationByIp } from './ip-location';

type FetchArgs = Parameters<typeof fetch>;

function replying(body: string, status = 200) {
  return vi.fn(async (..._args: FetchArgs) => new Response(body, { status }));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('detectSignupLocationByIp', () => {
  it('asks the origin\'s /json/ path with a plain GET that carries no credentials', async () => {
    const fetch = replying('{"country_code":"KE"}');
    await detectSignupLocationByIp({ origin: 'https://geo.example/', fetch });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://geo.example/json/');
    expect(init?.method).toBe('GET');
    expect(init?.credentials).toBe('omit');
    expect(init?.headers).toBeUndefined();
  });

  it.each([
    ['{"country_code":"ug","country_name":"Uganda"}', 200, 'Uganda'],
    ['{"country_code":"KE"}', 203, 'Kenya'],
    ['{"country_code":"XX"}', 200, null],
    ['{"country_code":" UG"}', 200, null],
    ['{"country_code":""}', 200, null],
    ['{"country_code":null}', 200, null],
    ['{"ip":"41.210.1.1"}', 200, null],
    ['["UG"]', 200, null],
    ['"UG"', 200, null],
    ['<html>rate limited</html>', 200, null],
    ['', 200, null],
    ['{"country_code":"UG"}', 429, null],
    ['{"country_code":"UG"}', 500, null],
  ])('%s with status %i gives %j', async (body, status, expected) => {
    const found = await detectSignupLocationByIp({ origin: 'https://geo.example', fetch: replying(body, status) });
    expect(found?.countryName ?? null).toBe(expected);
  });

  it('gives null when the network fails', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(detectSignupLocationByIp({ origin: 'https://geo.example', fetch })).resolves.toBeNull();
  });

  it('gives up after four seconds and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn(
      (_url: FetchArgs[0], init?: FetchArgs[1]) =>
        new Promise<Response>((resolve) => {
          signal = init?.signal ?? undefined;
          setTimeout(() => resolve(new Response('{"country_code":"UG"}')), 4500);
        }),
    );
    const result = detectSignupLocationByIp({ origin: 'https://geo.example', fetch });
    await vi.advanceTimersByTimeAsync(3999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('answers in time just under the limit', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(
      () => new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('{"country_code":"TZ"}')), 3900)),
    );
    const result = detectSignupLocationByIp({ origin: 'https://geo.example', fetch });
    await vi.advanceTimersByTimeAsync(3900);
    expect((await result)?.countryName).toBe('Tanzania');
  });

  it('gives up on a body that stalls past the limit', async () => {
    vi.useFakeTimers();
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"country_'));
      },
    });
    const fetch = vi.fn(async () => new Response(stalled));
    const result = detectSignupLocationByIp({ origin: 'https://geo.example', fetch });
    await vi.advanceTimersByTimeAsync(4000);
    await expect(result).resolves.toBeNull();
  });
});
