import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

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

  /** Writes the file under a temporary name and renames it when whole: a failed write leaves nothing behind. */
  save(kind: UploadKind, bytes: Uint8Array, image: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
    const partial = join(this.dir(kind), `${name}.part`);
    try {
      this.files.writeFileSync(partial, bytes, { flag: 'wx' });
      this.files.renameSync(partial, join(this.dir(kind), name));
    } catch (error) {
      rmSync(partial, { force: true });
      throw error;
    }
    return name;
  }

  remove(kind: UploadKind, name: string): void {
    if (!/^[0-9a-f]{32}\.[a-z]+$/.test(name)) return;
    rmSync(join(this.dir(kind), name), { force: true });
  }
}
