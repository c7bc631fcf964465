import { randomUUID } from 'node:crypto';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import type { S3Settings } from '../settings';

import { CONTENT_TYPES, STORED_NAME, type ImageKind } from './MediaStore';
import type { PictureStore } from './PictureStore';

/** The client for the configured bucket; path-style addressing suits every compatible store. */
export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.accessKeyId
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
    // Checksums only where the protocol demands them: several compatible stores refuse the
    // checksum headers newer clients add to every upload.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

const nameOf = (stored: string): string | null => {
  const name = stored.startsWith('/media/') ? stored.slice('/media/'.length) : '';
  return STORED_NAME.test(name) ? name : null;
};

/**
 * Pictures in an S3-compatible bucket, one object per picture under its server-made name, so
 * every instance reads what any instance saved. Addresses stay "/media/<name>" as on disk: rows
 * do not change with the storage, and a CDN in front of the bucket is a setting of the reply.
 */
export class S3MediaStore implements PictureStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
  ) {}

  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const name = `${randomUUID()}.${kind}`;
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: bytes,
        ContentType: CONTENT_TYPES[kind],
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
    return `/media/${name}`;
  }

  async remove(stored: string): Promise<void> {
    const name = nameOf(stored);
    if (name === null) return;
    // Deleting a key that is already gone succeeds, as a missing file does on disk.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: name }));
  }

  folderOf(): Promise<string | null> {
    return Promise.resolve(null);
  }

  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    const match = STORED_NAME.exec(name);
    if (!match) return null;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: name }),
      );
      if (!object.Body) return null;
      const bytes = Buffer.from(await object.Body.transformToByteArray());
      return { bytes, contentType: CONTENT_TYPES[match[1] as ImageKind] };
    } catch (error) {
      if (error instanceof NoSuchKey) return null;
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)
        return null;
      throw error;
    }
  }
}
