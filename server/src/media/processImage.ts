import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';

import { ApiError } from '../http/ApiError';

import type { ImageKind } from './MediaStore';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_IMAGE_PIXELS = 40_000_000;

const KINDS: Record<string, ImageKind> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const DATA_URL = /^data:([a-z0-9.+/-]+)?(;[a-z0-9=.+-]+)*;base64,/i;

function refuse(text: string): never {
  throw new ApiError(422, 'validation.error', { validations: { image: [text] } });
}

/** The bytes of a base64 data URL (or of bare base64), or a validation failure. */
export function decodeDataUrl(text: string): Buffer {
  const payload = text.replace(DATA_URL, '').replace(/\s+/g, '');
  if (payload === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(payload)) {
    refuse('the image must be a base64 data URL.');
  }
  if (Math.floor((payload.length * 3) / 4) > MAX_IMAGE_BYTES + 3) {
    refuse('the image may not be larger than 10 MB.');
  }
  return Buffer.from(payload, 'base64');
}

/**
 * Checks a picture by what its bytes are (not what it claims), caps its size, and re-encodes it:
 * the rotation is applied and metadata such as GPS positions does not survive.
 */
export async function processImage(bytes: Buffer): Promise<{ bytes: Buffer; kind: ImageKind }> {
  if (bytes.length > MAX_IMAGE_BYTES) refuse('the image may not be larger than 10 MB.');
  const type = await fileTypeFromBuffer(bytes);
  const kind = type ? KINDS[type.mime] : undefined;
  if (!kind) refuse('the image must be a JPEG, PNG or WebP picture.');
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' }).rotate();
    const out =
      kind === 'png'
        ? image.png()
        : kind === 'webp'
          ? image.webp({ quality: 85 })
          : image.jpeg({ quality: 85, mozjpeg: true });
    return { bytes: await out.toBuffer(), kind };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (/pixel limit/i.test(message)) refuse('the image may not be larger than 40 megapixels.');
    refuse('the image could not be read.');
  }
}
