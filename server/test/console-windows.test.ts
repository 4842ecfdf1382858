import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness';
import { addOperator, consoleCall } from './console-harness';

let service: Service;
afterEach(async () => service?.close());

const TAKEN = 'A window added by hand already starts at that time. Edit that window or choose another start.';
const windowBody = (starts: string, name = 'Late Window') => ({ name, starts_at: starts, ends_at: '2026-06-09T23:00:00+03:00', grace_minutes: 0 });
const windowsStarting = (at: string) => service.db.selectFrom('windows').select(['name', 'slot_key']).where('starts_at', '=', Date.parse(at)).orderBy('id').execute();

describe('windows added in the console', () => {
  it('several saves of one start at once make one window; the others answer 409', async () => {
    service = await startService();
    const op = await addOperator(service, 'admin');
    const origin = await service.listen();
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        fetch(`${origin}/console/api/windows`, {
          method: 'POST',
          headers: { cookie: op.cookie, 'x-zantiva-console': '1', 'content-type': 'application/json' },
          body: JSON.stringify(windowBody('2026-06-09T20:00:00+03:00', `Late ${i}`)),
        }).then(async (r) => ({ status: r.status, message: ((await r.json()) as { message?: string }).message })),
      ),
    );
    expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
    expect(replies.filter((r) => r.status !== 201)).toEqual(Array.from({ length: 7 }, () => ({ status: 409, message: TAKEN })));
    expect(await windowsStarting('2026-06-09T20:00:00+03:00')).toHaveLength(1);
    expect(await service.db.selectFrom('audit_log').select('id').where('action', '=', 'window.create').execute()).toHaveLength(1);
  });

  it.each([
    ['the same start again', '2026-06-09T20:00:00+03:00', 409, TAKEN],
    ['a start half a minute later', '2026-06-09T20:00:30+03:00', 201, null],
    ['the start of a scheduled window', '2026-06-04T18:00:00+03:00', 201, null],
  ])('after one window at 20:00, %s (%s) answers %i', async (_case, starts, status, message) => {
    service = await startService();
    const op = await addOperator(service, 'admin');
    expect((await consoleCall(service, op, 'POST', '/windows', windowBody('2026-06-09T20:00:00+03:00'))).statusCode).toBe(201);
    const reply = await consoleCall(service, op, 'POST', '/windows', { ...windowBody(starts), ends_at: '2026-06-09T23:30:00+03:00' });
    expect([reply.statusCode, reply.json().message ?? null]).toEqual([status, message]);
  });
});
