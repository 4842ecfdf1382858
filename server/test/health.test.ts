import { readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { UploadFiles } from '../src/domain/uploads';
import { ENGINE, multipart, PNG_BYTES, startPaidCheckout, startService, type Service } from './harness';

let service: Service | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A disk that refuses every write with `code`, after writing a few bytes of it. */
function failingDisk(code: string): UploadFiles {
  return {
    writeFileSync: (path, bytes) => {
      writeFileSync(path, bytes.subarray(0, 4));
      throw Object.assign(new Error(`${code}: the disk refused the write`), { code });
    },
    renameSync: () => undefined,
  };
}

describe('health and readiness', () => {
  it('are both good on a working service', async () => {
    service = await startService();
    const health = await service.call(null, 'GET', '/healthz');
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await service.call(null, 'GET', '/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready', checks: { database: 'ok', migrations: 'ok', uploads: 'ok' } }]);
  });

  it('is not ready while a migration is missing from the database', async () => {
    service = await startService();
    await sql`DELETE FROM kysely_migration WHERE name = '2026-12-20-team-follows'`.execute(service.db);
    const ready = await service.call(null, 'GET', '/readyz');
    expect([ready.statusCode, ready.json().checks.migrations]).toEqual([503, '1 pending']);
  });

  it('is not ready when pictures cannot be stored, and stays alive', async () => {
    service = await startService({ uploadFiles: failingDisk('EROFS') });
    const ready = await service.call(null, 'GET', '/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', checks: { database: 'ok', migrations: 'ok', uploads: 'not writable' } }]);
    expect((await service.call(null, 'GET', '/healthz')).statusCode).toBe(200);
  });
});

describe('a disk that refuses pictures', () => {
  it.each([
    ['ENOSPC', 507, 'There is no room to store the picture right now. Try again later.'],
    ['EDQUOT', 507, 'There is no room to store the picture right now. Try again later.'],
    ['EROFS', 503, 'Pictures cannot be stored right now. Try again in a few minutes.'],
    ['EACCES', 503, 'Pictures cannot be stored right now. Try again in a few minutes.'],
  ])('%s: %i with a message, nothing half-written, nothing recorded', async (code, status, message) => {
    service = await startService({ uploadFiles: failingDisk(code) });
    const member = await service.signUp();
    const photo = multipart({ user_id: String(member.id) }, { field: 'profile_photo', name: 'me.png', bytes: PNG_BYTES });
    const photoReply = await service.app.inject({ method: 'POST', url: '/api/me/photo', payload: photo.payload, headers: { ...photo.headers, authorization: `Bearer ${member.token}` } });
    expect([photoReply.statusCode, photoReply.json()]).toEqual([status, { message }]);

    const checkout = await startPaidCheckout(service, member);
    const proof = multipart({ user_id: String(member.id), note: 'paid' }, { field: 'proof', name: 'receipt.png', bytes: PNG_BYTES });
    const proofReply = await service.app.inject({ method: 'POST', url: `/api/checkouts/${checkout.orderId}/proof`, payload: proof.payload, headers: { ...proof.headers, authorization: `Bearer ${member.token}` } });
    expect([proofReply.statusCode, proofReply.json()]).toEqual([status, { message }]);

    expect([...readdirSync(join(service.uploadsDir, 'photos')), ...readdirSync(join(service.uploadsDir, 'proofs'))]).toEqual([]);
    expect(await service.db.selectFrom('payment_proofs').select('id').execute()).toEqual([]);
    expect((await service.db.selectFrom('users').select('photo_path').where('id', '=', member.id).executeTakeFirstOrThrow()).photo_path).toBeNull();
  });
});

describe.runIf(ENGINE === 'sqlite')('the SQLite file taken away under a running service', () => {
  it.each([
    ['deleted', (path: string) => ['', '-wal', '-shm'].forEach((end) => rmSync(`${path}${end}`, { force: true }))],
    [
      'replaced',
      (path: string) => {
        writeFileSync(`${path}.other`, '');
        renameSync(`${path}.other`, path);
      },
    ],
  ])('%s: readiness fails and every write is refused with 503, reads go on', async (_how, takeAway) => {
    service = await startService({ onDisk: true });
    const member = await service.signUp();
    takeAway(service.dbPath);

    const ready = await service.call(null, 'GET', '/readyz');
    expect([ready.statusCode, ready.json().checks.database]).toEqual([503, 'file deleted or replaced']);
    const refused = { message: 'Zantiva cannot save changes right now. Try again later.' };
    const signUp = await service.call(null, 'POST', '/api/auth/signup', { name: 'Ann Auma', email: 'ann@example.com', phone: '+256772123456', password: 'secret-pass', terms_accepted: true });
    expect([signUp.statusCode, signUp.json()]).toEqual([503, refused]);
    const settings = await service.call(member, 'PUT', '/api/me', { user_id: member.id, name: 'Grace N', email: member.email, phone: '+256772123456' });
    expect([settings.statusCode, settings.json()]).toEqual([503, refused]);
    expect((await service.call(member, 'GET', `/api/me/purchases?user_id=${member.id}`)).statusCode).toBe(200);
    expect((await service.call(null, 'GET', '/healthz')).statusCode).toBe(200);
  });
});
