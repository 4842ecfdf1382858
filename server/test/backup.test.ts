import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import * as tar from 'tar';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { runFileCommand } from '../src/admin-commands';
import { ENGINE, PNG_BYTES, freshDatabase, multipart, type TestDatabase } from './harness';
import { launchProcess, pressPaymentButton, send, signUpOver, type ServiceProcess } from './processes';

// Backups are of a SQLite file (PostgreSQL has pg_dump): the service processes and the admin tool
// below always run on SQLite files, whichever engine the suite is on.

const folders: string[] = [];
const running: ServiceProcess[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((p) => p.kill()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'zantiva-backup-test-'));
  folders.push(made);
  return made;
}

/** `npm run admin -- ...` as an operator runs it, on the SQLite file of `env`. */
function adminTool(args: string[], env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], { env: { ...process.env, ZANTIVA_DATABASE_URL: '', ...env } }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

function sqliteDatabase(dbPath: string): TestDatabase {
  return { dbPath, databaseUrl: null, env: { ZANTIVA_DB: dbPath, ZANTIVA_DATABASE_URL: '' }, drop: async () => undefined };
}

async function buyPass(origin: string, member: { id: number; token: string }, decision: 'approve' | 'decline') {
  const boot = await send(origin, `/api/app/bootstrap?user_id=${member.id}`, { token: member.token });
  const reply = await send(origin, '/api/checkouts', {
    token: member.token,
    body: { package_code: 'paid-daily', window_id: boot.body.current_window.active_window.id, user_id: member.id, phone: '+256772123456', payment_provider: 'flutterwave', payment_network: 'MTN' },
  });
  expect(reply.status).toBe(201);
  const page = await pressPaymentButton(origin, reply.body.payment.data.next_action.redirect_url.url as string, decision);
  expect(page).toContain(decision === 'approve' ? 'Your payment is confirmed.' : 'declined');
  return reply.body.order.id as number;
}

describe.skipIf(ENGINE === 'postgres')('a backup of a running SQLite service', () => {
  it('taken under write load restores every order confirmed before it began, each with its one pass, and the pictures byte for byte', async () => {
    const live = await freshDatabase({ onDisk: true });
    folders.push(join(live.dbPath, '..'));
    const liveUploads = folder();
    const service = await launchProcess(live, { ZANTIVA_UPLOADS_DIR: liveUploads, ZANTIVA_SIGNUP_LIMIT: '0' });
    running.push(service);

    const pictureOwner = await signUpOver(service.origin);
    // A real PNG header, then bytes that only a faithful copy reproduces.
    const picture = Buffer.concat([PNG_BYTES, randomBytes(64 * 1024)]);
    const form = multipart({ user_id: String(pictureOwner.id) }, { field: 'profile_photo', name: 'me.png', bytes: picture });
    const uploaded = await fetch(`${service.origin}/api/me/photo`, { method: 'POST', headers: { ...form.headers, authorization: `Bearer ${pictureOwner.token}` }, body: form.payload });
    expect(uploaded.status).toBe(200);
    const pictureUrl = new URL(((await uploaded.json()) as { profile_photo_url: string }).profile_photo_url);

    // A long read (a report, say) holds back the checkpoint: the load's writes stay in the WAL alone,
    // where only a copy made through SQLite finds them, not one of the database file.
    const reader = new BetterSqlite3(live.dbPath, { readonly: true });
    reader.prepare('BEGIN').run();
    reader.prepare('SELECT count(*) FROM orders').get();

    // Four buyers at a time: sign up, check out, approve (every third declined), until told to stop.
    const confirmed: number[] = [];
    let stopping = false;
    const load = Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let round = 0; !stopping; round += 1) {
          const member = await signUpOver(service.origin);
          const decision = round % 3 === 2 ? 'decline' : 'approve';
          const orderId = await buyPass(service.origin, member, decision);
          if (decision === 'approve') confirmed.push(orderId);
        }
      }),
    ).then(
      () => null,
      (error: unknown) => error,
    );
    await expect.poll(() => confirmed.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(8);

    const confirmedBefore = [...confirmed];
    const backupFile = join(folder(), 'zantiva-backup.tar.gz');
    const taken = await adminTool(['backup', '--to', backupFile], { ZANTIVA_DB: live.dbPath, ZANTIVA_UPLOADS_DIR: liveUploads });
    expect(taken.stderr).toBe('');
    expect(taken.code).toBe(0);
    expect(taken.stdout).toContain(`to ${backupFile}.`);
    reader.prepare('COMMIT').run();
    reader.close();
    const afterBackup = confirmed.length;
    await expect.poll(() => confirmed.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(afterBackup + 4);
    stopping = true;
    expect(await load).toBeNull();
    expect(await service.stop()).toBe(0);
    // It holds password hashes: the operator's alone.
    expect(statSync(backupFile).mode & 0o777).toBe(0o600);

    const restoredDb = join(folder(), 'restored', 'zantiva.db');
    const restored = await adminTool(['restore', '--from', backupFile], { ZANTIVA_DB: restoredDb, ZANTIVA_UPLOADS_DIR: '' });
    expect(restored.stderr).toBe('');
    expect(restored.code).toBe(0);
    expect(restored.stdout).toContain(`into ${restoredDb}:`);

    const db = await openDatabase({ path: restoredDb });
    try {
      const orders = await db.selectFrom('orders').select(['id', 'status']).execute();
      const status = new Map(orders.map((o) => [o.id, o.status]));
      const passes = await db.selectFrom('passes').select(['id', 'order_id']).execute();
      const passesOf = (orderId: number) => passes.filter((p) => p.order_id === orderId).length;
      for (const orderId of confirmedBefore) {
        expect(status.get(orderId), `order ${orderId}`).toBe('confirmed');
        expect(passesOf(orderId), `passes of order ${orderId}`).toBe(1);
      }
      // The copy is of one moment: no pass without its confirmed order, no confirmed order without its pass.
      for (const pass of passes) expect(status.get(pass.order_id), `order of pass ${pass.id}`).toBe('confirmed');
      for (const order of orders.filter((o) => o.status === 'confirmed')) expect(passesOf(order.id), `passes of order ${order.id}`).toBe(1);
    } finally {
      await db.destroy();
    }

    // A service starts on the restored file, with the pictures in the default folder beside it.
    const again = await launchProcess(sqliteDatabase(restoredDb), { ZANTIVA_UPLOADS_DIR: '' });
    running.push(again);
    expect((await send(again.origin, '/readyz')).status).toBe(200);
    const served = await fetch(`${again.origin}${pictureUrl.pathname}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  }, 120_000);
});

/** A tar of one entry, written by hand: a tar library would not write the names a hostile one carries. */
function hostileTar(name: string, type: '0' | '2' | '5', linkTarget = ''): Buffer {
  const body = type === '0' ? Buffer.from('written outside\n') : Buffer.alloc(0);
  const header = Buffer.alloc(512);
  header.write(name, 0, 100);
  header.write('0000644\0', 100);
  header.write('0000000\0', 108);
  header.write('0000000\0', 116);
  header.write(`${body.length.toString(8).padStart(11, '0')}\0`, 124);
  header.write('00000000000\0', 136);
  header.write('        ', 148);
  header.write(type, 156);
  header.write(linkTarget, 157, 100);
  header.write('ustar\u000000', 257);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
  const padding = Buffer.alloc((512 - (body.length % 512)) % 512);
  return gzipSync(Buffer.concat([header, body, padding, Buffer.alloc(1024)]));
}

describe('backup and restore refuse', () => {
  /** A real backup of a fresh database, and the folder a restore would write into. */
  async function setUp() {
    const dir = folder();
    const source = join(dir, 'source', 'zantiva.db');
    await (await openDatabase({ path: source })).destroy();
    const backupFile = join(dir, 'good.tar.gz');
    await runFileCommand(['backup', '--to', backupFile], { env: { ZANTIVA_DB: source }, out: () => undefined });
    const target = join(dir, 'target', 'zantiva.db');
    return { dir, source, backupFile, target };
  }

  it.each([
    ['a backup over an existing file without --force', 'backup', /^.*good\.tar\.gz already exists\. Choose another file, or add --force to replace it\.$/],
    ['a restore over an existing database without --force', 'restore-over', /^There is already a database at .*target\/zantiva\.db\. Add --force to move it aside and restore over it\.$/],
    ['a restore, even with --force, onto a database a running process holds open', 'restore-in-use', /^The database at .*target\/zantiva\.db is open in a running service or admin command\. Stop every process that uses it, then restore\.$/],
    ['a restore from a file that is not there', 'restore-missing', /^There is no backup file at .*missing\.tar\.gz\.$/],
    ['an archive with a "../x" entry', '../x', /^.*hostile\.tar\.gz is not a Zantiva backup: it holds an entry named "\.\.\/x"\. Nothing was restored\.$/],
    ['an archive with an absolute path', '/tmp/zantiva-restore-escape', /^.*hostile\.tar\.gz is not a Zantiva backup: it holds an entry named "\/tmp\/zantiva-restore-escape"\. Nothing was restored\.$/],
    ['an archive whose picture is a link', 'link', /^.*hostile\.tar\.gz is not a Zantiva backup: its entry "uploads\/photos\/a\.png" is a SymbolicLink, not a plain file\. Nothing was restored\.$/],
    ['an archive that is no tar at all', 'garbage', /^.*hostile\.tar\.gz is not a Zantiva backup \(.+\)\.$/],
    ['a backup taken by a newer release', 'newer', /^.*newer\.tar\.gz was taken by a newer release \(its schema has 2099-01-01-from-the-future\)\. Restore it with that release\. Nothing was restored\.$/],
    ['a backup on PostgreSQL', 'postgres', /^On PostgreSQL, back up with pg_dump and restore with pg_restore, with a copy of the uploads folder: see "Backups" in server\/README\.md\.$/],
  ])('%s, in one line with exit code 1', async (_title, setup, message) => {
    const { dir, source, backupFile, target } = await setUp();
    const hostile = join(dir, 'target', 'hostile.tar.gz');
    mkdirSync(join(dir, 'target'), { recursive: true });
    let args = ['restore', '--from', hostile];
    let env: Record<string, string> = { ZANTIVA_DB: target };
    let holder: Awaited<ReturnType<typeof openDatabase>> | null = null;
    switch (setup) {
      case 'backup':
        args = ['backup', '--to', backupFile];
        env = { ZANTIVA_DB: source };
        break;
      case 'restore-over':
        writeFileSync(target, 'an installation of its own');
        args = ['restore', '--from', backupFile];
        break;
      case 'restore-in-use':
        holder = await openDatabase({ path: target });
        args = ['restore', '--from', backupFile, '--force'];
        break;
      case 'restore-missing':
        args = ['restore', '--from', join(dir, 'missing.tar.gz')];
        break;
      case 'link':
        writeFileSync(hostile, hostileTar('uploads/photos/a.png', '2', '/etc/passwd'));
        break;
      case 'garbage':
        writeFileSync(hostile, randomBytes(2048));
        break;
      case 'newer': {
        const staged = join(dir, 'staged');
        mkdirSync(staged);
        copyFileSync(source, join(staged, 'zantiva.db'));
        const manifest = { format: 'zantiva-backup', created_at: '2099-01-01T00:00:00.000Z', engine: 'sqlite', migrations: ['2099-01-01-from-the-future'], counts: {}, uploads_included: false };
        writeFileSync(join(staged, 'manifest.json'), JSON.stringify(manifest));
        await tar.create({ gzip: true, cwd: staged, file: join(dir, 'newer.tar.gz') }, ['manifest.json', 'zantiva.db']);
        args = ['restore', '--from', join(dir, 'newer.tar.gz')];
        break;
      }
      case 'postgres':
        args = ['backup', '--to', join(dir, 'pg.tar.gz')];
        env = { ZANTIVA_DATABASE_URL: 'postgres://zantiva:secret@127.0.0.1:1/zantiva' };
        break;
      default:
        writeFileSync(hostile, hostileTar(setup, '0'));
    }
    let result;
    try {
      result = await adminTool(args, env);
    } finally {
      await holder?.destroy();
    }
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trimEnd()).toMatch(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
    // Nothing was written: no restored database, nothing beside or outside the restore's folder.
    if (setup !== 'restore-over' && setup !== 'restore-in-use') expect(existsSync(target)).toBe(false);
    if (setup === 'restore-over') expect(readFileSync(target, 'utf8')).toBe('an installation of its own');
    expect(existsSync(join(dir, 'x'))).toBe(false);
    expect(existsSync(join(dir, 'target', 'x'))).toBe(false);
    expect(existsSync('/tmp/zantiva-restore-escape')).toBe(false);
  }, 30_000);
});

describe('restore with --force and backups beside object storage', () => {
  it('--force moves the database and the uploads that were there aside, named by the time, and restores the backup in their place', async () => {
    const dir = folder();
    const source = join(dir, 'source', 'zantiva.db');
    const sourceDb = await openDatabase({ path: source });
    await sourceDb.insertInto('settings').values({ key: 'which', value: 'the backup' }).execute();
    await sourceDb.destroy();
    mkdirSync(join(dir, 'source', 'zantiva-uploads', 'photos'), { recursive: true });
    writeFileSync(join(dir, 'source', 'zantiva-uploads', 'photos', 'kept.png'), PNG_BYTES);
    // The readiness check's probe and a picture still being written are no pictures to keep.
    writeFileSync(join(dir, 'source', 'zantiva-uploads', 'photos', '.probe-0123456789abcdef'), 'x');
    writeFileSync(join(dir, 'source', 'zantiva-uploads', 'photos', 'half.png.part'), 'x');
    const backupFile = join(dir, 'backup.tar.gz');
    await runFileCommand(['backup', '--to', backupFile], { env: { ZANTIVA_DB: source }, out: () => undefined });

    const target = join(dir, 'target', 'zantiva.db');
    const targetDb = await openDatabase({ path: target });
    await targetDb.insertInto('settings').values({ key: 'which', value: 'the old installation' }).execute();
    await targetDb.destroy();
    mkdirSync(join(dir, 'target', 'zantiva-uploads', 'photos'), { recursive: true });
    writeFileSync(join(dir, 'target', 'zantiva-uploads', 'photos', 'old.png'), PNG_BYTES);

    const lines: string[] = [];
    const now = () => new Date('2027-01-05T06:30:00.000Z');
    await runFileCommand(['restore', '--from', backupFile, '--force'], { env: { ZANTIVA_DB: target }, out: (line) => lines.push(line), now });
    const aside = `${target}.before-restore-2027-01-05T06-30-00-000Z`;
    const uploadsAside = join(dir, 'target', 'zantiva-uploads.before-restore-2027-01-05T06-30-00-000Z');
    expect(lines.slice(0, 2)).toEqual([`Moved the previous database aside to ${aside}.`, `Moved the previous uploads folder aside to ${uploadsAside}.`]);
    const which = async (path: string) => {
      const db = await openDatabase({ path });
      try {
        return (await db.selectFrom('settings').select('value').where('key', '=', 'which').executeTakeFirst())?.value;
      } finally {
        await db.destroy();
      }
    };
    expect(await which(target)).toBe('the backup');
    expect(await which(aside)).toBe('the old installation');
    expect(existsSync(join(uploadsAside, 'photos', 'old.png'))).toBe(true);
    expect(existsSync(join(dir, 'target', 'zantiva-uploads', 'photos', 'old.png'))).toBe(false);
    expect(readdirSync(join(dir, 'target', 'zantiva-uploads', 'photos'))).toEqual(['kept.png']);
    expect(readFileSync(join(dir, 'target', 'zantiva-uploads', 'photos', 'kept.png')).equals(PNG_BYTES)).toBe(true);
  });

  it('with the pictures in object storage, a backup holds the database alone and says where the pictures are', async () => {
    const dir = folder();
    const source = join(dir, 'zantiva.db');
    await (await openDatabase({ path: source })).destroy();
    mkdirSync(join(dir, 'zantiva-uploads', 'photos'), { recursive: true });
    writeFileSync(join(dir, 'zantiva-uploads', 'photos', 'local.png'), PNG_BYTES);
    const backupFile = join(dir, 'backup.tar.gz');
    const lines: string[] = [];
    await runFileCommand(['backup', '--to', backupFile], { env: { ZANTIVA_DB: source, ZANTIVA_UPLOADS: 's3://zantiva-pictures/uploads' }, out: (line) => lines.push(line) });
    expect(lines[1]).toBe("The pictures are in object storage (ZANTIVA_UPLOADS) and are not in this backup: keep them with the store's own tools.");
    const names: string[] = [];
    await tar.list({ file: backupFile, onReadEntry: (entry) => names.push(entry.path) });
    expect(names.sort()).toEqual(['manifest.json', 'zantiva.db']);
  });
});
