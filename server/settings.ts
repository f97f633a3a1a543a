// Settings of the stand-in service, each with its default in this one place.

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/tarvelo.db',
  staticDir: 'dist',
  demoKtp: '3174011505900001',
  demoPassword: 'tarvelo123',
} as const;

export const LIMITS = {
  /** Whole JSON body; two camera photos in base64 fit well below it. */
  bodyBytes: 8 * 1024 * 1024,
  /** One decoded photo. */
  photoBytes: 3 * 1024 * 1024,
  /** Failed logins (or forgotten-password attempts) per card number before a pause. */
  failedAttempts: 10,
  failedWindowMs: 15 * 60 * 1000,
} as const;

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
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|on|yes)$/i.test(value.trim());
}

function nonEmpty(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const portText = nonEmpty(env['PORT']);
  const port = portText === undefined ? DEFAULTS.port : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT tidak sah: ${portText}`);
  }
  const faults = nonEmpty(env['TARVELO_FAULTS']);
  return {
    port,
    host: nonEmpty(env['HOST']) ?? DEFAULTS.host,
    dbPath: nonEmpty(env['DB_PATH']) ?? DEFAULTS.dbPath,
    staticDir: nonEmpty(env['STATIC_DIR']) ?? DEFAULTS.staticDir,
    publicUrl: nonEmpty(env['PUBLIC_URL']),
    faults: faults && !/^(off|0|false|no)$/i.test(faults) ? faults : undefined,
    testControl: flag(env['TARVELO_TEST_CONTROL']),
    demoKtp: nonEmpty(env['DEMO_KTP']) ?? DEFAULTS.demoKtp,
    demoPassword: env['DEMO_PASSWORD'] || DEFAULTS.demoPassword,
  };
}
