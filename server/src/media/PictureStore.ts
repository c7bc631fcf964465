import type { ImageKind } from './MediaStore';

/** Where pictures live; every stored address is "/media/<name>", whatever holds the bytes. */
export interface PictureStore {
  /** Keeps the bytes under a new server-made name and answers its "/media/<name>" address. */
  save(bytes: Buffer, kind: ImageKind): Promise<string>;
  /** Deletes what a "/media/<name>" address of this store names; other addresses are left alone. */
  remove(stored: string): Promise<void>;
  /** The bytes and type for a stored name, or null when there is no such picture. */
  read(name: string): Promise<{ bytes: Buffer; contentType: string } | null>;
  /**
   * The folder holding a stored name's file, when the pictures are files on this server's disk
   * (the static-file sender then serves them, ranges and all), or null when they are elsewhere.
   */
  folderOf(name: string): Promise<string | null>;
}
