import { readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { UploadFiles } from '../src/domain/uploads';
import { ENGINE, multipart, PNG_BYTES, startPaidCheckout, startService, type Service } from './harness';
import { startS3StandIn } from './s3-stand-in';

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

describe('object storage out of reach', () => {
  it('refuses pictures with a 503 and keeps the one stored before; the process is alive but not ready', async () => {
    const standIn = await startS3StandIn();
    const lines: string[] = [];
    try {
      service = await startService({ objectStore: standIn.settings(), logSink: { write: (line: string) => lines.push(line) } });
      expect((await service.call(null, 'GET', '/readyz')).json().checks.uploads).toBe('ok');
      const member = await service.signUp();
      const send = async () => {
        const photo = multipart({ user_id: String(member.id) }, { field: 'profile_photo', name: 'me.png', bytes: PNG_BYTES });
        return service!.app.inject({ method: 'POST', url: '/api/me/photo', payload: photo.payload, headers: { ...photo.headers, authorization: `Bearer ${member.token}` } });
      };
      const stored = new URL((await send()).json().profile_photo_url).pathname;
      await standIn.stop();

      const refused = await send();
      expect([refused.statusCode, refused.json()]).toEqual([503, { message: 'Pictures cannot be stored right now. Try again in a few minutes.' }]);
      const shown = await service.call(null, 'GET', stored);
      expect([shown.statusCode, shown.json()]).toEqual([503, { message: 'Pictures cannot be shown right now. Try again in a few minutes.' }]);
      const ready = await service.call(null, 'GET', '/readyz');
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', checks: { database: 'ok', migrations: 'ok', uploads: 'not writable' } }]);
      expect((await service.call(null, 'GET', '/healthz')).statusCode).toBe(200);
      const kept = await service.db.selectFrom('users').select('photo_path').where('id', '=', member.id).executeTakeFirstOrThrow();
      expect(`/uploads/photos/${kept.photo_path}`).toBe(stored);
      // The store's socket error is the store's, not the database's.
      expect(lines.join('\n')).toContain('(object storage: ECONNREFUSED)');
      expect(lines.join('\n')).not.toContain('database is unavailable');
    } finally {
      await standIn.stop();
    }
  });

  it.each([
    ['a wrong secret key', { secretAccessKey: 'not-the-key' }, 'ZANTIVA_S3_ACCESS_KEY_ID and ZANTIVA_S3_SECRET_ACCESS_KEY'],
    ['a bucket that does not exist', { bucket: 'no-such-bucket' }, 'the bucket named in ZANTIVA_UPLOADS'],
  ])('with %s: 503 and a log line naming the setting, never the key', async (_case, wrong, setting) => {
    const standIn = await startS3StandIn();
    const lines: string[] = [];
    try {
      service = await startService({ objectStore: { ...standIn.settings(), ...wrong }, logSink: { write: (line: string) => lines.push(line) } });
      const member = await service.signUp();
      const photo = multipart({ user_id: String(member.id) }, { field: 'profile_photo', name: 'me.png', bytes: PNG_BYTES });
      const reply = await service.app.inject({ method: 'POST', url: '/api/me/photo', payload: photo.payload, headers: { ...photo.headers, authorization: `Bearer ${member.token}` } });
      expect([reply.statusCode, reply.json().message]).toEqual([503, 'Pictures cannot be stored right now. Try again in a few minutes.']);
      expect((await service.call(null, 'GET', '/readyz')).json().checks.uploads).toBe('not writable');
      expect(lines.join('\n')).toContain(setting);
      expect(lines.join('\n')).not.toMatch(/S3RVER|not-the-key/);
    } finally {
      await standIn.stop();
    }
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
