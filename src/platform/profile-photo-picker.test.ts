/*
 * Checks the profile photo picker on a phone with Capacitor and the camera mocked: the size and
 * quality it asks for, the decoded bytes, the file name, and null after a cancel.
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
 * Loaded after getPhoto is assigned, since a static import would be hoisted above it.
 */
const { pickProfilePhotoFromGallery } = await import('./gallery-picker');

beforeEach(() => {
  getPhoto.mockReset();
});

describe('pickProfilePhotoFromGallery on the phone', () => {
  // A missing path and an empty one both lead to the default name; otherwise the last path segment
  // is kept.
  it.each([
    [undefined, 'profile.jpg'],
    ['', 'profile.jpg'],
    ['file:///data/cache/IMG_0042.jpg', 'IMG_0042.jpg'],
  ])('asks for one gallery picture of at most 1600 pixels at quality 86; path %j names it %j', async (path, name) => {
    // Three control characters encode the bytes 1, 2 and 3 expected below.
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
