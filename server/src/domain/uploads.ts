import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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

export type UploadKind = 'photos' | 'proofs';

/** The file system calls a save makes; tests put a failing disk in their place. */
export interface UploadFiles {
  writeFileSync(path: string, bytes: Uint8Array, options: { flag: string }): void;
  renameSync(from: string, to: string): void;
}

const PROBE_BYTES = new Uint8Array(1);
const NO_ROOM = 'There is no room to store the picture right now. Try again later.';
const NOT_WRITABLE = 'Pictures cannot be stored right now. Try again in a few minutes.';

function storageRefusal(error: unknown): HttpError | null {
  const code = (error as { code?: unknown } | null)?.code;
  const refusal =
    code === 'ENOSPC' || code === 'EDQUOT'
      ? new HttpError(507, NO_ROOM)
      : code === 'EROFS' || code === 'EACCES' || code === 'EPERM'
        ? new HttpError(503, NOT_WRITABLE)
        : null;
  if (refusal) refusal.cause = error;
  return refusal;
}

/** Files live under generated names only; profile photos are public, payment proofs are not. */
export class UploadStore {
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
  save(kind: UploadKind, bytes: Uint8Array, image: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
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

  /** Whether a picture could be stored now: a small file written and removed in each folder. */
  writable(): boolean {
    return (['photos', 'proofs'] as const).every((kind) => {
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

  remove(kind: UploadKind, name: string): void {
    if (!/^[0-9a-f]{32}\.[a-z]+$/.test(name)) return;
    rmSync(join(this.dir(kind), name), { force: true });
  }
}
