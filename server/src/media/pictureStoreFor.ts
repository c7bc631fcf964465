import type { Settings } from '../settings';

import { MediaStore } from './MediaStore';
import type { PictureStore } from './PictureStore';
import { S3MediaStore, s3Client } from './S3MediaStore';

/** The bucket when S3_BUCKET is set, otherwise the media directory. */
export function pictureStoreFor(settings: Settings): PictureStore {
  return settings.s3.bucket
    ? new S3MediaStore(s3Client(settings.s3), settings.s3.bucket)
    : new MediaStore(settings.mediaDir);
}
