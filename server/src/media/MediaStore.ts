import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { PictureStore } from './PictureStore';

export type ImageKind = 'jpg' | 'png' | 'webp';

export const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Names this store makes; anything else asked of it is refused before touching the disk. */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

/** Pictures on disk under server-made names; addresses are "/media/<name>". */
export class MediaStore implements PictureStore {
  constructor(readonly dir: string) {}

  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    await fs.mkdir(this.dir, { recursive: true });
    const name = `${randomUUID()}.${kind}`;
    await fs.writeFile(path.join(this.dir, name), bytes, { flag: 'wx' });
    return `/media/${name}`;
  }

  /**
   * Deletes the file behind a "/media/<name>" address this store made; anything else (an outside
   * address, a name it never made) is left alone. A file already gone is not an error.
   */
  async remove(stored: string): Promise<void> {
    const name = stored.startsWith('/media/') ? stored.slice('/media/'.length) : '';
    if (!STORED_NAME.test(name)) return;
    try {
      await fs.unlink(path.join(this.dir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  async folderOf(name: string): Promise<string | null> {
    if (!STORED_NAME.test(name)) return null;
    try {
      return (await fs.stat(path.join(this.dir, name))).isFile() ? path.resolve(this.dir) : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** The file and its type for a stored name, or null for a name this store never made. */
  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    const match = STORED_NAME.exec(name);
    if (!match) return null;
    try {
      const bytes = await fs.readFile(path.join(this.dir, name));
      return { bytes, contentType: CONTENT_TYPES[match[1] as ImageKind] };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}
