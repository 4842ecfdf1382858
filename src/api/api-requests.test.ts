/*
 * Pins down what the API client sends by running its operations against a fake fetch and comparing
 * the recorded requests with handwritten ones. Each table case gets a fresh client from a shared
 * builder, whose fetch appends to one module-level list that is emptied before each test; the case
 * then compares the whole list, so order and number of requests count too. The timeout and
 * sign-out suites build their own clients, because they need a reply that never comes and a token
 * already in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTimeoutError, ZantivaApiService } from './api-client';
import { NotificationPreferences, SignupLocation } from './profile';
import { MemorySessionTokenStore } from './session-token';

// The bytes each operation puts on the wire, through a stand-in fetch. Every argument is distinct
// from its neighbours (ids, flags, texts), so a value sent under another key shows up as a diff.
interface Sent {
  readonly method: string;
  readonly url: string;
  /**
   * Undefined for uploads: the client leaves the header off so that the platform can add one with
   * the part boundary, and the recorder sees the headers before that happens.
   */
  readonly contentType: string | undefined;
  readonly body: unknown;
}

const BASE = 'https://zantiva.test/api';
const JSON_BODY = 'application/json; charset=utf-8';
/**
 * The client labels requests without a payload as JSON too, but without the charset.
 */
const NO_BODY = 'application/json';

let sent: Sent[];

/**
 * Turns a request body into plain data that can be compared. JSON text is parsed, so key order
 * does not matter, while form parts become a list of pairs, so their order does.
 */
async function bodyOf(body: BodyInit | null | undefined): Promise<unknown> {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string') return JSON.parse(body);
  if (body instanceof FormData) {
    const parts: [string, string | { file: string; bytes: number[] }][] = [];
    for (const [name, value] of body.entries()) {
      // Form fields arrive as text, so a user id of 9 is recorded as '9'. A file is reduced to its
      // name and a plain array of byte values, read asynchronously from the blob.
      parts.push([name, typeof value === 'string' ? value : { file: value.name, bytes: [...new Uint8Array(await value.arrayBuffer())] }]);
    }
    return parts;
  }
  throw new Error(`unexpected body ${String(body)}`);
}

function client(): ZantivaApiService {
  return new ZantivaApiService({
    baseUrl: BASE,
    tokenStore: new MemorySessionTokenStore(),
    // Months count from zero, so 5 is June and the tips request must ask for 2026-06-04. A fixed
    // clock keeps that expectation true on any day.
    now: () => new Date(2026, 5, 4, 9, 0),
    fetch: async (input, init) => {
      const headers = new Headers(init?.headers);
      // The body is awaited before the push takes place, so a body of an unexpected kind throws
      // and leaves no entry in the list.
      sent.push({ method: init?.method ?? 'GET', url: String(input), contentType: headers.get('content-type') ?? undefined, body: await bodyOf(init?.body) });
      // A response body can be read only once, so each call needs its own Response; the bootstrap
      // case makes three. The empty object also yields a profile without a positive id, which is
      // why the expected tips request has no user_id although the bootstrap was asked for user 9.
      return new Response('{}', { status: 200 });
    },
  });
}

beforeEach(() => {
  sent = [];
});

// Every switch differs from the one beside it, so a shifted or swapped key cannot pass.
const preferences = new NotificationPreferences(true, false, false, true, false, true, false, true);
/**
 * Written out by hand instead of calling toJson, so the expectation does not depend on the code
 * being tested. Both settings cases use it.
 */
const preferencesJson = {
  live_scores: true,
  match_reminders: false,
  tips_available: false,
  vip_tips: true,
  vvip_tips: false,
  payment_updates: true,
  support_updates: false,
  promotions: true,
};

/**
 * The table holds functions rather than promises, so no request starts until its own test runs
 * with an emptied list.
 */
type Call = (api: ZantivaApiService) => Promise<unknown>;

/**
 * The path includes the query exactly as the client serialises it, since addresses are compared as
 * text.
 */
const get = (path: string): Sent => ({ method: 'GET', url: BASE + path, contentType: NO_BODY, body: null });
const send = (method: 'POST' | 'PUT', path: string, body: unknown): Sent => ({ method, url: BASE + path, contentType: JSON_BODY, body });
const upload = (path: string, parts: unknown): Sent => ({ method: 'POST', url: BASE + path, contentType: undefined, body: parts });

describe('every request the client builds', () => {
  // Each row gives a title, the call and the requests expected in order. Inputs may differ from
  // what is sent: the network ' AIRTEL ' must go out trimmed as 'AIRTEL', and a null region must
  // be sent as null, whereas a null location leaves the country key out.
  it.each<[string, Call, Sent[]]>([
    [
      'the bootstrap of a signed-in user',
      (api) => api.loadBootstrap(9),
      [get('/app/bootstrap?include_football_scores=1&user_id=9'), get('/tips?date=2026-06-04'), get('/activities')],
    ],
    [
      'a live activity',
      (api) => api.postLiveActivity(9, 'App session opened', { screen: 'home' }),
      [send('POST', '/activities', { user_id: 9, subject: 'App session opened', details: { screen: 'home' } })],
    ],
    ['sign-in', (api) => api.signIn('ann@zantiva.test', 'secret-1'), [send('POST', '/auth/login', { email: 'ann@zantiva.test', password: 'secret-1' })]],
    [
      'sign-up with a location and a region',
      (api) => api.signUp('ann@zantiva.test', new SignupLocation('Uganda', 'UG', 'UGX', 'USh'), 'Ann Okello', 'secret-1', '+256772123456', 4, true),
      [
        send('POST', '/auth/signup', {
          name: 'Ann Okello',
          email: 'ann@zantiva.test',
          phone: '+256772123456',
          password: 'secret-1',
          terms_accepted: true,
          subscriber_region_id: 4,
          country: { name: 'Uganda', code: 'UG', currency: 'UGX', symbol: 'USh' },
        }),
      ],
    ],
    [
      'sign-up without terms, location or region',
      (api) => api.signUp('ann@zantiva.test', null, 'Ann Okello', 'secret-1', '+256772123456', null, false),
      [
        send('POST', '/auth/signup', {
          name: 'Ann Okello',
          email: 'ann@zantiva.test',
          phone: '+256772123456',
          password: 'secret-1',
          terms_accepted: false,
          subscriber_region_id: null,
        }),
      ],
    ],
    ['the update manifest', (api) => api.loadAppUpdateManifest(), [get('/app/update')]],
    [
      'a checkout',
      (api) => api.startCheckout('vip-3day', ' AIRTEL ', 'flutterwave', '+256752123456', 9, 31),
      [
        send('POST', '/checkouts', {
          package_code: 'vip-3day',
          window_id: 31,
          user_id: 9,
          phone: '+256752123456',
          payment_provider: 'flutterwave',
          payment_network: 'AIRTEL',
        }),
      ],
    ],
    ['a checkout status', (api) => api.checkoutStatus(41), [get('/checkouts/41/status')]],
    [
      'a payment proof',
      (api) => api.uploadPaymentProof('Paid at 10:02', 41, { bytes: new Uint8Array([7, 8]), fileName: 'proof.png' }, 9),
      [upload('/checkouts/41/proof', [['user_id', '9'], ['note', 'Paid at 10:02'], ['proof', { file: 'proof.png', bytes: [7, 8] }]])],
    ],
    ['the purchases', (api) => api.loadPurchases(9), [get('/me/purchases?user_id=9')]],
    ['a purchase', (api) => api.loadPurchaseDetail('ZV-77', 9), [get('/me/purchases/ZV-77?user_id=9')]],
    [
      'an account change',
      (api) => api.updateProfile('ann@zantiva.test', 'Ann Okello', '+256772123456', 9),
      [send('PUT', '/me', { user_id: 9, name: 'Ann Okello', email: 'ann@zantiva.test', phone: '+256772123456' })],
    ],
    [
      'a profile picture',
      (api) => api.updateProfilePhoto({ bytes: new Uint8Array([1, 2, 3]), fileName: 'me.jpg' }, 9),
      [upload('/me/photo', [['user_id', '9'], ['profile_photo', { file: 'me.jpg', bytes: [1, 2, 3] }]])],
    ],
    [
      'settings with notifications off, private mode on and a region',
      (api) => api.updateSettings(preferences, false, true, 4, 9),
      [
        send('PUT', '/me/settings', {
          user_id: 9,
          notifications_enabled: false,
          notification_preferences: preferencesJson,
          private_mode: true,
          subscriber_region_id: 4,
        }),
      ],
    ],
    [
      'settings with notifications on, private mode off and no region',
      (api) => api.updateSettings(preferences, true, false, null, 9),
      [
        send('PUT', '/me/settings', {
          user_id: 9,
          notifications_enabled: true,
          notification_preferences: preferencesJson,
          private_mode: false,
          subscriber_region_id: null,
        }),
      ],
    ],
    ['the notifications', (api) => api.loadNotifications(9), [get('/notifications?user_id=9')]],
    ['marking all read', (api) => api.markAllNotificationsRead(9), [send('POST', '/notifications/read-all', { user_id: 9 })]],
    ['clearing the read ones', (api) => api.clearReadNotifications(9), [send('POST', '/notifications/clear-read', { user_id: 9 })]],
    ['a push device', (api) => api.registerDevice('player-5', 9), [send('POST', '/device/register', { user_id: 9, player_id: 'player-5' })]],
    ['the support tickets', (api) => api.listSupportTickets(9), [get('/support/tickets?user_id=9')]],
    ['the messages of a ticket', (api) => api.loadSupportMessages(31, 9), [get('/support/tickets/31/messages?user_id=9')]],
    [
      'a new ticket',
      (api) => api.openSupportTicket('payment', 'Paid twice', 'Payment support request', 9),
      [send('POST', '/support/tickets', { user_id: 9, subject: 'Payment support request', message: 'Paid twice', category: 'payment' })],
    ],
    [
      'a message to a ticket',
      (api) => api.sendSupportMessage('Any news?', 31, 9),
      [send('POST', '/support/tickets/31/messages', { user_id: 9, message: 'Any news?' })],
    ],
    ['the scores of a day', (api) => api.loadFootballScores('2026-06-05'), [get('/football/scores?date=2026-06-05')]],
    ['the transfers', (api) => api.loadFootballTransfers(), [get('/football/transfers')]],
    ['the tournaments', (api) => api.loadFootballTournaments(), [get('/football/tournaments')]],
    ['a tournament', (api) => api.loadFootballTournamentDetail('uganda-premier-league'), [get('/football/tournaments/uganda-premier-league')]],
    ['a match', (api) => api.loadFootballMatch('2026-06-05', '1207', 'zantiva'), [get('/football/matches/zantiva/1207?date=2026-06-05')]],
  ])('%s', async (_name, call, expected) => {
    // A rejected call fails the test here, so the operation must also cope with the empty reply.
    await call(client());
    expect(sent).toEqual(expected);
  });
});

describe('the request limit', () => {
  // Fake timers replace global functions, so they are restored even when the test fails; otherwise
  // later tests would inherit a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up a request with no reply after exactly 20 seconds, aborting it', async () => {
    // Must come before the call, so that the client's setTimeout is the fake one.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const api = new ZantivaApiService({
      baseUrl: BASE,
      tokenStore: new MemorySessionTokenStore(),
      fetch: (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          // Imitates how fetch reacts to an abort. Without this listener the promise would stay
          // pending and awaiting the request would hang.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    });
    let failure: unknown = null;
    // The handler is attached at once, so the later rejection is never unhandled, and failure
    // stays null while the request is pending.
    const request = api.checkoutStatus(41).catch((error: unknown) => (failure = error));
    // The async form lets promises run between timers, which matters because the client awaits its
    // token before it starts the countdown.
    await vi.advanceTimersByTimeAsync(19_999);
    // One millisecond short of the default 20,000 nothing has happened yet. A false rather than
    // undefined flag also proves that fetch was reached.
    expect([failure, signal?.aborted]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(1);
    await request;
    // Fetch itself rejected with an AbortError; the client reports a timeout because its own timer
    // had fired.
    expect(failure).toBeInstanceOf(ApiTimeoutError);
    expect(signal?.aborted).toBe(true);
  });
});

describe('sign-out on the wire', () => {
  it('ends the stored session with an empty JSON object under its own bearer token', async () => {
    const headers: (string | null)[] = [];
    const api = new ZantivaApiService({
      baseUrl: BASE,
      tokenStore: new MemorySessionTokenStore('tok-9'),
      fetch: async (input, init) => {
        headers.push(new Headers(init?.headers).get('authorization'));
        sent.push({ method: init?.method ?? 'GET', url: String(input), contentType: new Headers(init?.headers).get('content-type') ?? undefined, body: await bodyOf(init?.body) });
        // A 204 response may not have a body, hence null; the client reads that status as an empty
        // object.
        return new Response(null, { status: 204 });
      },
    });
    await api.clearSession();
    // Sign-out swallows a failed logout request, so awaiting it proves nothing about the wire;
    // only the recorded request does.
    expect(sent).toEqual([send('POST', '/auth/logout', {})]);
    // The client has already forgotten the token by the time it sends this, so the header shows
    // that the old token was passed along explicitly.
    expect(headers).toEqual(['Bearer tok-9']);
  });
});
