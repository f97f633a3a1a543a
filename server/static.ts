// How the stand-in serves like a production site: answers compressed, the built app cached by
// what its file names promise, and the service's pictures cached and revalidated.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { basename } from 'node:path';
import { constants } from 'node:zlib';

export const CACHE = {
  /** Build files whose names carry a hash of their content: a new content is a new address. */
  hashed: 'public, max-age=31536000, immutable',
  /** The page that names the hashed files (and the worker that keeps them) asked for again every time. */
  page: 'no-cache',
  /** Other files of the app (fonts, pictures under fixed names): a day, then revalidated. */
  plain: 'public, max-age=86400',
  /**
   * The service's pictures are fixed for a release, but their addresses carry no hash (the logo's
   * is built from the bank code), so a week and then a revalidation by ETag.
   */
  picture: 'public, max-age=604800',
} as const;

// Vite's output names: "name-<8+ chars of base64url hash>.ext" under assets/.
const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export function cacheControlFor(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  // the page, and the offline worker and manifest that decide which build runs, under fixed names
  if (['index.html', 'sw.js', 'manifest.webmanifest'].includes(basename(file))) return CACHE.page;
  return HASHED.test(file) ? CACHE.hashed : CACHE.plain;
}

/**
 * Compresses the answers made while the process runs (service JSON, pages), brotli preferred.
 * Registered before the routes so that each of them gets the hook.
 */
export const compression = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyCompress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // A middle quality: made per answer, so the CPU spent counts as much as the bytes saved.
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
      zlibOptions: { level: 6 },
    });
  },
  { name: 'tarvelo-compression' },
);

const NOT_BUILT_PAGE = `<!doctype html><html lang="id"><meta charset="utf-8"><title>Tarvelo</title>
<body style="font-family:sans-serif;padding:24px"><h1>Tarvelo</h1>
<p>Layanan berjalan, tetapi aplikasi web belum dibangun. Jalankan <code>npm run build</code> lalu mulai ulang.</p></body></html>`;

/**
 * The built app under "/", sending the build's .br/.gz twins where the client accepts them; a
 * note at "/" when it has not been built.
 */
export async function builtApp(app: FastifyInstance, opts: { root: string; built: boolean }): Promise<void> {
  if (!opts.built) {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
    return;
  }
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // the ETag alone revalidates, and nothing asks for a part of a file: two headers less on
    // every answer (the first screen needs seven)
    lastModified: false,
    acceptRanges: false,
    // The .br/.gz twins are sent only in place of their file, never as files of their own.
    allowedPath: (pathname) => !/\.(br|gz)$/i.test(pathname),
    setHeaders: (res, path) => {
      res.header('cache-control', cacheControlFor(path));
    },
  });
}

const etags = new WeakMap<Buffer, string>();

function etagOf(bytes: Buffer): string {
  let tag = etags.get(bytes);
  if (!tag) {
    tag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    etags.set(bytes, tag);
  }
  return tag;
}

/** Sends one of the service's pictures with its caching headers, or 304 when the client has it. */
export function sendPicture(req: FastifyRequest, reply: FastifyReply, type: string, bytes: Buffer) {
  const tag = etagOf(bytes);
  reply.header('cache-control', CACHE.picture).header('etag', tag);
  const asked = req.headers['if-none-match'];
  if (asked && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
    return reply.code(304).send();
  }
  return reply.type(type).send(bytes);
}
