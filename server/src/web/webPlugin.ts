import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../http/ApiError';
import { publicBaseUrl } from '../http/publicBaseUrl';

import { appLinks } from './appLinks';
import { LEGAL_PAGES, legalPageHtml } from './legalPages';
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

/** Errors of a name that cannot be a file of the build: it is simply not there. */
const NO_SUCH_FILE = new Set(['ENOENT', 'EISDIR', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP']);

async function readFileOrNull(file: string): Promise<Buffer | null> {
  // The file system refuses a NUL in a name outright; no file of the build has one.
  if (file.includes('\u0000')) return null;
  try {
    return await fs.readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== undefined && NO_SUCH_FILE.has(code)) return null;
    throw error;
  }
}

/** Serves the exported web app, its runtime configuration written into index.html. */
export function webPlugin(app: FastifyInstance): void {
  const root = path.resolve(app.settings.webDir);

  /** The app's page with its configuration; every screen address is answered with it. */
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const html = await readFileOrNull(path.join(root, 'index.html'));
    let body = MISSING_BUILD;
    if (html) {
      const config = runtimeConfig(app.settings, publicBaseUrl(request, app.settings));
      // "<" is escaped so no value can close the script element.
      const script = `<script>window.__LUMO_CONFIG__ = ${JSON.stringify(config).replace(/</g, '\\u003c')};</script>`;
      const text = html.toString('utf8');
      body = text.includes('</head>') ? text.replace('</head>', `${script}</head>`) : script + text;
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(body);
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
      const bytes = await readFileOrNull(file);
      if (bytes) {
        const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        return reply.type(type).header('X-Content-Type-Options', 'nosniff').send(bytes);
      }
    }
    // A file-like address that is missing is a real 404; anything else is a screen of the app.
    if (path.extname(urlPath) !== '')
      throw new ApiError(404, 'no_such_file', null, { path: urlPath });
    return sendIndex(request, reply);
  });
}
