import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Photos: 'PHOTOS' },
}));

const { _fileNameFromPath, _jpegName, pickPaymentProofFromGallery, pickProfilePhotoFromGallery } = await import('./gallery-picker');

beforeEach(() => {
  getPhoto.mockReset();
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
  it('asks the gallery for one picture at quality 86 with no width limit and hands over its bytes', async () => {
    getPhoto.mockResolvedValue({ base64String: btoa('\x01\x02\xff'), format: 'jpeg' });
    const proof = await pickPaymentProofFromGallery();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'base64', quality: 86, width: undefined }));
    expect(proof).toEqual({ bytes: new Uint8Array([1, 2, 255]), fileName: 'payment-proof.jpg' });
  });

  it.each([
    ['file:///cache/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['file:///cache/', 'payment-proof.jpg'],
  ])('names a picture with the path %j %j', async (path, fileName) => {
    getPhoto.mockResolvedValue({ base64String: btoa('x'), path });
    expect((await pickPaymentProofFromGallery())?.fileName).toBe(fileName);
  });

  it('gives nothing when the person cancels, and lets other failures through', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(pickPaymentProofFromGallery()).resolves.toBeNull();
    getPhoto.mockRejectedValueOnce(new Error('Unable to access photos'));
    await expect(pickPaymentProofFromGallery()).rejects.toThrow('Unable to access photos');
  });
});

describe('pickProfilePhotoFromGallery on the phone', () => {
  it.each([
    [undefined, 'profile.jpg'],
    ['', 'profile.jpg'],
    ['file:///data/cache/IMG_0042.jpg', 'IMG_0042.jpg'],
  ])('asks for one gallery picture of at most 1600 pixels at quality 86; path %j names it %j', async (path, name) => {
    getPhoto.mockResolvedValue({ base64String: btoa('\u0001\u0002\u0003'), path });
    const upload = await pickProfilePhotoFromGallery();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', width: 1600, quality: 86 }));
    expect(upload).toEqual({ bytes: new Uint8Array([1, 2, 3]), fileName: name });
  });

  it('gives nothing when the person cancels', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await pickProfilePhotoFromGallery()).toBeNull();
  });
});
