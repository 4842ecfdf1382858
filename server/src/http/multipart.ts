import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';
import { NOT_ALLOWED } from './text-guard';
import { sniffImage, type ImageKind } from '../domain/uploads';

export interface ImageUpload {
  bytes: Buffer;
  fileName: string;
  image: ImageKind;
}

export interface MultipartForm {
  fields: Record<string, string>;
  file: ImageUpload | null;
}

/**
 * Reads a form of text fields and at most one picture under `fileField`. `beforeFile` runs once the
 * fields sent ahead of the file are known, so an unauthorised upload is refused before its bytes are read.
 */
export async function readImageForm(
  request: FastifyRequest,
  fileField: string,
  beforeFile: (fields: Record<string, string>) => void | Promise<void>,
): Promise<MultipartForm> {
  // Without a boundary the parts cannot be told apart; the parser would fail without a code of its own.
  if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Send the picture as a multipart form upload with its boundary.');
  }
  try {
    return await readParts(request, fileField, beforeFile);
  } catch (error) {
    // The parser's own words for a body that ends before its closing boundary (a dropped connection,
    // a client that gave up); it gives them no code.
    if (!(error instanceof HttpError) && error instanceof Error && /unexpected end of multipart data$/i.test(error.message)) {
      throw badRequest('The upload was interrupted. Try again.');
    }
    throw error;
  }
}

async function readParts(
  request: FastifyRequest,
  fileField: string,
  beforeFile: (fields: Record<string, string>) => void | Promise<void>,
): Promise<MultipartForm> {
  const fields: Record<string, string> = {};
  let file: ImageUpload | null = null;
  let checked = false;
  for await (const part of request.parts()) {
    // The form's texts reach the database as a JSON body's do, and the request guard never sees them.
    const text = part.type === 'field' ? String(part.value) : part.filename;
    if (text.includes('\u0000')) {
      if (part.type === 'file') part.file.resume();
      throw badRequest(NOT_ALLOWED);
    }
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    if (part.fieldname !== fileField || file !== null) {
      part.file.resume();
      throw badRequest(`Send one picture in the "${fileField}" field.`);
    }
    if (!checked) {
      await beforeFile(fields);
      checked = true;
    }
    const bytes = await part.toBuffer();
    const image = sniffImage(bytes);
    if (!image) throw new HttpError(415, 'Only JPEG, PNG, GIF or WebP pictures can be uploaded.');
    file = { bytes, fileName: part.filename || 'upload', image };
  }
  if (!checked) await beforeFile(fields);
  return { fields, file };
}
