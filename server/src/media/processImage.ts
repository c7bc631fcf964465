import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';

import { FieldRefusal } from '../http/ApiError';
import type { ServerTextKey } from '../texts/en';

import type { ImageKind } from './MediaStore';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_IMAGE_PIXELS = 40_000_000;

const KINDS: Record<string, ImageKind> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const DATA_URL = /^data:([a-z0-9.+/-]+)?(;[a-z0-9=.+-]+)*;base64,/i;

function refuse(text: ServerTextKey): never {
  throw new FieldRefusal('image', text);
}

/** The bytes of a base64 data URL (or of bare base64), or a validation failure. */
export function decodeDataUrl(text: string): Buffer {
  const payload = text.replace(DATA_URL, '').replace(/\s+/g, '');
  if (payload === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(payload)) {
    refuse('image_not_data_url');
  }
  if (Math.floor((payload.length * 3) / 4) > MAX_IMAGE_BYTES + 3) {
    refuse('image_too_large');
  }
  return Buffer.from(payload, 'base64');
}

export interface ProcessedImage {
  bytes: Buffer;
  kind: ImageKind;
  width: number;
  height: number;
}

/**
 * Checks a picture by what its bytes are (not what it claims), caps its size, and re-encodes it:
 * the rotation is applied and metadata such as GPS positions does not survive.
 *
 * `quarterTurns` is the turn the picker reported. It is applied only to pictures without an
 * orientation of their own, so nothing turns twice, and only after every check, so a picture
 * over the caps is never decoded whole.
 */
export async function processImage(bytes: Buffer, quarterTurns = 0): Promise<ProcessedImage> {
  if (bytes.length > MAX_IMAGE_BYTES) refuse('image_too_large');
  const type = await fileTypeFromBuffer(bytes);
  const kind = type ? KINDS[type.mime] : undefined;
  if (!kind) refuse('image_kind');
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' });
    const { orientation = 1 } = await image.metadata();
    const turns = ((Math.round(quarterTurns) % 4) + 4) % 4;
    if (orientation === 1 && turns !== 0) image.rotate(turns * 90);
    else image.autoOrient();
    const out =
      kind === 'png'
        ? image.png()
        : kind === 'webp'
          ? image.webp({ quality: 85 })
          : image.jpeg({ quality: 85, mozjpeg: true });
    const { data, info } = await out.toBuffer({ resolveWithObject: true });
    return { bytes: data, kind, width: info.width, height: info.height };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (/pixel limit/i.test(message)) refuse('image_too_many_pixels');
    refuse('image_unreadable');
  }
}
