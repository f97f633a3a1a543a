// The stand-in applicant service: every operation under /tarvelo_services/, its pictures,
// and optionally the built web app. buildApp does not listen; main.ts does.
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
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
import { NOTHING_CSP, PAGE_REFERRER_POLICY, WORKER_CSP, appCsp, cspOfPage } from './csp';
import { DEFAULTS, LIMITS, photoBodyBytes, type Limits } from './settings';
import { registerBuiltApp, registerCompression, sendPicture } from './static';
import { PASSWORD_MIN } from './validate';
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
  /** Smaller limits or shorter lifetimes for tests; loopback test peers may raise the per-address ones. */
  limits?: Partial<Limits>;
  /** Clock of the limits and token lifetimes, in milliseconds since 1970. */
  now?: () => number;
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

/** Operations that carry photos; every other one fits in a few kilobytes. */
const PHOTO_OPERATIONS = ['uploaddata', 'upload_profile_image_foto_ktp', 'upload_profile_image_foto_selfie'];

class TooDeep extends Error {
  readonly statusCode = 400;
  readonly code = 'TV_TOO_DEEP';
}

/**
 * Whether arrays and objects in a JSON text nest deeper than max. One pass that stops at the first
 * bracket too deep, so a body of a million brackets never reaches the parser.
 */
export function jsonDepthOver(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

function hostOf(address: string): string {
  if (address === '0.0.0.0' || address === '::' || address === '') return '127.0.0.1';
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain.includes(':') ? `[${plain}]` : plain;
}

/**
 * Where picture addresses point without PUBLIC_URL: the address and port the connection reached
 * (or the listening address), never the Host header, which the client writes.
 */
function ownBase(req: FastifyRequest, app: FastifyInstance): string {
  const socket = req.socket as { localAddress?: string; localPort?: number } | undefined;
  if (socket?.localAddress && socket.localPort) {
    return `http://${hostOf(socket.localAddress)}:${socket.localPort}`;
  }
  const listening = app.server.address() as AddressInfo | string | null;
  if (listening && typeof listening === 'object')
    return `http://${hostOf(listening.address)}:${listening.port}`;
  return 'http://127.0.0.1';
}

class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(readonly waitMs: number) {
    super('rate limit');
  }
}

function serviceError(
  err: FastifyError | TooManyRequests,
  url: string,
  limits: Limits,
): { rc: string; err_desc: string } {
  const status = err.statusCode ?? 500;
  if (status === 413) {
    const segment = url.slice(SERVICE_PREFIX.length).split('?')[0] ?? '';
    return {
      rc: RC.invalid,
      err_desc: PHOTO_OPERATIONS.includes(segment)
        ? `Data yang dikirim terlalu besar (foto maksimal ${limits.photoBytes / 1024 / 1024} MB)`
        : 'Data yang dikirim terlalu besar untuk layanan ini',
    };
  }
  if (err instanceof TooManyRequests) {
    const minutes = Math.max(1, Math.ceil(err.waitMs / 60_000));
    return {
      rc: RC.tooMany,
      err_desc: `Terlalu banyak permintaan dari jaringan Anda. Silahkan coba lagi dalam ${minutes} menit.`,
    };
  }
  if ((err as FastifyError).code === 'FST_ERR_BAD_URL')
    return { rc: RC.invalid, err_desc: 'Alamat tidak sah' };
  if ((err as FastifyError).code === 'TV_TOO_DEEP') {
    return { rc: RC.invalid, err_desc: 'Permintaan bertingkat terlalu dalam' };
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
  if ([...demoPassword].length < PASSWORD_MIN) {
    throw new Error(`DEMO_PASSWORD harus minimal ${PASSWORD_MIN} karakter`);
  }
  const limits: Limits = { ...LIMITS, ...opts.limits };
  const now = opts.now ?? Date.now;
  const faults = parseFaults(opts.faults);
  const fixedBase = publicBase(opts.publicUrl);
  const areas = await (areasOnce ??= loadAreas());
  const assets = (assetsOnce ??= loadAssets());
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const builtPage =
    staticRoot && existsSync(join(staticRoot, 'index.html')) ? join(staticRoot, 'index.html') : undefined;
  // The page's header policy is the one its build wrote into it, so both always agree.
  const pageCsp = (builtPage ? cspOfPage(readFileSync(builtPage, 'utf8')) : undefined) ?? appCsp();
  const pageHeaderCsp = `${pageCsp}; frame-ancestors 'none'`;

  const db = openDatabase(opts.dbPath);
  const store = createStore(db);
  try {
    await seedDatabase(store, assets, { ktp: demoKtp, password: demoPassword });
  } catch (e) {
    db.close();
    throw e;
  }
  const catalogue = buildCatalogue(store.estates());
  const throttleOf = (limit: number) =>
    new Throttle({
      limit,
      windowMs: limits.failedWindowMs,
      lockoutMs: limits.lockoutMs,
      maxKeys: limits.throttleKeys,
      now,
    });
  const throttle = { card: throttleOf(limits.failedAttempts), address: throttleOf(limits.failedPerAddress) };
  const requests = new RequestLog();
  const internalErrors = new WeakMap<FastifyRequest, string>();

  const expireTokens = () => {
    const t = now();
    store.expireTokens(t - limits.unboundTokenIdleMs, t - limits.tokenIdleMs);
  };
  expireTokens();
  const expiry = setInterval(expireTokens, 60 * 60 * 1000);
  expiry.unref();

  const app = Fastify({
    logger: false,
    // The largest body of any route; each service route has its own, smaller limit.
    bodyLimit: photoBodyBytes(limits),
    // A hanging fault must not keep close() waiting.
    forceCloseConnections: true,
    requestTimeout: 120_000,
    // A request the HTTP parser cannot read still gets an answer in the service's words.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? ['408 Request Timeout', 'Permintaan terlalu lama']
          : ['400 Bad Request', 'Permintaan tidak sah'];
      const body = JSON.stringify({ rc: RC.invalid, err_desc: text });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    // Router errors (a malformed escape in the address) get the service's answer, not the framework's.
    frameworkErrors: (err, req, reply) => {
      if (isService(req)) return void sendServiceError(err, req, reply as FastifyReply);
      void (reply as FastifyReply).code(400).send({ rc: RC.invalid, err_desc: 'Alamat tidak sah' });
    },
  });
  // Only JSON is spoken; a text body is refused as a wrong content type.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (jsonDepthOver(text, limits.bodyDepth)) return done(new TooDeep('too deep'), undefined);
    return parseJson(req, text, done);
  });
  await registerCompression(app);
  app.addHook('onClose', () => {
    clearInterval(expiry);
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

  app.addHook('onSend', (req, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const page = type.startsWith('text/html');
    // a worker runs under the policy its script came with; the app's must fetch the app's files
    const worker = req.method === 'GET' && req.url.split('?')[0] === '/sw.js';
    reply.header('content-security-policy', page ? pageHeaderCsp : worker ? WORKER_CSP : NOTHING_CSP);
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', page ? PAGE_REFERRER_POLICY : 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  function isService(req: FastifyRequest): boolean {
    return req.method === 'POST' && req.url.startsWith(SERVICE_PREFIX);
  }

  function sendServiceError(err: FastifyError | TooManyRequests, req: FastifyRequest, reply: FastifyReply) {
    const answer = serviceError(err, req.url, limits);
    if (answer.rc === RC.internal) noteInternal(req)(err);
    if (opts.testControl) requests.add(req.url.slice(SERVICE_PREFIX.length).split('?')[0] ?? '', null);
    return reply.code(200).header('cache-control', 'no-store').send(answer);
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (isService(req)) return sendServiceError(err, req, reply);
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

  // Per client address; the store forgets the least recent addresses, so it stays bounded.
  await app.register(rateLimit, {
    global: false,
    cache: 10_000,
    errorResponseBuilder: (_req, context) => new TooManyRequests(context.ttl),
  });
  const perMinute = (max: number | undefined) =>
    max === undefined ? undefined : { rateLimit: { max, timeWindow: 60_000 } };
  const routeLimits: Record<string, number> = {
    getaccessid: limits.tokensPerMinute,
    uploaddata: limits.registrationsPerMinute,
    login: limits.loginsPerMinute,
    lupapassword: limits.loginsPerMinute,
  };

  const operation = async (segment: string, req: FastifyRequest, reply: FastifyReply) => {
    if (opts.testControl) requests.add(segment, req.body);
    const fault = faults.get(segment);
    if (fault) return sendFault(fault, reply);
    const ctx: Ctx = {
      store,
      areas,
      assets,
      catalogue,
      throttle,
      clientAddress: req.ip,
      now,
      limits,
      baseUrl: fixedBase ?? ownBase(req, app),
    };
    const answer = await dispatch(segment, req.body, ctx, noteInternal(req));
    return reply.code(200).header('cache-control', 'no-store').send(answer);
  };

  for (const segment of new Set([...PHOTO_OPERATIONS, ...Object.keys(routeLimits)])) {
    const max = routeLimits[segment];
    app.post(
      SERVICE_PREFIX + segment,
      {
        bodyLimit: PHOTO_OPERATIONS.includes(segment) ? photoBodyBytes(limits) : limits.smallBodyBytes,
        config: perMinute(max),
      },
      (req, reply) => operation(segment, req, reply),
    );
  }
  app.post<{ Params: { segment: string } }>(
    `${SERVICE_PREFIX}:segment`,
    { bodyLimit: limits.smallBodyBytes },
    (req, reply) => operation(req.params.segment, req, reply),
  );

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

  if (staticRoot) {
    if (builtPage) {
      await registerBuiltApp(app, staticRoot);
    } else {
      app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
    }
  }

  return app;
}
