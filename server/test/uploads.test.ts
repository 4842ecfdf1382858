import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UploadStore } from '../src/domain/uploads';
import { defaultUploadsDir } from '../src/server';
import { PNG_BYTES } from './harness';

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
