/*
 * Checks how a payment proof is picked on a phone: the options sent to the camera plugin, the
 * decoding of its base64 answer, the file name, and the outcome of a cancel or a failure.
 * Capacitor and the camera are mocked, so each test only sets what getPhoto returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Photos: 'PHOTOS' },
}));

/**
 * Imported dynamically so that getPhoto exists before the picker module and its mocked camera
 * load.
 */
const { pickPaymentProofFromGallery } = await import('./gallery-picker');

beforeEach(() => {
  getPhoto.mockReset();
});

describe('pickPaymentProofFromGallery on the phone', () => {
  it('asks the gallery for one picture at quality 86 with no width limit and hands over its bytes', async () => {
    // The byte 255 would be damaged if the decoded data were treated as UTF-8 text.
    getPhoto.mockResolvedValue({ base64String: btoa('\x01\x02\xff'), format: 'jpeg' });
    const proof = await pickPaymentProofFromGallery();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'base64', quality: 86, width: undefined }));
    expect(proof).toEqual({ bytes: new Uint8Array([1, 2, 255]), fileName: 'payment-proof.jpg' });
  });

  // The name is what follows the last slash; when nothing follows it, the default name is used.
  it.each([
    ['file:///cache/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['file:///cache/', 'payment-proof.jpg'],
  ])('names a picture with the path %j %j', async (path, fileName) => {
    getPhoto.mockResolvedValue({ base64String: btoa('x'), path });
    expect((await pickPaymentProofFromGallery())?.fileName).toBe(fileName);
  });

  // The two errors differ only in their message, so that alone separates a cancel from a failure.
  it('gives nothing when the person cancels, and lets other failures through', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(pickPaymentProofFromGallery()).resolves.toBeNull();
    getPhoto.mockRejectedValueOnce(new Error('Unable to access photos'));
    await expect(pickPaymentProofFromGallery()).rejects.toThrow('Unable to access photos');
  });
});
