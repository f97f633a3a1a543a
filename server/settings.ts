// Settings of the stand-in service, each with its default in this one place.
import { existsSync } from 'node:fs';

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/tarvelo.db',
  staticDir: 'dist',
  demoKtp: '3174011505900001',
  demoPassword: 'tarvelo123',
} as const;

export const LIMITS = {
  /**
   * One decoded photo. The app sends 720×480 JPEGs at quality 100; such a picture stays below the
   * size of its raw 24-bit pixels (about 1 MB), so a larger body is not from the app.
   */
  photoBytes: 1024 * 1024,
  /** Photo bodies read or handled at once from one client address, and in all; the rest are told to wait. */
  photoBodiesPerAddress: 2,
  photoBodiesInFlight: 8,
  /**
   * Slowest a photo body may arrive, and an answer be read, in bytes a second over a sliding
   * window: a trickle holds no place and no memory for long (plugins/limits.ts, connections.ts).
   */
  minBytesPerSecond: 4 * 1024,
  flowWindowMs: 10_000,
  /**
   * Login answers (both photographs, up to 2.8 MB) being made or unread in the process, per
   * client address and in all (see plugins/connections.ts).
   */
  largeAnswersPerAddress: 2,
  largeAnswersInAll: 16,
  /** Open connections from one client address, and in all (see plugins/connections.ts). */
  connectionsPerAddress: 100,
  connectionsInAll: 10_000,
  /**
   * A connection must send its request line and headers this soon (sockets opened and left
   * silent, headers sent a byte at a time).
   */
  headersTimeoutMs: 10_000,
  /** An idle connection between requests is closed after this (idle keep-alive sockets). */
  keepAliveTimeoutMs: 5_000,
  /**
   * Whole request, body included: the outer bound beside the rate floor (a 2.8 MB registration
   * at 0.25 Mbit/s takes 90 s).
   */
  requestTimeoutMs: 120_000,
  /** How often Node checks the two deadlines above; its default of 30 s let sockets live 35–110 s. */
  connectionsCheckingMs: 1_000,
  /** Requests on one connection before it is closed (many requests pipelined on one socket). */
  requestsPerConnection: 100,
  /** Whole JSON body of an operation without photos. */
  smallBodyBytes: 16 * 1024,
  /** Deepest nesting of arrays and objects a body may have; no operation needs more than one level. */
  bodyDepth: 8,
  /**
   * Failed logins (or forgotten-password attempts) on one card number from one client address
   * before the service slows them there; the owner elsewhere is not held back.
   */
  failedAttempts: 10,
  failedWindowMs: 15 * 60 * 1000,
  /**
   * Failed tries on one card number from all addresses together in a day (many addresses guessing
   * one card): past it, a new device needs the right reset details, which pass this limit.
   */
  failedPerCard: 50,
  failedPerCardWindowMs: 24 * 60 * 60 * 1000,
  /** First pause once a card number is over its limit; it doubles with every further failure. */
  lockoutMs: 60 * 1000,
  /** Failed logins from one client address (any card numbers) before it is slowed the same way. */
  failedPerAddress: 30,
  /** Card numbers the login limits remember at once; the oldest are forgotten first. */
  throttleKeys: 10_000,
  /** Requests per client address and minute to operations that create rows or reveal a registration. */
  tokensPerMinute: 30,
  registrationsPerMinute: 20,
  photoChangesPerMinute: 20,
  loginsPerMinute: 60,
  /** A token not used for this long stops working; an unbound one sooner, with its position. */
  tokenIdleMs: 180 * 24 * 60 * 60 * 1000,
  unboundTokenIdleMs: 30 * 24 * 60 * 60 * 1000,
  /** A session ends this long after its login however often it is used; the device logs in again. */
  tokenLifetimeMs: 90 * 24 * 60 * 60 * 1000,
  /** Successful forgotten-password resets per card number, and per client address, in a day. */
  resetsPerCard: 3,
  resetsPerAddress: 10,
  resetWindowMs: 24 * 60 * 60 * 1000,
  /** A reset asked for again this soon answers the same temporary password. */
  resetRepeatMs: 15 * 60 * 1000,
  /** How long a temporary password logs in, if it is not replaced first. */
  temporaryPasswordMs: 24 * 60 * 60 * 1000,
};

export type Limits = typeof LIMITS;

/**
 * For test peers on loopback, where every client of a whole test run shares one address: the
 * per-address limits stop counting, the per-card ones stay.
 */
export const LOOPBACK_TEST_LIMITS: Partial<Limits> = {
  tokensPerMinute: 1_000_000,
  registrationsPerMinute: 1_000_000,
  photoChangesPerMinute: 1_000_000,
  loginsPerMinute: 1_000_000,
  photoBodiesPerAddress: 1_000_000,
  photoBodiesInFlight: 1_000_000,
  connectionsPerAddress: 1_000_000,
  largeAnswersPerAddress: 1_000_000,
  largeAnswersInAll: 1_000_000,
  failedPerAddress: 1_000_000,
  resetsPerAddress: 1_000_000,
};

/** One photo in base64, with the line breaks of a mail-style encoder. */
export function photoBase64Chars(limits: Pick<Limits, 'photoBytes'>): number {
  const base64 = Math.ceil(limits.photoBytes / 3) * 4;
  return Math.ceil((base64 * 78) / 76);
}

/** A body of that many photos in base64, and the few other fields of the photo operations. */
export function photoBodyBytes(
  limits: Pick<Limits, 'photoBytes' | 'smallBodyBytes'>,
  photos: number,
): number {
  return photos * photoBase64Chars(limits) + limits.smallBodyBytes;
}

/** Income rules of the subsidy and of the banks, in rupiah per month. */
export const INCOME = {
  subsidyMax: 8_000_000,
  bankMin: 2_000_000,
} as const;

export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  publicUrl?: string;
  faults?: string;
  testControl: boolean;
  demoKtp: string;
  demoPassword: string;
  /** Key of the temporary passwords; without it one is made at start (repeats then last until a restart). */
  resetSecret?: string;
  limits: Partial<Limits>;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|on|yes)$/i.test(value.trim());
}

function nonEmpty(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

/**
 * Reads `.env` (where the command runs) into the environment, as .env.example promises; a setting
 * the environment already has keeps its value. Without the file nothing changes.
 */
export function loadEnvFile(file = '.env'): boolean {
  if (!existsSync(file)) return false;
  process.loadEnvFile(file);
  return true;
}

/** A listening address reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const portText = nonEmpty(env['PORT']);
  const port = portText === undefined ? DEFAULTS.port : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT tidak sah: ${portText}`);
  }
  const faults = nonEmpty(env['TARVELO_FAULTS']);
  const days = (name: string): number | undefined => {
    const text = nonEmpty(env[name]);
    if (text === undefined) return undefined;
    const n = Number(text);
    if (!/^\d+$/.test(text) || n < 1 || n > 3650)
      throw new Error(`${name} harus 1 sampai 3650 (hari): ${text}`);
    return n * 24 * 60 * 60 * 1000;
  };
  const limits: Partial<Limits> = {};
  const idle = days('TOKEN_IDLE_DAYS');
  const unboundIdle = days('UNBOUND_TOKEN_IDLE_DAYS');
  const lifetime = days('TOKEN_LIFETIME_DAYS');
  if (lifetime !== undefined) limits.tokenLifetimeMs = lifetime;
  if (idle !== undefined) limits.tokenIdleMs = idle;
  if (unboundIdle !== undefined) limits.unboundTokenIdleMs = unboundIdle;
  const host = nonEmpty(env['HOST']) ?? DEFAULTS.host;
  const testControl = flag(env['TARVELO_TEST_CONTROL']);
  // Test control creates applicants and sets stages for anyone who asks: never on a reachable address.
  if (testControl && !isLoopbackHost(host)) {
    throw new Error(
      `TARVELO_TEST_CONTROL hanya boleh aktif bila HOST adalah alamat loopback (127.0.0.1 atau ::1), sekarang: ${host}`,
    );
  }
  return {
    port,
    host,
    dbPath: nonEmpty(env['DB_PATH']) ?? DEFAULTS.dbPath,
    staticDir: nonEmpty(env['STATIC_DIR']) ?? DEFAULTS.staticDir,
    publicUrl: nonEmpty(env['PUBLIC_URL']),
    faults: faults && !/^(off|0|false|no)$/i.test(faults) ? faults : undefined,
    testControl,
    demoKtp: nonEmpty(env['DEMO_KTP']) ?? DEFAULTS.demoKtp,
    demoPassword: env['DEMO_PASSWORD'] || DEFAULTS.demoPassword,
    resetSecret: nonEmpty(env['RESET_SECRET']),
    limits,
  };
}
