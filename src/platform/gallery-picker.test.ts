import { describe, expect, it } from 'vitest';
import { _fileNameFromPath, _jpegName } from './gallery-picker';

describe('_fileNameFromPath', () => {
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['receipt.png', 'receipt.png'],
    ['/cache/photos/', 'payment-proof.jpg'],
    ['', 'payment-proof.jpg'],
  ])('%j names the file %j', (path, name) => {
    expect(_fileNameFromPath(path, 'payment-proof.jpg')).toBe(name);
  });
});

describe('_jpegName', () => {
  it.each([
    ['Screenshot 2026-06-04.png', 'Screenshot 2026-06-04.jpg'],
    ['receipt', 'receipt.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%j becomes %j', (name, jpeg) => {
    expect(_jpegName(name)).toBe(jpeg);
  });
});
