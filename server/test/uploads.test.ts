import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UploadStore } from '../src/domain/uploads';
import { defaultUploadsDir } from '../src/server';
import { multipart, PNG_BYTES, startPaidCheckout, startService, type Service } from './harness';

const png = { mime: 'image/png', extension: 'png' };
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the upload store', () => {
  it('keeps a whole file under its generated name', () => {
    root = mkdtempSync(join(tmpdir(), 'zantiva-uploads-'));
    const name = new UploadStore(root).save('proofs', PNG_BYTES, png);
    expect(readdirSync(join(root, 'proofs'))).toEqual([name]);
  });

  it('leaves nothing behind when the disk fills up in the middle of a write', () => {
    root = mkdtempSync(join(tmpdir(), 'zantiva-uploads-'));
    const fullDisk = {
      writeFileSync: (path: string, bytes: Uint8Array) => {
        writeFileSync(path, bytes.subarray(0, 10));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
      renameSync: () => undefined,
    };
    expect(() => new UploadStore(root, fullDisk).save('proofs', PNG_BYTES, png)).toThrow(
      expect.objectContaining({ statusCode: 507, cause: expect.objectContaining({ code: 'ENOSPC' }) }),
    );
    expect(readdirSync(join(root, 'proofs'))).toEqual([]);
  });
});

describe('where uploads go by default', () => {
  it.each([
    ['data/zantiva.db', 'data/zantiva-uploads'],
    ['data/other.sqlite', 'data/other-uploads'],
    ['/srv/zantiva/live', '/srv/zantiva/live-uploads'],
  ])('beside %s: %s', (dbPath, folder) => {
    expect(defaultUploadsDir(dbPath)).toBe(resolve(folder));
  });
});

describe('a picture upload over HTTP', () => {
  let service: Service;
  afterEach(async () => service?.close());

  /** Sends a multipart request whose body stops after `keep` bytes, with a length header that matches what is sent. */
  async function sendCut(origin: string, path: string, token: string, fields: Record<string, string>, file: { field: string; name: string }, keep: number) {
    const form = multipart(fields, { ...file, bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(4096, 7)]) });
    const body = form.payload.subarray(0, keep);
    const response = await fetch(`${origin}${path}`, { method: 'POST', headers: { ...form.headers, authorization: `Bearer ${token}`, 'content-length': String(body.length) }, body });
    return { status: response.status, body: (await response.json()) as { message: string } };
  }

  it.each([
    ['a profile picture', '/api/me/photo', 'profile_photo'],
    ['a payment proof', 'proof', 'proof'],
  ])('cut short in the middle of %s is refused with a 400 and keeps nothing', async (_case, route, field) => {
    service = await startService();
    const member = await service.signUp();
    const path = route === 'proof' ? `/api/checkouts/${(await startPaidCheckout(service, member)).orderId}/proof` : route;
    const origin = await service.listen();
    const fields = { user_id: String(member.id), note: 'Paid at the kiosk.' };
    for (const keep of [100, 400, 1200]) {
      const reply = await sendCut(origin, path, member.token, fields, { field, name: 'receipt.png' }, keep);
      expect(reply, `after ${keep} bytes`).toEqual({ status: 400, body: { message: 'The upload was interrupted. Try again.' } });
    }
    const kept = (await service.db.selectFrom('payment_proofs').select('id').execute()).length + (await service.db.selectFrom('users').select('photo_path').where('photo_path', 'is not', null).execute()).length;
    expect(kept).toBe(0);
    expect(readdirSync(service.uploadsDir, { recursive: true }).filter((name) => String(name).includes('.'))).toEqual([]);
  });

  it.each([
    ['a text field', { user_id: '', note: 'Paid\u0000' }, 'receipt.png'],
    ['the file name', { user_id: '', note: 'Paid.' }, 'rec\u0000eipt.png'],
  ])('refuses a NUL in %s of a form with a 400', async (_case, fields, name) => {
    service = await startService();
    const member = await service.signUp();
    const { orderId } = await startPaidCheckout(service, member);
    const form = multipart({ ...fields, user_id: String(member.id) }, { field: 'proof', name, bytes: PNG_BYTES });
    const reply = await service.app.inject({ method: 'POST', url: `/api/checkouts/${orderId}/proof`, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${member.token}` } });
    expect([reply.statusCode, reply.json().message]).toEqual([400, 'The request contains a character that is not allowed.']);
  });
});
