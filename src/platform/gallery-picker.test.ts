import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Base64: 'base64', Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

const { _fileNameFromPath, _jpegName, pickPaymentProofFromGallery, pickProfilePhotoFromGallery } = await import('./gallery-picker');

// As on the phone: the picker writes the picture to a file, which the web view serves at its web path.
const WEB_PATH = 'https://localhost/_capacitor_file_/data/cache/IMG_0042.jpg';
const served = new Map<string, Uint8Array<ArrayBuffer>>();

/** What the picker answers for a picked picture with these bytes and this path. */
function pickedFile(bytes: number[], path: string | undefined) {
  served.set(WEB_PATH, new Uint8Array(bytes));
  return { format: 'jpeg', path, webPath: WEB_PATH, saved: false };
}

async function bytesOf(upload: { bytes: Uint8Array | Blob } | null): Promise<number[]> {
  const bytes = upload?.bytes;
  if (bytes === undefined) return [];
  return [...(bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes)];
}

beforeEach(() => {
  getPhoto.mockReset();
  served.clear();
  vi.stubGlobal('fetch', async (address: string) => {
    const body = served.get(address);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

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

describe('pickPaymentProofFromGallery on the phone', () => {
  it('asks the gallery for one picture file at quality 86 with no width limit and hands over its bytes', async () => {
    getPhoto.mockResolvedValue(pickedFile([1, 2, 255], 'file:///data/cache/IMG_0042.jpg'));
    const proof = await pickPaymentProofFromGallery();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', quality: 86, width: undefined }));
    expect(proof?.fileName).toBe('IMG_0042.jpg');
    expect(await bytesOf(proof)).toEqual([1, 2, 255]);
  });

  it.each([
    ['file:///cache/receipt.1717.jpeg', 'receipt.1717.jpeg'],
    ['file:///cache/', 'payment-proof.jpg'],
    [undefined, 'payment-proof.jpg'],
  ])('names a picture with the path %j %j', async (path, fileName) => {
    getPhoto.mockResolvedValue(pickedFile([7], path));
    expect((await pickPaymentProofFromGallery())?.fileName).toBe(fileName);
  });

  it('gives nothing when the person cancels, and lets other failures through', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(pickPaymentProofFromGallery()).resolves.toBeNull();
    getPhoto.mockRejectedValueOnce(new Error('Unable to access photos'));
    await expect(pickPaymentProofFromGallery()).rejects.toThrow('Unable to access photos');
  });

  it('fails when the picked file cannot be read', async () => {
    getPhoto.mockResolvedValue({ format: 'jpeg', path: 'file:///cache/gone.jpg', webPath: 'https://localhost/_capacitor_file_/cache/gone.jpg' });
    await expect(pickPaymentProofFromGallery()).rejects.toThrow();
  });
});

describe('pickProfilePhotoFromGallery on the phone', () => {
  it.each([
    [undefined, 'profile.jpg'],
    ['', 'profile.jpg'],
    ['file:///data/cache/IMG_0042.jpg', 'IMG_0042.jpg'],
  ])('asks for one gallery picture file of at most 1600 pixels at quality 86; path %j names it %j', async (path, name) => {
    getPhoto.mockResolvedValue(pickedFile([1, 2, 3], path));
    const upload = await pickProfilePhotoFromGallery();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', width: 1600, quality: 86 }));
    expect(upload?.fileName).toBe(name);
    expect(await bytesOf(upload)).toEqual([1, 2, 3]);
  });

  it('gives nothing when the person cancels', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await pickProfilePhotoFromGallery()).toBeNull();
  });
});
