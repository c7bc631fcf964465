import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import fs from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { ContentEncoding } from './acceptedEncoding';

const gzip = promisify(zlib.gzip);

/** Errors of a name that cannot be a file of the build: it is simply not there. */
const NO_SUCH_FILE = new Set(['ENOENT', 'EISDIR', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP']);

export interface BuildFile {
  bytes: Buffer;
  mtimeMs: number;
}

/** The size and time of a file of the build, or null when there is no such file (nor a folder). */
export async function statBuildFile(file: string): Promise<Stats | null> {
  // The file system refuses a NUL in a name outright; no file of the build has one.
  if (file.includes('\u0000')) return null;
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== undefined && NO_SUCH_FILE.has(code)) return null;
    throw error;
  }
}

/** A file of the build, or null when there is no such file (a folder is none either). */
export async function readBuildFile(file: string): Promise<BuildFile | null> {
  const stat = await statBuildFile(file);
  if (!stat) return null;
  try {
    return { bytes: await fs.readFile(file), mtimeMs: stat.mtimeMs };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== undefined && NO_SUCH_FILE.has(code)) return null;
    throw error;
  }
}

/** Below this a compressed copy saves less than its headers cost. */
export const MIN_COMPRESSIBLE_BYTES = 1024;

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encoded copy written beside a file at build time, when it is at least as new as the file:
 * an older one belongs to an earlier build and would send yesterday's script.
 */
export async function readPrecompressed(
  file: string,
  source: BuildFile,
  encoding: ContentEncoding,
): Promise<Buffer | null> {
  const copy = await readBuildFile(file + SUFFIX[encoding]);
  return copy && copy.mtimeMs >= source.mtimeMs ? copy.bytes : null;
}

/**
 * Gzipped copies of files a build left without one (built by hand, without its compression
 * step), made once per file version; bounded, so a large build cannot grow the server's memory.
 */
export class GzipCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  async get(file: string, source: BuildFile): Promise<Buffer> {
    const key = `${file}\u0000${source.mtimeMs}\u0000${source.bytes.length}`;
    const cached = this.entries.get(key);
    if (cached) return cached;
    const zipped = await gzip(source.bytes);
    if (zipped.length <= this.maxBytes) {
      while (this.bytes + zipped.length > this.maxBytes) {
        const oldest = this.entries.keys().next();
        if (oldest.done) break;
        this.bytes -= this.entries.get(oldest.value)?.length ?? 0;
        this.entries.delete(oldest.value);
      }
      this.entries.set(key, zipped);
      this.bytes += zipped.length;
    }
    return zipped;
  }
}

/** An entity tag naming these exact bytes. */
export function contentTag(bytes: Buffer | string): string {
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 22)}"`;
}
