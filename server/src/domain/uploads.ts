import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { HttpError } from '../http/errors';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export interface ImageKind {
  mime: string;
  extension: string;
}

/** The picture format told by the file's first bytes; the name and declared type are never trusted. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const starts = (signature: readonly number[], offset = 0) =>
    bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', extension: 'png' };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return { mime: 'image/gif', extension: 'gif' };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { mime: 'image/webp', extension: 'webp' };
  return null;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** The names `save` gives and nothing else: no path, no dot file, no other key of the bucket. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** The picture type of a stored name, or null when the name is not one `save` could have given. */
export function storedImageMime(name: string): string | null {
  const match = STORED_NAME.exec(name);
  return match?.[1] ? (MIME_BY_EXTENSION[match[1]] ?? null) : null;
}

export function newStoredName(image: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${image.extension}`;
}

export type UploadKind = 'photos' | 'proofs';
export const UPLOAD_KINDS: readonly UploadKind[] = ['photos', 'proofs'];

/**
 * Where profile photos (public) and payment proofs (operators only) are kept, under generated names
 * only. A folder on one machine, or object storage that several machines share.
 */
export interface UploadStore {
  /** Keeps the picture whole or not at all; a store that cannot take it answers 503 or 507. */
  save(kind: UploadKind, bytes: Uint8Array, image: ImageKind): Promise<string>;
  /** The stored bytes, or null when there is no such picture (or the name is not a stored one). */
  read(kind: UploadKind, name: string): Promise<Buffer | null>;
  /** Best effort: a picture left behind costs room, never a request. */
  remove(kind: UploadKind, name: string): Promise<void>;
  /** Whether a picture could be stored now, for the readiness check. */
  writable(): Promise<boolean>;
  /** Lets go of connections when the service stops. */
  close?(): void;
}

/** The file system calls a save makes; tests put a failing disk in their place. */
export interface UploadFiles {
  writeFileSync(path: string, bytes: Uint8Array, options: { flag: string }): void;
  renameSync(from: string, to: string): void;
}

const PROBE_BYTES = new Uint8Array(1);
export const NO_ROOM = 'There is no room to store the picture right now. Try again later.';
export const NOT_WRITABLE = 'Pictures cannot be stored right now. Try again in a few minutes.';
export const NOT_READABLE = 'Pictures cannot be shown right now. Try again in a few minutes.';

function storageRefusal(error: unknown, notWritable = NOT_WRITABLE): HttpError | null {
  const code = (error as { code?: unknown } | null)?.code;
  const refusal =
    code === 'ENOSPC' || code === 'EDQUOT'
      ? new HttpError(507, NO_ROOM)
      : code === 'EROFS' || code === 'EACCES' || code === 'EPERM' || code === 'EIO'
        ? new HttpError(503, notWritable)
        : null;
  if (refusal) refusal.cause = error;
  return refusal;
}

/** Uploads in a folder of this machine, one subfolder per kind. */
export class FolderUploads implements UploadStore {
  constructor(
    readonly root: string,
    private readonly files: UploadFiles = { writeFileSync, renameSync },
  ) {
    mkdirSync(this.dir('photos'), { recursive: true });
    mkdirSync(this.dir('proofs'), { recursive: true });
  }

  dir(kind: UploadKind): string {
    return join(this.root, kind);
  }

  /**
   * Writes the file under a temporary name and renames it when whole: a failed write leaves nothing
   * behind. A disk that is full or refuses writes is the service's trouble, told as such, not a fault.
   */
  async save(kind: UploadKind, bytes: Uint8Array, image: ImageKind): Promise<string> {
    const name = newStoredName(image);
    const partial = join(this.dir(kind), `${name}.part`);
    try {
      this.files.writeFileSync(partial, bytes, { flag: 'wx' });
      this.files.renameSync(partial, join(this.dir(kind), name));
    } catch (error) {
      try {
        rmSync(partial, { force: true });
      } catch {
        // A read-only disk refuses the clean-up too; then nothing was written either.
      }
      throw storageRefusal(error) ?? error;
    }
    return name;
  }

  async read(kind: UploadKind, name: string): Promise<Buffer | null> {
    if (!STORED_NAME.test(name)) return null;
    try {
      return await readFile(join(this.dir(kind), name));
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw storageRefusal(error, NOT_READABLE) ?? error;
    }
  }

  /** A small file written and removed in each folder. */
  async writable(): Promise<boolean> {
    return UPLOAD_KINDS.every((kind) => {
      const probe = join(this.dir(kind), `.probe-${randomBytes(8).toString('hex')}`);
      try {
        this.files.writeFileSync(probe, PROBE_BYTES, { flag: 'wx' });
        return true;
      } catch {
        return false;
      } finally {
        try {
          rmSync(probe, { force: true });
        } catch {
          // Nothing was written where nothing can be removed.
        }
      }
    });
  }

  async remove(kind: UploadKind, name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    try {
      rmSync(join(this.dir(kind), name), { force: true });
    } catch {
      // Left behind on a disk that refuses changes; it is never served without its record.
    }
  }
}
