import BetterSqlite3 from 'better-sqlite3';
import { closeSync, copyFileSync, cpSync, createWriteStream, existsSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import * as tar from 'tar';
import { migrationProvider } from './migrations';

// A backup is one gzip'd tar: manifest.json, the database copy and the uploads folder. An archive
// handed to restore is outside input: only the names written here are taken, as plain files and
// folders, so no entry can write outside the restore's own folder.

const FORMAT = 'zantiva-backup';
const DATABASE_ENTRY = 'zantiva.db';
const MANIFEST_ENTRY = 'manifest.json';
const UPLOADS_ENTRY = 'uploads';
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;
const ENTRY_NAMES = /^(manifest\.json|zantiva\.db|uploads\/?|uploads\/(photos|proofs)\/?|uploads\/(photos|proofs)\/[A-Za-z0-9][A-Za-z0-9._-]{0,200})$/;

/** Something the operator can put right: told in one sentence, nothing written. */
export class BackupError extends Error {}

export interface Manifest {
  format: typeof FORMAT;
  created_at: string;
  engine: 'sqlite';
  /** The migrations the database had been through: the schema version it needs. */
  migrations: string[];
  counts: Counts;
  /** False when the pictures live in object storage and the backup holds only the database. */
  uploads_included: boolean;
}

export interface Counts {
  users: number;
  orders: number;
  confirmed_orders: number;
  passes: number;
}

/** What a database file holds, in the few figures an operator checks after a backup or restore. */
export function describeDatabase(raw: BetterSqlite3.Database): { migrations: string[]; counts: Counts } {
  const count = (sql: string) => (raw.prepare(sql).get() as { n: number }).n;
  const hasMigrations = raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'").get();
  return {
    migrations: hasMigrations ? (raw.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((m) => m.name) : [],
    counts: {
      users: count('SELECT count(*) AS n FROM users'),
      orders: count('SELECT count(*) AS n FROM orders'),
      confirmed_orders: count("SELECT count(*) AS n FROM orders WHERE status = 'confirmed'"),
      passes: count('SELECT count(*) AS n FROM passes'),
    },
  };
}

export function countsLine(counts: Counts): string {
  return `${counts.users} users, ${counts.orders} orders (${counts.confirmed_orders} confirmed), ${counts.passes} passes`;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface BackupRequest {
  dbPath: string;
  /** The local uploads folder, or null when the pictures live in object storage. */
  uploadsDir: string | null;
  to: string;
  force: boolean;
  now: Date;
}

/**
 * Copies the database with SQLite's online backup (safe while service processes write: it reads
 * committed pages through a connection of its own) and then the uploads folder. Pictures go after the
 * database, so every picture the copy names was already stored; only one replaced in between is missing.
 */
export async function backupSqlite(request: BackupRequest): Promise<Manifest> {
  const target = resolve(request.to);
  if (existsSync(target) && !request.force) throw new BackupError(`${request.to} already exists. Choose another file, or add --force to replace it.`);
  if (!existsSync(dirname(target))) throw new BackupError(`The folder ${dirname(request.to)} does not exist. Make it first, or choose another file.`);
  if (!existsSync(request.dbPath)) throw new BackupError(`There is no database at ${request.dbPath}. Set ZANTIVA_DB to the file the service uses.`);

  const staging = mkdtempSync(join(tmpdir(), 'zantiva-backup-'));
  const partial = `${target}.partial-${randomBytes(6).toString('hex')}`;
  try {
    const source = new BetterSqlite3(request.dbPath, { fileMustExist: true, timeout: 5000 });
    try {
      // One step for the rest after the first: a step that spans writes from other processes starts
      // over, so many small steps under a steady load might never finish.
      await source.backup(join(staging, DATABASE_ENTRY), { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    const copy = new BetterSqlite3(join(staging, DATABASE_ENTRY), { readonly: true, fileMustExist: true });
    let described;
    try {
      described = describeDatabase(copy);
    } finally {
      copy.close();
    }
    const manifest: Manifest = {
      format: FORMAT,
      created_at: request.now.toISOString(),
      engine: 'sqlite',
      ...described,
      uploads_included: request.uploadsDir !== null,
    };
    writeFileSync(join(staging, MANIFEST_ENTRY), `${JSON.stringify(manifest, null, 2)}\n`);
    const entries = [MANIFEST_ENTRY, DATABASE_ENTRY];
    if (request.uploadsDir !== null) {
      for (const kind of ['photos', 'proofs']) {
        const from = join(request.uploadsDir, kind);
        const to = join(staging, UPLOADS_ENTRY, kind);
        mkdirSync(to, { recursive: true });
        // Pictures only: not one still being written (a .part name), nor the readiness check's probe.
        const pictures = existsSync(from) ? readdirSync(from, { withFileTypes: true }).filter((f) => f.isFile() && PICTURE_NAME.test(f.name) && !f.name.endsWith('.part')) : [];
        for (const picture of pictures) copyFileSync(join(from, picture.name), join(to, picture.name));
      }
      entries.push(UPLOADS_ENTRY);
    }
    // Personal data and password hashes: readable by the operator alone, from its first byte.
    await pipeline(tar.create({ gzip: true, cwd: staging, portable: true }, entries), createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
    const fd = openSync(partial, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(partial, target);
    return manifest;
  } catch (error) {
    rmSync(partial, { force: true });
    if (error instanceof BackupError) throw error;
    throw new BackupError(`The backup to ${request.to} failed (${reason(error)}). Nothing was written.`);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Refuses anything but the plain files and folders a backup holds, under their own names. */
function entryProblem(entry: { path: string; type: string }): string | null {
  const path = entry.path.replace(/^\.\//, '');
  if (!ENTRY_NAMES.test(path)) return `it holds an entry named "${entry.path}"`;
  if (entry.type !== 'File' && entry.type !== 'Directory') return `its entry "${entry.path}" is a ${entry.type}, not a plain file`;
  if (entry.type === 'File' && path.endsWith('/')) return `its entry "${entry.path}" is not a plain file`;
  return null;
}

async function checkArchive(from: string): Promise<void> {
  const problems: string[] = [];
  try {
    await tar.list({ file: from, strict: true, onReadEntry: (entry) => {
      const problem = entryProblem(entry);
      if (problem) problems.push(problem);
    } });
  } catch (error) {
    throw new BackupError(`${from} is not a Zantiva backup (${reason(error)}).`);
  }
  if (problems.length > 0) throw new BackupError(`${from} is not a Zantiva backup: ${problems[0]}. Nothing was restored.`);
}

function readManifest(from: string, staging: string, known: ReadonlySet<string>): Manifest {
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(readFileSync(join(staging, MANIFEST_ENTRY), 'utf8')) as Partial<Manifest>;
  } catch {
    throw new BackupError(`${from} is not a Zantiva backup: it has no readable manifest.json. Nothing was restored.`);
  }
  if (manifest.format !== FORMAT || !existsSync(join(staging, DATABASE_ENTRY))) {
    throw new BackupError(`${from} is not a Zantiva backup: its manifest or its database is missing. Nothing was restored.`);
  }
  if (manifest.engine !== 'sqlite') throw new BackupError(`${from} is a backup of a ${String(manifest.engine)} database; restore it with that database's own tools.`);
  const unknown = (Array.isArray(manifest.migrations) ? manifest.migrations : []).filter((name) => !known.has(name));
  if (unknown.length > 0) throw new BackupError(`${from} was taken by a newer release (its schema has ${unknown[0]}). Restore it with that release. Nothing was restored.`);
  return manifest as Manifest;
}

/**
 * Whether a process has the database open. Every SQLite connection in WAL mode keeps a shared lock on
 * the file from its first read until it closes, idle or not; an exclusive lock (locking_mode
 * EXCLUSIVE, then a read) is granted only when no other connection, in any process, holds the file.
 * A write lock would tell only that someone is writing at that instant.
 */
function databaseInUse(dbPath: string): boolean {
  let probe: BetterSqlite3.Database | null = null;
  try {
    probe = new BetterSqlite3(dbPath, { fileMustExist: true, timeout: 200 });
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.prepare('BEGIN EXCLUSIVE').run();
    probe.prepare('COMMIT').run();
    return false;
  } catch (error) {
    if (String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) return true;
    throw new BackupError(`The database at ${dbPath} cannot be checked (${reason(error)}).`);
  } finally {
    probe?.close();
  }
}

function nonEmptyFolder(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory() && readdirSync(path, { recursive: true }).some((name) => statSync(join(path, String(name))).isFile());
}

function moveInto(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EXDEV') throw error;
    cpSync(from, to, { recursive: true });
    rmSync(from, { recursive: true, force: true });
  }
}

export interface RestoreRequest {
  from: string;
  dbPath: string;
  uploadsDir: string;
  force: boolean;
  now: Date;
}

export interface RestoreOutcome {
  manifest: Manifest;
  /** Where the database and uploads that were there before now are, when --force moved them aside. */
  movedAside: { what: 'database' | 'uploads folder'; path: string }[];
}

/** Writes the backup's database and uploads into a stopped installation. */
export async function restoreSqlite(request: RestoreRequest): Promise<RestoreOutcome> {
  const { from, dbPath, uploadsDir } = request;
  if (!existsSync(from) || !statSync(from).isFile()) throw new BackupError(`There is no backup file at ${from}.`);
  await checkArchive(from);

  const dbThere = existsSync(dbPath);
  const uploadsThere = nonEmptyFolder(uploadsDir);
  if ((dbThere || uploadsThere) && !request.force) {
    throw new BackupError(`${dbThere ? `There is already a database at ${dbPath}` : `The uploads folder ${uploadsDir} already holds pictures`}. Add --force to move it aside and restore over it.`);
  }
  if (dbThere && databaseInUse(dbPath)) {
    throw new BackupError(`The database at ${dbPath} is open in a running service or admin command. Stop every process that uses it, then restore.`);
  }

  mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  // Extracted beside the database, so putting it in place is a rename on one disk.
  const staging = mkdtempSync(join(dirname(resolve(dbPath)), `.${basename(dbPath)}.restore-`));
  try {
    await tar.extract({ file: from, cwd: staging, strict: true, preservePaths: false, filter: (_path, entry) => entryProblem(entry as tar.ReadEntry) === null });
    const manifest = readManifest(from, staging, new Set(Object.keys(await migrationProvider.getMigrations())));
    const copy = new BetterSqlite3(join(staging, DATABASE_ENTRY), { fileMustExist: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`The database in ${from} is damaged (${String(check)}). Nothing was restored.`);
    } finally {
      copy.close();
    }

    if (manifest.uploads_included) for (const kind of ['photos', 'proofs']) mkdirSync(join(staging, UPLOADS_ENTRY, kind), { recursive: true });

    const stamp = request.now.toISOString().replace(/[:.]/g, '-');
    const movedAside: RestoreOutcome['movedAside'] = [];
    // The journal files go with their database: a stale -wal beside the restored file would be
    // replayed into it.
    for (const path of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, ...(uploadsThere ? [uploadsDir] : [])]) {
      if (!existsSync(path)) continue;
      const aside = `${path}.before-restore-${stamp}`;
      renameSync(path, aside);
      if (path === dbPath || path === uploadsDir) movedAside.push({ what: path === dbPath ? 'database' : 'uploads folder', path: aside });
    }
    renameSync(join(staging, DATABASE_ENTRY), dbPath);
    if (manifest.uploads_included) {
      rmSync(uploadsDir, { recursive: true, force: true });
      mkdirSync(dirname(resolve(uploadsDir)), { recursive: true });
      moveInto(join(staging, UPLOADS_ENTRY), uploadsDir);
    }
    return { manifest, movedAside };
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`The restore from ${from} failed (${reason(error)}).`);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
