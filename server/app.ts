// The stand-in applicant service: every operation under /tarvelo_services/, its pictures,
// and optionally the built web app. buildApp does not listen; main.ts does.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadAreas, type Areas } from './areas';
import { LOGO_NAME, PHOTO_NAME, loadAssets, type Assets } from './assets';
import { openDatabase } from './db/schema';
import { createStore } from './db/store';
import { parseFaults, sendFault } from './faults';
import { Throttle, type Ctx } from './operations/context';
import { dispatch } from './operations/index';
import { buildCatalogue } from './operations/reference';
import { RC } from './rc';
import { seedDatabase } from './seed';
import { registerBuiltApp, registerCompression, sendPicture } from './static';
import { DEFAULTS, LIMITS } from './settings';
import { RequestLog, registerTestControl } from './testControl';

export interface AppOptions {
  dbPath: string;
  staticDir?: string;
  testControl?: boolean;
  faults?: string;
  publicUrl?: string;
  logger?: boolean;
  demoKtp?: string;
  demoPassword?: string;
}

const SERVICE_PREFIX = '/tarvelo_services/';

// Reference data and pictures do not change while the process runs; tests build many apps.
let areasOnce: Promise<Areas> | undefined;
let assetsOnce: Assets | undefined;

function publicBase(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`PUBLIC_URL tidak sah: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL harus diawali http:// atau https:// (sekarang: ${url})`);
  }
  return (parsed.origin + parsed.pathname).replace(/\/+$/, '');
}

// Host header as the client sent it, when it looks like a host; picture addresses are built on it.
function requestBase(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.host)
    ? req.host
    : '127.0.0.1';
  return `${req.protocol}://${host}`;
}

function serviceError(err: FastifyError): { rc: string; err_desc: string } {
  const status = err.statusCode ?? 500;
  if (status === 413) {
    return {
      rc: RC.invalid,
      err_desc: `Data yang dikirim terlalu besar (maksimal ${LIMITS.bodyBytes / 1024 / 1024} MB)`,
    };
  }
  if (status === 415) return { rc: RC.invalid, err_desc: 'Permintaan harus berupa JSON (application/json)' };
  if (status >= 400 && status < 500) return { rc: RC.invalid, err_desc: 'Permintaan bukan JSON yang sah' };
  return { rc: RC.internal, err_desc: 'Terjadi kesalahan pada layanan. Silahkan coba beberapa saat lagi.' };
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="id"><meta charset="utf-8"><title>Tarvelo</title>
<body style="font-family:sans-serif;padding:24px"><h1>Tarvelo</h1>
<p>Layanan berjalan, tetapi aplikasi web belum dibangun. Jalankan <code>npm run build</code> lalu mulai ulang.</p></body></html>`;

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const demoKtp = opts.demoKtp || DEFAULTS.demoKtp;
  const demoPassword = opts.demoPassword || DEFAULTS.demoPassword;
  if (!/^\d{16}$/.test(demoKtp)) throw new Error(`DEMO_KTP harus 16 digit angka (sekarang: ${demoKtp})`);
  const faults = parseFaults(opts.faults);
  const fixedBase = publicBase(opts.publicUrl);
  const areas = await (areasOnce ??= loadAreas());
  const assets = (assetsOnce ??= loadAssets());

  const db = openDatabase(opts.dbPath);
  const store = createStore(db);
  try {
    await seedDatabase(store, assets, { ktp: demoKtp, password: demoPassword });
  } catch (e) {
    db.close();
    throw e;
  }
  const catalogue = buildCatalogue(store.estates());
  const throttle = new Throttle(LIMITS.failedAttempts, LIMITS.failedWindowMs);
  const requests = new RequestLog();
  const internalErrors = new WeakMap<FastifyRequest, string>();

  const app = Fastify({
    logger: false,
    bodyLimit: LIMITS.bodyBytes,
    // A hanging fault must not keep close() waiting.
    forceCloseConnections: true,
    requestTimeout: 120_000,
  });
  // Only JSON is spoken; a text body is refused as a wrong content type.
  app.removeContentTypeParser('text/plain');
  await registerCompression(app);
  app.addHook('onClose', () => {
    db.close();
  });

  const noteInternal = (req: FastifyRequest) => (e: unknown) => {
    // Name and code only: messages of parsers and drivers can quote what was sent.
    const err = e as { name?: unknown; code?: unknown };
    internalErrors.set(req, [err.name, err.code].filter((x) => typeof x === 'string').join(' ') || 'Error');
  };

  if (opts.logger) {
    app.addHook('onResponse', (req, reply, done) => {
      const path = req.url.split('?')[0];
      const internal = internalErrors.get(req);
      process.stdout.write(
        `${new Date().toISOString()} ${req.method} ${path} ${reply.statusCode}${internal ? ` (kesalahan internal: ${internal})` : ''}\n`,
      );
      done();
    });
  }

  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  const isService = (req: FastifyRequest) => req.method === 'POST' && req.url.startsWith(SERVICE_PREFIX);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (isService(req)) {
      const answer = serviceError(err);
      if (answer.rc === RC.internal) noteInternal(req)(err);
      if (opts.testControl) requests.add(req.url.slice(SERVICE_PREFIX.length).split('?')[0] ?? '', null);
      return reply.code(200).header('cache-control', 'no-store').send(answer);
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) noteInternal(req)(err);
    return reply
      .code(status)
      .send({ rc: status === 500 ? RC.internal : RC.invalid, err_desc: 'Permintaan tidak dapat diproses' });
  });

  app.setNotFoundHandler((req, reply) => {
    if (isService(req)) {
      return reply.code(200).header('cache-control', 'no-store').send({
        rc: RC.unknownOperation,
        err_desc: 'Layanan yang diminta tidak dikenal',
      });
    }
    return reply.code(404).send({ rc: RC.notFound, err_desc: 'Alamat tidak ditemukan' });
  });

  app.post<{ Params: { segment: string } }>(`${SERVICE_PREFIX}:segment`, async (req, reply) => {
    const { segment } = req.params;
    if (opts.testControl) requests.add(segment, req.body);
    const fault = faults.get(segment);
    if (fault) return sendFault(fault, reply);
    const ctx: Ctx = { store, areas, assets, catalogue, throttle, baseUrl: fixedBase ?? requestBase(req) };
    const answer = await dispatch(segment, req.body, ctx, noteInternal(req));
    return reply.code(200).header('cache-control', 'no-store').send(answer);
  });

  const picture = (req: FastifyRequest, reply: FastifyReply, type: string, bytes: Buffer | undefined) => {
    if (!bytes) return reply.code(404).send({ rc: RC.notFound, err_desc: 'Gambar tidak ditemukan' });
    return sendPicture(req, reply, type, bytes);
  };

  app.get<{ Params: { name: string } }>(`${SERVICE_PREFIX}:name`, (req, reply) => {
    const code = LOGO_NAME.exec(req.params.name)?.[1];
    return picture(req, reply, 'image/png', code ? assets.logos.get(code) : undefined);
  });

  app.get<{ Params: { file: string } }>(`${SERVICE_PREFIX}foto_perumahan/:file`, (req, reply) => {
    const { file } = req.params;
    // Served from memory by exact name, so no request can reach the file system.
    return picture(
      req,
      reply,
      'image/jpeg',
      PHOTO_NAME.test(file) ? assets.estatePhotos.get(file) : undefined,
    );
  });

  if (opts.testControl) {
    registerTestControl(app, { store, areas, assets, faults, requests, demoKtp });
  }

  if (opts.staticDir) {
    const root = resolve(opts.staticDir);
    if (existsSync(join(root, 'index.html'))) {
      await registerBuiltApp(app, root);
    } else {
      app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
    }
  }

  return app;
}
