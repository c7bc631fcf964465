// Writes Brotli and gzip copies beside each text file of the web build, so the server sends them
// as they stand instead of compressing the same script on every visit.
import { readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// index.html is left out: the server writes its configuration into it for each reply.
const TEXT = new Set(['.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
/** Smaller files gain less than their headers cost; the server sends them as they are. */
const MIN_BYTES = 1024;

function* textFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (entry.isFile() && TEXT.has(extname(entry.name).toLowerCase())) yield path;
  }
}

function isCurrent(copy, sourceMtimeMs) {
  try {
    return statSync(copy).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

/** Compresses what changed since the last run; returns how many copies were written. */
export function precompressWeb(dir) {
  let written = 0;
  for (const file of textFiles(dir)) {
    const stat = statSync(file);
    if (stat.size < MIN_BYTES) continue;
    const encoders = [
      [
        '.br',
        (bytes) =>
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
      ],
      ['.gz', (bytes) => gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, encode] of encoders) {
      const copy = file + suffix;
      if (isCurrent(copy, stat.mtimeMs)) continue;
      writeFileSync(copy, encode(readFileSync(file)));
      // The copy must not look older than its source, or the server would refuse it as stale.
      const now = new Date(Math.max(Date.now(), stat.mtimeMs));
      utimesSync(copy, now, now);
      written += 1;
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompressWeb.mjs <web build folder>');
    process.exit(2);
  }
  console.log(`Compressed ${precompressWeb(dir)} files of ${dir}.`);
}
