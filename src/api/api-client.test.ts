/*
 * Runs the API service against a local HTTP server and checks both the requests that arrive and
 * the results or error types that come back. A test fills `routes` with replies, calls a service
 * built by `client`, then reads `received` through `urls` or `lastJsonBody`. The server is shared
 * by the tests and those two variables are replaced before each one, so a test must set its
 * replies before calling the service and must not overlap with another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, ApiFormatError, ApiTimeoutError, ApiTransportError, ZantivaApiService } from './api-client';
import { SignupLocation } from './profile';
import { MemorySessionTokenStore } from './session-token';

// A real HTTP service on 127.0.0.1: each test sets the replies by path and reads what arrived.
type Reply = { status?: number; body?: string; hang?: boolean; location?: string };
type Received = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };

let server: Server;
let origin: string;
/**
 * Keyed by path without the query string, so '/api/tips' answers '/api/tips?date=2026-06-04' as
 * well. A query must therefore be checked through `received`.
 */
let routes: Record<string, Reply>;
let received: Received[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the reply is chosen, so a request that is left hanging still counts as
      // received. The body stays as raw bytes because uploads are not text.
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      const path = (request.url ?? '').split('?')[0] ?? '';
      // A path with no entry succeeds with an empty object. Tests that set no route rely on this,
      // and a request to an unexpected address shows up in `urls`, not as an error.
      const reply = routes[path] ?? { status: 200, body: '{}' };
      if (reply.hang) return; // never answers; closed when the server stops
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...(reply.location ? { Location: reply.location } : {}) });
      response.end(reply.body ?? '{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why `origin` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Replies marked `hang` leave their requests open, and `close` waits for active requests to end,
  // so the connections have to be dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  routes = {};
  received = [];
});

function client(options: { timeoutMs?: number; tokenStore?: MemorySessionTokenStore } = {}): ZantivaApiService {
  return new ZantivaApiService({
    baseUrl: `${origin}/api`,
    timeoutMs: options.timeoutMs,
    tokenStore: options.tokenStore ?? new MemorySessionTokenStore(),
    // Months count from zero, so this is 4 June 2026 in local time. The bootstrap tests depend on
    // it for `date=2026-06-04` in the tips request.
    now: () => new Date(2026, 5, 4, 9, 0),
  });
}

function lastJsonBody(): unknown {
  const last = received.at(-1);
  // Parses the body of the latest request, and gives undefined when nothing arrived. A request
  // without a JSON body, such as a GET, makes the parse throw.
  return last === undefined ? undefined : JSON.parse(last.body.toString('utf8'));
}

function urls(): string[] {
  return received.map((request) => request.url);
}

describe('replies', () => {
  // The service's own message is used, trimmed, when the reply is an object with text in
  // `message`. In the other cases here the status makes the message, so a 502 with an empty body
  // reads 'API request failed with 502'.
  it.each<[string, Reply, string]>([
    ['a trimmed message', { status: 404, body: '{"message":"  Ticket not found.  "}' }, 'Ticket not found.'],
    ['a blank message', { status: 404, body: '{"message":"   "}' }, 'API request failed with 404'],
    ['no message', { status: 500, body: '{"error":"x"}' }, 'API request failed with 500'],
    ['an HTML page', { status: 404, body: '<html><body>Not Found</body></html>' }, 'API request failed with 404'],
    ['an empty body', { status: 502, body: '' }, 'API request failed with 502'],
    ['an array', { status: 400, body: '[{"message":"no"}]' }, 'API request failed with 400'],
  ])('an error reply with %s fails with ApiError', async (_name, reply, message) => {
    routes['/api/checkouts/7/status'] = reply;
    // Turning the rejection into a value lets both its class and its fields be checked. Should the
    // call succeed, its result lands here instead and fails the class check.
    const failure = await client().checkoutStatus(7).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status: reply.status });
  });

  // Followed, a POST answered 302 turns into a GET elsewhere whose success would pass for the upload's.
  it.each<[string, Reply, string]>([
    ['302 without a body', { status: 302, location: '/api/landing', body: '' }, 'API request failed with 302'],
    ['303 with a message', { status: 303, location: '/api/landing', body: '{"message":"Moved to the new service."}' }, 'Moved to the new service.'],
    ['307', { status: 307, location: '/api/landing' }, 'API request failed with 307'],
  ])('a redirect (%s) is an error reply, not followed', async (_name, reply, message) => {
    routes['/api/checkouts/41/proof'] = reply;
    const upload = { bytes: new Uint8Array([1]), fileName: 'proof.jpg' };
    const failure = await client().uploadPaymentProof('note', 41, upload, 9).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status: reply.status });
    // '/api/landing' has no route and would answer 200 with '{}', so a followed redirect could
    // look like a successful upload. The single address proves that no second request was made.
    expect(urls()).toEqual(['/api/checkouts/41/proof']);
  });

  it.each<[string, Reply, boolean]>([
    ['204 No Content is a success with nothing in it', { status: 204 }, true],
    ['200 with an empty body is a format failure', { status: 200, body: '' }, false],
  ])('%s', async (_name, reply, succeeds) => {
    routes['/api/checkouts/41/proof'] = reply;
    const upload = { bytes: new Uint8Array([1]), fileName: 'proof.jpg' };
    // Success becomes null and failure becomes the error, so one variable serves both rows. Status
    // 204 promises no body, whereas 200 with an empty body breaks the promise of JSON.
    const failure = await client().uploadPaymentProof('note', 41, upload, 9).then(() => null, (error: unknown) => error);
    if (succeeds) expect(failure).toBeNull();
    else expect(failure).toBeInstanceOf(ApiFormatError);
  });

  it('a redirect the browser hides (an opaque answer) is an error reply too', async () => {
    // Browsers answer a manually handled redirect with this shape: no real status and no readable
    // body. Node reports the true status, as the 302 to 307 cases show, so the shape has to come
    // from an injected `fetch`. With status 0 there is no useful number to put in the message.
    const opaque = { type: 'opaqueredirect', status: 0, text: async () => '' } as Response;
    const api = new ZantivaApiService({ baseUrl: `${origin}/api`, tokenStore: new MemorySessionTokenStore(), fetch: async () => opaque });
    await expect(api.checkoutStatus(7)).rejects.toMatchObject({ name: 'ApiError', message: 'API request failed with a redirect', status: 0 });
  });

  it.each<[string, string]>([
    ['a JSON array', '[1,2]'],
    ['an empty body', ''],
    ['an HTML page', '<!doctype html><p>ok</p>'],
    ['a JSON text', '"ok"'],
  ])('a success reply with %s is a format failure, not ApiError', async (_name, body) => {
    routes['/api/checkouts/7/status'] = { status: 200, body };
    await expect(client().checkoutStatus(7)).rejects.toBeInstanceOf(ApiFormatError);
  });

  it('a strict flag holding a number fails the request as a format failure', async () => {
    // `is_unread` must be true or false; the number 1 is not converted, and this one bad item
    // fails the whole list.
    routes['/api/notifications'] = { body: '{"data":[{"id":1,"is_unread":1}]}' };
    await expect(client().loadNotifications(3)).rejects.toBeInstanceOf(ApiFormatError);
  });

  it('a reply slower than the limit is a time-out, while the optional football lists give empty lists', async () => {
    for (const path of ['/api/checkouts/7/status', '/api/football/scores', '/api/football/transfers', '/api/football/tournaments', '/api/app/update']) {
      routes[path] = { hang: true };
    }
    // The limit applies to each call, and the five calls run one after another, so the test takes
    // about a quarter of a second. The checkout status must report the time-out, while the
    // optional lists give [] and the update manifest gives null.
    const api = client({ timeoutMs: 50 });
    await expect(api.checkoutStatus(7)).rejects.toBeInstanceOf(ApiTimeoutError);
    expect(await api.loadFootballScores('2026-06-04')).toEqual([]);
    expect(await api.loadFootballTransfers()).toEqual([]);
    expect(await api.loadFootballTournaments()).toEqual([]);
    expect(await api.loadAppUpdateManifest()).toBeNull();
  });

  it('no connection is a transport failure', async () => {
    const closed = createServer();
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused instead of timing out.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ZantivaApiService({ baseUrl: `http://127.0.0.1:${port}/api`, tokenStore: new MemorySessionTokenStore() });
    await expect(api.checkoutStatus(1)).rejects.toBeInstanceOf(ApiTransportError);
  });
});

describe('request shapes', () => {
  it.each<[string, string]>([
    ['', '/api/football/scores'],
    ['   ', '/api/football/scores'],
    [' 2026-06-04 ', '/api/football/scores?date=2026-06-04'],
  ])('football scores for the date %j ask %s', async (date, url) => {
    // The date is trimmed first; if nothing is left, the parameter is omitted entirely instead of
    // being sent empty.
    await client().loadFootballScores(date);
    expect(urls()).toEqual([url]);
  });

  it('sends a provider or reference holding "/" or a blank as one encoded segment', async () => {
    const api = client();
    // The arguments run date, match, provider, while the path puts the provider before the match.
    // Unencoded, the slash in 'espn/soccer' would add a path segment and address something else.
    await api.loadFootballMatch(' 2026-06-04 ', '77 1', 'espn/soccer');
    await api.loadPurchaseDetail('ref/2 x', 5);
    await api.loadFootballTournamentDetail('uefa.champions');
    expect(urls()).toEqual([
      '/api/football/matches/espn%2Fsoccer/77%201?date=2026-06-04',
      '/api/me/purchases/ref%2F2%20x?user_id=5',
      '/api/football/tournaments/uefa.champions',
    ]);
  });

  it.each(['.', '..'])('refuses the path segment %j without sending anything', async (segment) => {
    // Percent-encoding leaves dots as they are, and URL parsing resolves '.' and '..' as steps in
    // the path, so such a segment would silently change the address. The empty `received` shows
    // that the refusal comes before any request.
    await expect(client().loadFootballMatch('', '1', segment)).rejects.toBeInstanceOf(ApiFormatError);
    expect(received).toEqual([]);
  });

  it('encodes query values as form data', async () => {
    await client().loadFootballMatch('4 June & more', '1', 'p');
    // Query values follow form encoding, where a blank becomes '+', unlike the '%20' used in path
    // segments. The '&' must become '%26' or it would start a new parameter.
    expect(urls()).toEqual(['/api/football/matches/p/1?date=4+June+%26+more']);
  });

  it.each<[string | null, Record<string, unknown>]>([
    [null, {}],
    ['   ', {}],
    [' MTN ', { payment_network: 'MTN' }],
  ])('a payment network of %j', async (network, extra) => {
    await client().startCheckout('vvip-daily', network, 'flutterwave', '+256772123456', 9, 3);
    // The comparison covers the whole body, so for a null or blank network the key
    // `payment_network` has to be absent, not null or empty.
    expect(lastJsonBody()).toEqual({
      package_code: 'vvip-daily',
      window_id: 3,
      user_id: 9,
      phone: '+256772123456',
      payment_provider: 'flutterwave',
      ...extra,
    });
    expect(received[0]?.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each<[string, SignupLocation | null, boolean]>([
    ['no location', null, false],
    ['a two-letter currency', new SignupLocation('Uganda', 'UG', 'UG', 'USh'), false],
    ['no country name', new SignupLocation('', 'UG', 'UGX', 'USh'), false],
    ['a valid location', new SignupLocation('Uganda', 'UG', 'UGX', 'USh'), true],
  ])('sign-up with %s', async (_name, location, sendsCountry) => {
    await client().signUp('a@b.co', location, 'Ann', 'pw', '+256700000000', null, true);
    const body = lastJsonBody() as Record<string, unknown>;
    expect(body).toMatchObject({ name: 'Ann', email: 'a@b.co', phone: '+256700000000', password: 'pw', terms_accepted: true, subscriber_region_id: null });
    // The country is sent whole or not at all: one unusable part, such as the two-letter currency
    // 'UG', drops the object while the sign-up still goes through. The missing region, by
    // contrast, is sent as an explicit null.
    expect(body['country']).toEqual(sendsCountry ? { name: 'Uganda', code: 'UG', currency: 'UGX', symbol: 'USh' } : undefined);
  });

  it('uploads multipart parts with their field names and the file name', async () => {
    const api = client();
    await api.uploadPaymentProof('Uploaded from the app while checkout was pending.', 41, { bytes: new Uint8Array([1, 2, 3]), fileName: 'proof.jpg' }, 9);
    await api.updateProfilePhoto({ bytes: new Blob([new Uint8Array([4, 5])]), fileName: 'me.png' }, 9);

    // Wrapping the received bytes in a Response lets the platform parse the multipart body. The
    // original content type must go along, since it holds the boundary between the parts. The
    // uploads were awaited in turn, so the proof comes first.
    const [proof, photo] = await Promise.all(
      received.map((request) => new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData()),
    );
    expect(urls()).toEqual(['/api/checkouts/41/proof', '/api/me/photo']);
    // This pins the order of the parts as well as their names, with the text fields ahead of the
    // file.
    expect([...proof!.keys()]).toEqual(['user_id', 'note', 'proof']);
    expect(proof!.get('user_id')).toBe('9');
    expect(proof!.get('note')).toBe('Uploaded from the app while checkout was pending.');
    const proofFile = proof!.get('proof') as File;
    expect([proofFile.name, [...new Uint8Array(await proofFile.arrayBuffer())]]).toEqual(['proof.jpg', [1, 2, 3]]);
    expect([...photo!.keys()]).toEqual(['user_id', 'profile_photo']);
    expect((photo!.get('profile_photo') as File).name).toBe('me.png');
    expect(received[0]?.headers['accept']).toBe('application/json');
  });

  it('fills in a WhatsApp link when the opened ticket has none', async () => {
    routes['/api/support/tickets'] = { body: '{"ticket":{"id":4}}' };
    const result = await client().openSupportTicket('payment', "It's late", 'Pass', 9);
    // The fallback link is built from the subject 'Pass' and then the message, both form-encoded,
    // so the apostrophe becomes '%27'.
    expect(result.whatsappUrl).toBe('https://wa.me/?text=Zantiva+support+request%3A+Pass.+It%27s+late');
    expect(lastJsonBody()).toEqual({ user_id: 9, subject: 'Pass', message: "It's late", category: 'payment' });
  });
});

describe('session token', () => {
  const signInReply = '{"message":"Welcome back.","user":{"id":9},"token":"tok-123"}';

  it('is sent as a bearer token after sign-in, not before, and also on uploads', async () => {
    routes['/api/auth/login'] = { body: signInReply };
    const store = new MemorySessionTokenStore();
    const api = client({ tokenStore: store });
    await api.loadPurchases(9);
    const result = await api.signIn('a@b.co', 'pw');
    await api.loadPurchases(9);
    await api.updateProfilePhoto({ bytes: new Uint8Array([1]), fileName: 'a.png' }, 9);
    // The four entries are purchases, sign-in, purchases and photo. The sign-in request itself
    // goes out without a token, because its reply is what supplies one.
    expect(received.map((request) => request.headers['authorization'])).toEqual([undefined, undefined, 'Bearer tok-123', 'Bearer tok-123']);
    expect([result.message, result.user.id, await store.loadToken()]).toEqual(['Welcome back.', 9, 'tok-123']);
  });

  it('is read from the store on the next start, and clearSession forgets it and ends it at the service', async () => {
    const store = new MemorySessionTokenStore('stored-token');
    const api = client({ tokenStore: store });
    await api.loadPurchases(9);
    await api.clearSession();
    await api.loadPurchases(9);
    // The logout call still has to carry the token so the service knows which session to end; the
    // request after it must not.
    expect(received.map((request) => [request.method, request.url.split('?')[0], request.headers['authorization']])).toEqual([
      ['GET', '/api/me/purchases', 'Bearer stored-token'],
      ['POST', '/api/auth/logout', 'Bearer stored-token'],
      ['GET', '/api/me/purchases', undefined],
    ]);
    // The service reads a JSON body whenever one is announced, so the call carries an empty object.
    expect([received[1]?.headers['content-type'], received[1]?.body.toString()]).toEqual(['application/json; charset=utf-8', '{}']);
    expect(await store.loadToken()).toBeNull();
  });

  it.each<[string, Reply]>([
    ['refuses it', { status: 500, body: '{"message":"down"}' }],
    ['answers with nothing', { status: 204, body: '' }],
  ])('clearSession forgets the token also when the service %s', async (_case, reply) => {
    routes['/api/auth/logout'] = reply;
    const store = new MemorySessionTokenStore('stored-token');
    const api = client({ tokenStore: store });
    // Ending the session at the service is best effort: a 500 or an empty 204 must neither reject
    // the call nor keep the token on the device.
    await expect(api.clearSession()).resolves.toBeUndefined();
    await api.loadPurchases(9);
    expect(received.at(-1)?.headers['authorization']).toBeUndefined();
    expect(await store.loadToken()).toBeNull();
  });

  it('clearSession without a token sends nothing', async () => {
    await client().clearSession();
    expect(received).toEqual([]);
  });

  it.each<[string, string]>([
    ['no token', '{"user":{"id":9}}'],
    ['a token that cannot be a header', '{"user":{"id":9},"token":"a\\nb"}'],
  ])('a sign-in reply with %s leaves no token from the session before', async (_name, body) => {
    routes['/api/auth/login'] = { body };
    const store = new MemorySessionTokenStore('old-user-token');
    const api = client({ tokenStore: store });
    // The sign-in itself succeeds in both cases. Keeping the old token would send the new user's
    // requests under the previous user's session.
    await api.signIn('a@b.co', 'pw');
    await api.loadPurchases(9);
    expect(received.at(-1)?.headers['authorization']).toBeUndefined();
    expect(await store.loadToken()).toBeNull();
  });
});

describe('loadBootstrap', () => {
  const tips = '{"data":[{"id":5,"tier":"paid","odds":2.0,"is_unlocked":true}],"tier_total_odds":{"paid":3.5}}';

  // The user in the tips request depends on the profile in the bootstrap reply, not just on the
  // argument: asked for 9 and answered '{}', the service requests tips without a user.
  it.each<[string, number | undefined, string, string]>([
    ['without a user', undefined, '{"profile":{"id":0}}', '/api/tips?date=2026-06-04'],
    ['for a user the service knows', 9, '{"profile":{"id":9}}', '/api/tips?date=2026-06-04&user_id=9'],
    ['for a user the service did not return', 9, '{}', '/api/tips?date=2026-06-04'],
  ])('%s asks for the tips accordingly', async (_name, userId, bootstrap, tipsUrl) => {
    routes['/api/app/bootstrap'] = { body: bootstrap };
    routes['/api/tips'] = { body: tips };
    await client().loadBootstrap(userId);
    const userQuery = userId === undefined ? '' : `&user_id=${userId}`;
    // The order matters too: the tips request needs the bootstrap reply, and the activities come
    // last.
    expect(urls()).toEqual([`/api/app/bootstrap?include_football_scores=1${userQuery}`, tipsUrl, '/api/activities']);
  });

  it('sends user_id 0 to the bootstrap when given 0', async () => {
    await client().loadBootstrap(0);
    // Zero is a given value here, unlike undefined, so a truthiness test on the argument would
    // wrongly drop it.
    expect(urls()[0]).toBe('/api/app/bootstrap?include_football_scores=1&user_id=0');
  });

  it('replaces the bootstrap tips, odds and activities by the later replies', async () => {
    routes['/api/app/bootstrap'] = { body: '{"tips":[{"id":1},{"id":2}],"tier_total_odds":{"vvip":"9"},"activities":[{"id":1}]}' };
    routes['/api/tips'] = { body: tips };
    routes['/api/activities'] = { body: '{"data":[{"id":7,"subject":"App session opened"}]}' };
    const bootstrap = await client().loadBootstrap();
    // Plain JSON parsing turns 2.0 into the number 2, so expecting '2.0' checks that whole odds
    // keep their decimal place. The bootstrap's tips 1 and 2 are replaced, not merged.
    expect(bootstrap.tips.map((tip) => [tip.id, tip.odds])).toEqual([[5, '2.0']]);
    expect([...bootstrap.tierTotalOdds]).toEqual([['paid', '3.5']]);
    expect(bootstrap.activities.map((item) => item.id)).toEqual([7]);
  });

  it('fails when the tips request fails, even after a good bootstrap', async () => {
    routes['/api/tips'] = { status: 503, body: '{"message":"Tips are being updated."}' };
    await expect(client().loadBootstrap(9)).rejects.toMatchObject({ message: 'Tips are being updated.', status: 503 });
    // The bootstrap gets the default '{}' and the tips request fails, so the count of two shows
    // that the activities are not requested after that.
    expect(urls()).toHaveLength(2);
  });

  it('carries on when the activities request fails, with no activities', async () => {
    routes['/api/app/bootstrap'] = { body: '{"activities":[{"id":1}]}' };
    routes['/api/tips'] = { body: tips };
    routes['/api/activities'] = { status: 500, body: 'oops' };
    const bootstrap = await client().loadBootstrap();
    // The bootstrap's own activity 1 is not used as a fallback; a failed activities request leaves
    // the list empty.
    expect(bootstrap.activities).toEqual([]);
    expect(bootstrap.tips).toHaveLength(1);
  });

  it('fails on a purchase_allowed that is not a boolean', async () => {
    routes['/api/app/bootstrap'] = { body: '{"current_window":{"purchase_allowed":1}}' };
    await expect(client().loadBootstrap()).rejects.toBeInstanceOf(ApiFormatError);
    // The bad flag is found while the bootstrap reply is read, so neither tips nor activities are
    // requested.
    expect(urls()).toHaveLength(1);
  });
});
