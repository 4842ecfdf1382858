import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { decide, multipart, PNG_BYTES, startPaidCheckout, startService, type Member, type Service } from './harness';

let service: Service;
afterEach(async () => service?.close());

function uploadPhoto(member: Member, bytes: Buffer, name = 'me.jpg', userId = member.id) {
  const form = multipart({ user_id: String(userId) }, { field: 'profile_photo', name, bytes });
  return service.app.inject({ method: 'POST', url: '/api/me/photo', payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${member.token}` } });
}

describe('profile', () => {
  it('updates name, e-mail and phone and answers with the profile', async () => {
    service = await startService();
    const member = await service.signUp();
    const reply = await service.call(member, 'PUT', '/api/me', { user_id: member.id, name: 'Grace N. Okello', email: 'New@Example.com', phone: '+256 701 234 567' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ id: member.id, name: 'Grace N. Okello', email: 'new@example.com', phone: '+256 701 234 567' });
  });

  it.each([
    ['a blank name', { name: '' }, 400, 'Enter your name.'],
    ['a bad e-mail', { email: 'nope' }, 400, 'Enter a valid email address.'],
    ["another member's e-mail", { email: 'taken@example.com' }, 409, 'Another account already uses this email.'],
  ])('refuses %s', async (_case, change, status, message) => {
    service = await startService();
    await service.signUp({ email: 'taken@example.com' });
    const member = await service.signUp();
    const reply = await service.call(member, 'PUT', '/api/me', { user_id: member.id, name: 'G', email: member.email, phone: '+256701234567', ...change });
    expect([reply.statusCode, reply.json().message]).toEqual([status, message]);
  });

  it('stores a photo under a generated name, serves it, and replaces the old one', async () => {
    service = await startService();
    const member = await service.signUp();
    const first = await uploadPhoto(member, PNG_BYTES, 'holiday.txt');
    expect(first.statusCode).toBe(200);
    const url = new URL(first.json().profile_photo_url);
    expect(url.pathname).toMatch(/^\/uploads\/photos\/[0-9a-f]{32}\.png$/);
    const served = await service.app.inject({ url: url.pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);

    await uploadPhoto(member, PNG_BYTES);
    const photos = readdirSync(join(service.uploadsDir, 'photos'));
    expect(photos).toHaveLength(1);
    expect(existsSync(join(service.uploadsDir, 'photos', url.pathname.split('/').pop() ?? ''))).toBe(false);
  });

  it('refuses a file that is not a picture, and keeps the photo shown before', async () => {
    service = await startService();
    const member = await service.signUp();
    const before = (await uploadPhoto(member, PNG_BYTES)).json().profile_photo_url;
    const reply = await uploadPhoto(member, Buffer.from('%PDF-1.7 not a picture'), 'me.png');
    expect(reply.statusCode).toBe(415);
    const profile = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json().profile;
    expect(profile.profile_photo_url).toBe(before);
  });

  it('saves settings and answers with them', async () => {
    service = await startService();
    const member = await service.signUp();
    const reply = await service.call(member, 'PUT', '/api/me/settings', {
      user_id: member.id,
      notifications_enabled: false,
      notification_preferences: { live_scores: false, match_reminders: true, tips_available: true, vip_tips: true, vvip_tips: false, payment_updates: true, support_updates: true, promotions: true },
      private_mode: true,
      subscriber_region_id: 7,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      notifications_enabled: false,
      private_mode: true,
      notification_preferences: { live_scores: false, vvip_tips: false, promotions: true },
      subscriber_region: { id: 7, name: 'Nairobi' },
    });
  });

  it.each([
    ['a switch as text', { notification_preferences: { promotions: 'yes' } }, 'notification_preferences.promotions must be true or false.'],
    ['no master switch', { notifications_enabled: undefined }, 'notifications_enabled must be true or false.'],
    ['preferences as a list', { notification_preferences: [] }, 'notification_preferences must be an object of true/false switches.'],
  ])('refuses settings with %s', async (_case, change, message) => {
    service = await startService();
    const member = await service.signUp();
    const body = { user_id: member.id, notifications_enabled: true, notification_preferences: {}, private_mode: false, subscriber_region_id: null, ...change };
    const reply = await service.call(member, 'PUT', '/api/me/settings', body);
    expect([reply.statusCode, reply.json().message]).toEqual([400, message]);
  });
});

describe('purchases', () => {
  it('lists active passes and shows the games a pass unlocked', async () => {
    service = await startService();
    const member = await service.signUp();
    await decide(service, await startPaidCheckout(service, member, 'paid-three-days'), 'approve');
    const list = (await service.call(member, 'GET', `/api/me/purchases?user_id=${member.id}`)).json().data;
    expect(list).toEqual([
      expect.objectContaining({ package: '3 Days VIP', window_slot_key: 'morning', duration_days: 3, amount: 12000, currency: 'UGX', hours_remaining: 69 }),
    ]);
    const detail = (await service.call(member, 'GET', `/api/me/purchases/${encodeURIComponent(list[0].reference_id)}?user_id=${member.id}`)).json();
    expect(detail.package).toBe('3 Days VIP');
    expect(detail.games.length).toBeGreaterThan(3);
    expect(detail.games[0]).toEqual({
      home_team: expect.any(String), away_team: expect.any(String), pick: expect.any(String), odds: expect.any(String), confidence: expect.any(Number), match_time: expect.any(String),
    });
  });

  it('answers 404 for an unknown reference and for an expired pass', async () => {
    service = await startService();
    const member = await service.signUp();
    await decide(service, await startPaidCheckout(service, member), 'approve');
    const [pass] = (await service.call(member, 'GET', `/api/me/purchases?user_id=${member.id}`)).json().data;
    expect((await service.call(member, 'GET', `/api/me/purchases/ZV%2F1%20x?user_id=${member.id}`)).statusCode).toBe(404);
    service.clock.advance(2 * 24 * 3600 * 1000);
    const expired = await service.call(member, 'GET', `/api/me/purchases/${pass.reference_id}?user_id=${member.id}`);
    expect([expired.statusCode, expired.json().message]).toEqual([404, 'This purchase has expired.']);
    expect((await service.call(member, 'GET', `/api/me/purchases?user_id=${member.id}`)).json().data).toEqual([]);
  });
});

describe('notifications and devices', () => {
  it('feeds unread notifications, marks all read and clears read ones', async () => {
    service = await startService();
    const member = await service.signUp();
    await decide(service, await startPaidCheckout(service, member), 'approve');
    const feed = (await service.call(member, 'GET', `/api/notifications?user_id=${member.id}`)).json().data;
    expect(feed.map((n: { type: string }) => n.type)).toEqual(['payment']);
    expect(feed[0]).toEqual({ id: expect.any(Number), type: 'payment', title: 'VIP pass active', body: expect.stringContaining('5,000 UGX'), is_unread: true, created_at: '2026-06-04T09:00:00+03:00' });

    await service.call(member, 'POST', '/api/notifications/read-all', { user_id: member.id });
    const profile = (await service.call(member, 'GET', `/api/app/bootstrap?user_id=${member.id}`)).json().profile;
    expect(profile.notification_count).toBe(0);
    const cleared = await service.call(member, 'POST', '/api/notifications/clear-read', { user_id: member.id });
    expect(cleared.json().cleared).toBe(1);
    expect((await service.call(member, 'GET', `/api/notifications?user_id=${member.id}`)).json().data).toEqual([]);
  });

  it("registers a push subscription, keeps another member's out of reach, and refuses a blank one", async () => {
    service = await startService();
    const a = await service.signUp();
    const b = await service.signUp();
    const statuses = [];
    for (const member of [a, b]) statuses.push((await service.call(member, 'POST', '/api/device/register', { user_id: member.id, player_id: 'onesignal-123' })).statusCode);
    expect(statuses).toEqual([200, 409]);
    const blank = await service.call(a, 'POST', '/api/device/register', { user_id: a.id, player_id: '  ' });
    expect([blank.statusCode, blank.json().message]).toEqual([400, 'player_id is required.']);
  });
});
