/*
 * Checks what the public activity feed shows after members post to it and after they buy a pass.
 * Each test starts its own service, notes the highest activity id already there and then looks
 * only at later entries. Purchases go through the sandbox checkout, which is started and then
 * approved, while posts go straight to the activities route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decide, startPaidCheckout, startService, type Member, type Service } from './harness';

let service: Service;
// Closing a service twice is harmless, so this also holds when a later start fails and the
// variable still refers to the previous, closed service.
afterEach(async () => service?.close());

// The demo catalogue has a feed of its own; these members are the only ones after it.
const feed = async (since: number) =>
  ((await service.call(null, 'GET', '/api/activities')).json().data as { id: number; subject: string; user: { name: string } }[]).filter((a) => a.id > since);
/**
 * The leading 0 covers an empty feed, where Math.max without arguments would give -Infinity.
 */
const lastId = async () => Math.max(0, ...(await feed(0)).map((a) => a.id));
const post = (member: Member, subject: string) => service.call(member, 'POST', '/api/activities', { user_id: member.id, subject, details: { screen: 'home' } });

describe('the community feed', () => {
  it('shows the passes the service granted, never what an app posts', async () => {
    service = await startService();
    const since = await lastId();
    const member = await service.signUp({ name: 'Grace Auma Nakato' });
    // The post is accepted with 201 although it must not appear: the caller sees success, and only
    // the feed leaves the entry out.
    expect((await post(member, 'Unlocked VVIP tips')).statusCode).toBe(201);
    expect((await post(member, 'App session opened')).statusCode).toBe(201);
    expect(await feed(since)).toEqual([]);
    await decide(service, await startPaidCheckout(service, member), 'approve');
    // The public name is the first name with the initial of the last one: "Grace Auma Nakato"
    // becomes "Grace N.", without the middle name.
    expect(await feed(since)).toEqual([expect.objectContaining({ subject: 'Unlocked VIP tips', user: { name: 'Grace N.' } })]);
  });

  it('names nobody for a member in private mode', async () => {
    service = await startService();
    const since = await lastId();
    const member = await service.signUp();
    const settings = { user_id: member.id, notifications_enabled: true, private_mode: true, notification_preferences: {}, subscriber_region_id: null };
    expect((await service.call(member, 'PUT', '/api/me/settings', settings)).statusCode).toBe(200);
    await decide(service, await startPaidCheckout(service, member), 'approve');
    expect((await feed(since)).map((a) => a.user.name)).toEqual(['A Zantiva member']);
  });

  it('limits how often one member may post', async () => {
    // The window is 60 * 60,000 ms, one hour. The third post is over the limit of two with the
    // window barely begun, hence "60 minutes" in the refusal.
    service = await startService({ limits: { activityPerUser: { limit: 2, windowMs: 60 * 60_000 } } });
    const [member, other] = [await service.signUp(), await service.signUp()];
    expect([(await post(member, 'a')).statusCode, (await post(member, 'b')).statusCode]).toEqual([201, 201]);
    const refused = await post(member, 'c');
    expect([refused.statusCode, refused.json()]).toEqual([429, { message: 'Too many activity posts. Try again in 60 minutes.' }]);
    // A post by someone else still succeeds, which shows that the count is kept per member and not
    // for the whole service.
    expect((await post(other, 'a')).statusCode).toBe(201);
  });
});
