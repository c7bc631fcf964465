import type { Stats } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../http/ApiError';
import { publicBaseUrl } from '../http/publicBaseUrl';

import { appLinks } from './appLinks';
import { LEGAL_PAGES, legalPageHtml } from './legalPages';
import { acceptedEncodings, type ContentEncoding } from './acceptedEncoding';
import { cacheControlFor, httpDate, isNotModified, REVALIDATE } from './buildFileCaching';
import {
  contentTag,
  GzipCache,
  MIN_COMPRESSIBLE_BYTES,
  readBuildFile,
  readPrecompressed,
  statBuildFile,
  type BuildFile,
} from './buildFiles';
import { runtimeConfig } from './runtimeConfig';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const MISSING_BUILD = `<!doctype html><html><head><meta charset="utf-8"><title>Lumo</title></head>
<body><h1>The web app is not built yet</h1>
<p>Build it with <code>npm run build:web -w mobile</code> (or start everything with <code>npm start</code>
at the repository root), then reload this page. The API is served under <code>/api/</code>.</p></body></html>`;

/** Types worth compressing: text. Pictures and fonts are compressed in their own formats. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;

/**
 * Serves the exported web app, its runtime configuration written into index.html. The static-file
 * sender (`reply.sendFile`) is registered by the app, which serves its pictures with it too.
 */
export function webPlugin(app: FastifyInstance): void {
  const root = path.resolve(app.settings.webDir);
  const gzipped = new GzipCache();
  // The page carries this process's configuration: a page kept from before it started is stale
  // even when index.html itself is older.
  const startedAt = Date.now();

  /** The app's page with its configuration; every screen address is answered with it. */
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const html = await readBuildFile(path.join(root, 'index.html'));
    let body = MISSING_BUILD;
    if (html) {
      const config = runtimeConfig(app.settings, publicBaseUrl(request, app.settings));
      // "<" is escaped so no value can close the script element.
      const script = `<script>window.__LUMO_CONFIG__ = ${JSON.stringify(config).replace(/</g, '\\u003c')};</script>`;
      const text = html.bytes.toString('utf8');
      body = text.includes('</head>') ? text.replace('</head>', `${script}</head>`) : script + text;
    }
    const page: BuildFile = {
      bytes: Buffer.from(body, 'utf8'),
      mtimeMs: Math.max(html?.mtimeMs ?? 0, startedAt),
    };
    // Written for each host, so tagged by its own bytes; small enough to compress per reply.
    return sendBytes(request, reply, page, {
      type: 'text/html; charset=utf-8',
      cacheControl: REVALIDATE,
      etag: contentTag(page.bytes),
      encode: ([best]) => {
        if (best === undefined) return null;
        const bytes =
          best === 'br'
            ? zlib.brotliCompressSync(page.bytes, {
                params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
              })
            : zlib.gzipSync(page.bytes);
        return { encoding: best, bytes };
      },
    });
  };

  /** The file in the best encoding the client takes: a copy stored at build time, or gzip. */
  const encodeFile = async (
    file: string,
    source: BuildFile,
    accepted: ContentEncoding[],
  ): Promise<Encoded | null> => {
    for (const encoding of accepted) {
      const bytes = await readPrecompressed(file, source, encoding);
      if (bytes) return { encoding, bytes };
    }
    return accepted.includes('gzip')
      ? { encoding: 'gzip', bytes: await gzipped.get(file, source) }
      : null;
  };

  /**
   * A file of the build: text worth compressing in an encoding the client takes, anything else as
   * it lies on disk through the static-file sender, which answers conditional and range requests.
   */
  const sendFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: Stats,
  ) => {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cacheControl = cacheControlFor(path.basename(file));
    const compressible = COMPRESSIBLE.test(type) && stat.size >= MIN_COMPRESSIBLE_BYTES;
    const accepted = compressible ? acceptedEncodings(request.headers['accept-encoding']) : [];
    const source = accepted.length > 0 ? await readBuildFile(file) : null;
    const encoded = source ? await encodeFile(file, source, accepted) : null;
    if (source && encoded) {
      return sendBytes(request, reply, source, {
        type,
        cacheControl,
        etag: `W/"${source.bytes.length.toString(36)}-${Math.floor(source.mtimeMs).toString(36)}"`,
        encode: () => encoded,
      });
    }
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    return reply
      .header('Cache-Control', cacheControl)
      .header('X-Content-Type-Options', 'nosniff')
      .type(type)
      .sendFile(path.relative(root, file).split(path.sep).join('/'), root, {
        cacheControl: false,
        contentType: false,
        dotfiles: 'allow',
      });
  };

  app.get('/', async (request, reply) => {
    return sendIndex(request, reply);
  });

  appLinks(app, app.settings.web.appLinks);

  for (const page of LEGAL_PAGES) {
    app.get(`/${page}`, async (_request, reply) => {
      const html = await legalPageHtml(page, app.settings.web.legalDir);
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
    });
  }

  app.get('/*', async (request, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent((request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/'));
    } catch {
      throw new ApiError(404, 'no_such_page');
    }
    if (/^\/(api|media)(\/|$)/.test(urlPath)) {
      throw new ApiError(404, 'no_such_path', null, { method: 'GET', path: urlPath });
    }
    const file = path.resolve(root, `.${urlPath}`);
    if (file.startsWith(root + path.sep)) {
      const stat = await statBuildFile(file);
      if (stat) return sendFile(request, reply, file, stat);
    }
    // A file-like address that is missing is a real 404; anything else is a screen of the app.
    if (path.extname(urlPath) !== '')
      throw new ApiError(404, 'no_such_file', null, { path: urlPath });
    return sendIndex(request, reply);
  });
}

interface Encoded {
  encoding: ContentEncoding;
  bytes: Buffer;
}

interface SendOptions {
  type: string;
  cacheControl: string;
  /** The tag of the unencoded bytes; each encoding gets its own, as its bytes differ. */
  etag: string;
  /** The bytes in one of the encodings the client takes (best first), or null for none. */
  encode: (accepted: ContentEncoding[]) => Encoded | null | Promise<Encoded | null>;
}

async function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  source: BuildFile,
  options: SendOptions,
): Promise<FastifyReply> {
  const compressible =
    COMPRESSIBLE.test(options.type) && source.bytes.length >= MIN_COMPRESSIBLE_BYTES;
  const accepted = compressible ? acceptedEncodings(request.headers['accept-encoding']) : [];
  const encoded = accepted.length > 0 ? await options.encode(accepted) : null;
  const encoding = encoded?.encoding;
  const etag = encoding ? options.etag.replace(/"$/, `-${encoding}"`) : options.etag;
  reply
    .header('Cache-Control', options.cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', httpDate(source.mtimeMs))
    .header('X-Content-Type-Options', 'nosniff');
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  if (isNotModified(request, etag, source.mtimeMs)) return reply.code(304).send();
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.type(options.type).send(encoded?.bytes ?? source.bytes);
}
