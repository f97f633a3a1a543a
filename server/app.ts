// The stand-in applicant service: every operation under /tarvelo_services/, its pictures, and
// optionally the built web app. buildApp prepares what the routes share and registers plugins and
// routes only; it does not listen (main.ts does).
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { loadAreas, type Areas } from './areas';
import { loadAssets, type Assets } from './assets';
import { appCsp, cspOfPage } from './csp';
import { openDatabase } from './db/schema';
import { createStore } from './db/store';
import { faultModes, parseFaults } from './faults';
import { Throttle, type Ctx } from './operations/context';
import { Catalogue } from './operations/catalogue';
import { Busy, errorAnswers, errorServerOptions, SERVICE_PREFIX, segmentOf } from './plugins/errors';
import { securityHeaders } from './plugins/headers';
import { answersInTurn, guardConnections } from './plugins/connections';
import { jsonBodies } from './plugins/json';
import { PhotoGate, requestLimits } from './plugins/limits';
import { pictures } from './plugins/pictures';
import { operationRoutes } from './routes/operations';
import { seedDatabase } from './seed';
import { DEFAULTS, LIMITS, type Limits } from './settings';
import { builtApp, compression } from './static';
import { RequestLog } from './requestLog';
import { testControl } from './testControl';
import { PASSWORD_MIN } from './validate';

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
  /** Key of the temporary passwords of forgotten-password resets. */
  resetSecret?: string;
}

// Operations whose answers carry both photographs.
const LARGE_ANSWERS = new Set(['login']);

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

  const db = openDatabase(opts.dbPath);
  const store = createStore(db);
  try {
    await seedDatabase(store, assets, { ktp: demoKtp, password: demoPassword });
  } catch (e) {
    db.close();
    throw e;
  }
  const catalogue = new Catalogue(store);
  const throttleOf = (limit: number, windowMs = limits.failedWindowMs) =>
    new Throttle({
      limit,
      windowMs,
      lockoutMs: limits.lockoutMs,
      maxKeys: limits.throttleKeys,
      now,
    });
  const throttle = {
    pair: throttleOf(limits.failedAttempts),
    card: throttleOf(limits.failedPerCard, limits.failedPerCardWindowMs),
    address: throttleOf(limits.failedPerAddress),
    device: throttleOf(limits.failedAttempts),
  };
  // Without a setting, a reset asked for again after a restart gets a new temporary password.
  const resetSecret = opts.resetSecret ? Buffer.from(opts.resetSecret, 'utf8') : randomBytes(32);
  const requests = opts.testControl ? new RequestLog() : undefined;

  const expireTokens = () => {
    const t = now();
    store.expireTokens(t - limits.unboundTokenIdleMs, t - limits.tokenIdleMs);
  };
  expireTokens();
  const expiry = setInterval(expireTokens, 60 * 60 * 1000);
  expiry.unref();

  const errorOptions = {
    photoBytes: limits.photoBytes,
    logger: opts.logger,
    onRefused: requests && ((req: FastifyRequest) => requests.add(segmentOf(req), null)),
  };
  const app = Fastify({
    logger: false,
    // Each route has its own limit; this one holds for the rest (test control, unknown paths).
    bodyLimit: limits.smallBodyBytes,
    // A hanging fault must not keep close() waiting.
    forceCloseConnections: true,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.requestsPerConnection,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.connectionsCheckingMs,
    },
    // Schemas check, they never change a body: no coercion, defaults or removed keys.
    ajv: {
      customOptions: { allErrors: true, coerceTypes: false, useDefaults: false, removeAdditional: false },
    },
    ...errorServerOptions(errorOptions),
  });
  const connections = guardConnections(app.server, {
    perAddress: limits.connectionsPerAddress,
    inAll: limits.connectionsInAll,
    minBytesPerSecond: limits.minBytesPerSecond,
    windowMs: limits.flowWindowMs,
    firstRequestMs: limits.headersTimeoutMs,
  });
  app.addHook('onClose', () => {
    connections.stop();
    clearInterval(expiry);
    db.close();
  });

  const ctxOf = (req: FastifyRequest): Ctx => ({
    store,
    areas,
    assets,
    catalogue,
    throttle,
    resetSecret,
    ownPasswords: [demoPassword],
    clientAddress: req.ip,
    now,
    limits,
    baseUrl: fixedBase ?? ownBase(req, app),
  });

  await app.register(answersInTurn, {
    large: LARGE_ANSWERS,
    perAddress: limits.largeAnswersPerAddress,
    total: limits.largeAnswersInAll,
    busy: () => new Busy(),
    segmentOf: (url) =>
      url.startsWith(SERVICE_PREFIX) ? url.slice(SERVICE_PREFIX.length).split('?')[0]! : '',
  });
  await app.register(jsonBodies, { maxDepth: limits.bodyDepth });
  await app.register(compression);
  await app.register(securityHeaders, { pageCsp, hsts: fixedBase?.startsWith('https://') ?? false });
  await app.register(errorAnswers, errorOptions);
  await app.register(requestLimits, {
    gate: new PhotoGate({
      perAddress: limits.photoBodiesPerAddress,
      total: limits.photoBodiesInFlight,
      minBytesPerSecond: limits.minBytesPerSecond,
      windowMs: limits.flowWindowMs,
    }),
  });
  await app.register(faultModes, { faults, requests });

  await app.register(operationRoutes, { prefix: SERVICE_PREFIX.slice(0, -1), limits, ctxOf });
  await app.register(pictures, { prefix: SERVICE_PREFIX.slice(0, -1), assets });
  if (requests) {
    await app.register(testControl, { store, areas, assets, faults, requests, demoKtp, catalogue, limits });
  }
  if (staticRoot) await app.register(builtApp, { root: staticRoot, built: builtPage !== undefined });
  return app;
}
