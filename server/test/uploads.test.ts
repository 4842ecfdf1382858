import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FolderUploads, type UploadStore } from '../src/domain/uploads';
import { S3Uploads } from '../src/storage/s3-uploads';
import { defaultUploadsDir } from '../src/server';
import { objectStoreFromEnv } from '../src/config';
import { addOperator, consoleCall, sendProof } from './console-harness';
import { freshDatabase, multipart, PNG_BYTES, startPaidCheckout, startService, type Member, type Service } from './harness';
import { startS3StandIn, type S3StandIn } from './s3-stand-in';

const png = { mime: 'image/png', extension: 'png' };
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

// One stand-in for the file; each service keeps its uploads under a prefix of its own in its bucket.
let standIn: S3StandIn;
let prefixes = 0;
beforeAll(async () => {
  standIn = await startS3StandIn();
});
afterAll(() => standIn.stop());
const nextPrefix = () => `test-${(prefixes += 1)}`;

type StoreName = 'folder' | 's3';
const STORES: StoreName[] = ['folder', 's3'];

/** A service on `store`, and the names of everything it has kept there. */
async function serviceOn(store: StoreName, options: Parameters<typeof startService>[0] = {}) {
  const prefix = nextPrefix();
  const service = await startService({ ...(store === 's3' ? { objectStore: standIn.settings(prefix) } : {}), ...options });
  const kept = async (): Promise<string[]> =>
    store === 's3'
      ? (await standIn.keys()).filter((key) => key.startsWith(`${prefix}/`)).map((key) => key.slice(prefix.length + 1))
      : readdirSync(service.uploadsDir, { recursive: true }).map((name) => String(name).split('\\').join('/')).filter((name) => name.includes('.'));
  return { service, kept };
}

function uploadPhoto(service: Service, member: Member, bytes: Buffer = PNG_BYTES) {
  const form = multipart({ user_id: String(member.id) }, { field: 'profile_photo', name: 'me.png', bytes });
  return service.app.inject({ method: 'POST', url: '/api/me/photo', payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${member.token}` } });
}

describe('the folder store', () => {
  it('keeps a whole file under its generated name', async () => {
    root = mkdtempSync(join(tmpdir(), 'zantiva-uploads-'));
    const name = await new FolderUploads(root).save('proofs', PNG_BYTES, png);
    expect(readdirSync(join(root, 'proofs'))).toEqual([name]);
  });

  it('leaves nothing behind when the disk fills up in the middle of a write', async () => {
    root = mkdtempSync(join(tmpdir(), 'zantiva-uploads-'));
    const fullDisk = {
      writeFileSync: (path: string, bytes: Uint8Array) => {
        writeFileSync(path, bytes.subarray(0, 10));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
      renameSync: () => undefined,
    };
    await expect(new FolderUploads(root, fullDisk).save('proofs', PNG_BYTES, png)).rejects.toThrow(
      expect.objectContaining({ statusCode: 507, cause: expect.objectContaining({ code: 'ENOSPC' }) }),
    );
    expect(readdirSync(join(root, 'proofs'))).toEqual([]);
  });
});

describe.each(STORES)('the upload store on %s', (store) => {
  let uploads: UploadStore;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'zantiva-uploads-'));
    uploads = store === 's3' ? new S3Uploads(standIn.settings(nextPrefix()), () => undefined) : new FolderUploads(root);
  });
  afterAll(() => uploads.close?.());

  it('reads back what it kept, under its kind only, until it is removed', async () => {
    const name = await uploads.save('photos', PNG_BYTES, png);
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await uploads.read('photos', name))?.equals(PNG_BYTES)).toBe(true);
    expect(await uploads.read('proofs', name)).toBeNull();
    expect(await uploads.writable()).toBe(true);
    await uploads.remove('photos', name);
    expect(await uploads.read('photos', name)).toBeNull();
    await uploads.remove('photos', name);
  });

  it.each(['0123456789abcdef0123456789abcdef.png', '../proofs/x.png', '.probe-0011223344556677', '0123456789ABCDEF0123456789ABCDEF.png', '0123456789abcdef0123456789abcdef.svg'])(
    'finds nothing under the name %s',
    async (name) => {
      expect(await uploads.read('photos', name)).toBeNull();
    },
  );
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

describe('the object storage settings', () => {
  it('read the bucket, the prefix and the store', () => {
    expect(objectStoreFromEnv({})).toBeNull();
    expect(
      objectStoreFromEnv({
        ZANTIVA_UPLOADS: 's3://zantiva-pictures/live/eu/',
        ZANTIVA_S3_ENDPOINT: 'http://minio:9000/',
        ZANTIVA_S3_ACCESS_KEY_ID: 'id',
        ZANTIVA_S3_SECRET_ACCESS_KEY: 'key',
        ZANTIVA_S3_FORCE_PATH_STYLE: '1',
      }),
    ).toEqual({ bucket: 'zantiva-pictures', prefix: 'live/eu', endpoint: 'http://minio:9000', region: 'us-east-1', accessKeyId: 'id', secretAccessKey: 'key', forcePathStyle: true });
    expect(objectStoreFromEnv({ ZANTIVA_UPLOADS: 's3://zantiva-pictures', ZANTIVA_S3_REGION: 'eu-west-1' })).toEqual({
      bucket: 'zantiva-pictures', prefix: '', endpoint: null, region: 'eu-west-1', accessKeyId: null, secretAccessKey: null, forcePathStyle: false,
    });
  });

  it.each([
    [{ ZANTIVA_UPLOADS: '/srv/uploads' }, 'ZANTIVA_UPLOADS must be empty (the uploads folder) or s3://bucket/prefix.'],
    [{ ZANTIVA_UPLOADS: 's3://id:secret@Bucket/x' }, 'The bucket in ZANTIVA_UPLOADS must be 3 to 63 lower-case letters, digits, dots and hyphens.'],
    [{ ZANTIVA_UPLOADS: 's3://pictures/../other' }, 'The prefix in ZANTIVA_UPLOADS may have only letters, digits, dots, hyphens and underscores between its slashes.'],
    [{ ZANTIVA_UPLOADS: 's3://pictures', ZANTIVA_S3_ENDPOINT: 'minio:9000' }, 'ZANTIVA_S3_ENDPOINT must be an http:// or https:// address with no path and no user name.'],
    [{ ZANTIVA_UPLOADS: 's3://pictures', ZANTIVA_S3_ACCESS_KEY_ID: 'id' }, 'Set both ZANTIVA_S3_ACCESS_KEY_ID and ZANTIVA_S3_SECRET_ACCESS_KEY, or neither (the SDK then finds the credentials).'],
    [{ ZANTIVA_UPLOADS: 's3://pictures', ZANTIVA_S3_FORCE_PATH_STYLE: 'yes' }, 'ZANTIVA_S3_FORCE_PATH_STYLE must be 1 or 0, not "yes".'],
    [{ ZANTIVA_UPLOADS: 's3://pictures', ZANTIVA_S3_REGION: 'EU West' }, 'ZANTIVA_S3_REGION must be a region name such as us-east-1, not "EU West".'],
  ])('refuse %o in one line', (env, message) => {
    expect(() => objectStoreFromEnv(env)).toThrow(message);
  });
});

describe.each(STORES)('a picture upload over HTTP on %s', (store) => {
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
    const started = await serviceOn(store);
    service = started.service;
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
    expect(await started.kept()).toEqual([]);
  });

  it('serves a profile picture from the store with long caching, and the next one replaces it', async () => {
    const started = await serviceOn(store);
    service = started.service;
    const member = await service.signUp();
    const first = new URL((await uploadPhoto(service, member)).json().profile_photo_url).pathname;
    const reply = await uploadPhoto(service, member);
    expect(reply.statusCode).toBe(200);
    const second = new URL(reply.json().profile_photo_url).pathname;
    const name = second.split('/').pop() ?? '';
    expect(await started.kept()).toEqual([`photos/${name}`]);

    const served = await service.app.inject({ url: second });
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control'], served.headers['x-content-type-options']]).toEqual([
      200, 'image/png', 'public, max-age=604800, immutable', 'nosniff',
    ]);
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
    const again = await service.app.inject({ url: second, headers: { 'if-none-match': String(served.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect((await service.app.inject({ url: first })).statusCode).toBe(404);
  });

  it.each([
    ['a payment proof by its name', (proof: string) => `/uploads/photos/${proof}`],
    ['a payment proof by a path', (proof: string) => `/uploads/photos/..%2Fproofs%2F${proof}`],
    ['a payment proof through the folder above', (proof: string) => `/uploads/photos/../proofs/${proof}`],
    ['a name that was never given', () => '/uploads/photos/0123456789abcdef0123456789abcdef.png'],
    ['a probe or other key', () => '/uploads/photos/.probe-0011223344556677'],
  ])('answers 404 for %s', async (_case, address) => {
    const started = await serviceOn(store);
    service = started.service;
    const member = await service.signUp();
    const { orderId } = await startPaidCheckout(service, member);
    await sendProof(service, member, orderId);
    const proof = await service.db.selectFrom('payment_proofs').select('stored_name').executeTakeFirstOrThrow();
    const reply = await service.app.inject({ url: address(proof.stored_name) });
    expect(reply.statusCode).toBe(404);
    expect(reply.rawPayload.includes(PNG_BYTES)).toBe(false);
  });

  it('shows a payment proof to operators only', async () => {
    const started = await serviceOn(store);
    service = started.service;
    const operator = await addOperator(service, 'support');
    const member = await service.signUp();
    const { orderId } = await startPaidCheckout(service, member);
    await sendProof(service, member, orderId);
    const url: string = (await consoleCall(service, operator, 'GET', `/orders/${orderId}`)).json().proofs[0].image_url;
    expect((await service.app.inject({ url, headers: { authorization: `Bearer ${member.token}` } })).statusCode).toBe(401);
    const image = await consoleCall(service, operator, 'GET', url.replace('/console/api', ''));
    expect([image.statusCode, image.rawPayload.equals(PNG_BYTES)]).toEqual([200, true]);
  });
});

describe('two services on one database and one bucket', () => {
  it('serve the picture either of them stored, and forget the one replaced on the other', async () => {
    const database = await freshDatabase({ onDisk: true });
    const settings = standIn.settings(nextPrefix());
    const a = await startService({ database, objectStore: settings });
    const b = await startService({ database, objectStore: settings, seed: false });
    try {
      const member = await a.signUp();
      const first = new URL((await uploadPhoto(a, member)).json().profile_photo_url).pathname;
      const served = await b.app.inject({ url: first });
      expect([served.statusCode, served.rawPayload.equals(PNG_BYTES)]).toEqual([200, true]);
      const second = new URL((await uploadPhoto(b, member)).json().profile_photo_url).pathname;
      expect((await a.app.inject({ url: second })).statusCode).toBe(200);
      expect((await a.app.inject({ url: first })).statusCode).toBe(404);
    } finally {
      await a.close();
      await b.close();
      await database.drop();
    }
  });
});

describe('refuses a NUL in a form', () => {
  let service: Service;
  afterEach(async () => service?.close());

  it.each([
    ['a text field', { user_id: '', note: 'Paid\u0000' }, 'receipt.png'],
    ['the file name', { user_id: '', note: 'Paid.' }, 'rec\u0000eipt.png'],
  ])('in %s with a 400', async (_case, fields, name) => {
    service = await startService();
    const member = await service.signUp();
    const { orderId } = await startPaidCheckout(service, member);
    const form = multipart({ ...fields, user_id: String(member.id) }, { field: 'proof', name, bytes: PNG_BYTES });
    const reply = await service.app.inject({ method: 'POST', url: `/api/checkouts/${orderId}/proof`, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${member.token}` } });
    expect([reply.statusCode, reply.json().message]).toEqual([400, 'The request contains a character that is not allowed.']);
  });
});
