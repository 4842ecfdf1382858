import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { FileUpload } from '../api/api-client';
import type { PaymentProofUpload } from '../checkout/checkout-records';

export interface GalleryPickOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Widest the picture may be; none keeps its width. */
  readonly width?: number;
}

export interface PickedImage {
  readonly bytes: Uint8Array | Blob;
  /** The picked file's path or name; empty when the platform gives none. */
  readonly path: string;
}

/** The last "/"-separated segment of the path, or `fallback` when that is empty. */
export function _fileNameFromPath(path: string, fallback: string): string {
  const name = path.split('/').pop() ?? '';
  return name !== '' ? name : fallback;
}

/** One picture from the gallery, scaled and recompressed to the limits; null when the person cancels. */
export async function pickImageFromGallery(options: GalleryPickOptions): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? _pickOnDevice(options) : _pickInBrowser(options);
}

/** A picture of the payment for the admins: quality 86, any width. */
export async function pickPaymentProofFromGallery(): Promise<PaymentProofUpload | null> {
  const picked = await pickImageFromGallery({ quality: 86 });
  return picked === null ? null : { bytes: picked.bytes, fileName: _fileNameFromPath(picked.path, 'payment-proof.jpg') };
}

/** A profile picture: at most 1600 pixels wide, quality 86. */
export async function pickProfilePhotoFromGallery(): Promise<FileUpload | null> {
  const picked = await pickImageFromGallery({ quality: 86, width: 1600 });
  return picked === null ? null : { bytes: picked.bytes, fileName: _fileNameFromPath(picked.path, 'profile.jpg') };
}

// ---- on the phone: the system photo picker, which scales and recompresses itself ----

async function _pickOnDevice({ quality, width }: GalleryPickOptions): Promise<PickedImage | null> {
  let photo;
  try {
    // A file result: unlike the base64 form it carries the path, and so the picture's name.
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality,
      width,
      correctOrientation: true,
    });
  } catch (error) {
    if (_isCancel(error)) return null;
    throw error;
  }
  if (!photo.webPath) return null;
  return { bytes: await _readPickedFile(photo.webPath), path: photo.path ?? '' };
}

/** The picked file's bytes, from the web view's server for the app's own files (no network involved). */
async function _readPickedFile(webPath: string): Promise<Blob> {
  // eslint-disable-next-line no-restricted-globals -- a local file of the app, not a service request
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked picture could not be read (${response.status}).`);
  return response.blob();
}

function _isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

// ---- in the browser: a file input, scaled and recompressed in a canvas ----

async function _pickInBrowser(options: GalleryPickOptions): Promise<PickedImage | null> {
  const file = await _chooseFile();
  if (file === null) return null;
  const smaller = await _recompress(file, options);
  if (smaller === null) return { bytes: file, path: file.name };
  return { bytes: smaller, path: file.name === '' ? '' : _jpegName(file.name) };
}

function _chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The file's name with its extension made ".jpg", as its content now is. */
export function _jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '.jpg';
}

/**
 * The picture as a JPEG within the limits, or null to send the file as it is: when the browser
 * cannot draw it, or when recompressing would not make it smaller and no scaling was asked for.
 */
async function _recompress(file: File, { quality, width }: GalleryPickOptions): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || file.type === 'image/gif') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const scale = width !== undefined && bitmap.width > width ? width / bitmap.width : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) return null;
    // JPEG has no transparency: a screenshot with clear parts gets white there, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (blob === null || (scale === 1 && blob.size >= file.size)) return null;
    return blob;
  } finally {
    bitmap.close();
  }
}
