import type { ImageKind } from './MediaStore';

/** Where pictures live; every stored address is "/media/<name>", whatever holds the bytes. */
export interface PictureStore {
  /** Keeps the bytes under a new server-made name and answers its "/media/<name>" address. */
  save(bytes: Buffer, kind: ImageKind): Promise<string>;
  /** Deletes what a "/media/<name>" address of this store names; other addresses are left alone. */
  remove(stored: string): Promise<void>;
  /** The bytes and type for a stored name, or null when there is no such picture. */
  read(name: string): Promise<{ bytes: Buffer; contentType: string } | null>;
}
