// Passwords are kept only as Argon2id hashes in the PHC form ("$argon2id$v=19$m=…,t=…,p=…$salt$hash").
// Hashes of the earlier scheme ("scrypt$N$r$p$salt$hash") still verify and are replaced at the
// next successful login.
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Current guidance for Argon2id: 19 MiB, two passes, one lane. */
export const ARGON2 = { memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;
// The package's enum is a const enum, which isolated modules cannot read: 2 is Argon2id.
const ARGON2ID = 2 as Algorithm;
const OPTIONS = { ...ARGON2, algorithm: ARGON2ID, outputLen: 32 };
const CURRENT_PREFIX = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;

export function hashPassword(secret: string): Promise<string> {
  // Runs in libuv's pool, so parallel logins do not stall the event loop.
  return hash(secret.normalize('NFC'), OPTIONS);
}

function scryptKey(secret: string, salt: Buffer, opts: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, length, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

async function verifyScrypt(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6) return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptKey(
    secret,
    Buffer.from(saltText, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

// Compared against when the card number is unknown, so both cases take the same time.
let dummyHash: Promise<string> | undefined;

export interface Verdict {
  ok: boolean;
  /** The hash is of an older scheme or weaker parameters: store a new one. */
  outdated: boolean;
}

export async function verifyPassword(secret: string, stored: string | undefined): Promise<Verdict> {
  const target = stored ?? (await (dummyHash ??= hashPassword(randomBytes(12).toString('hex'))));
  let ok = false;
  if (target.startsWith('$argon2')) {
    try {
      ok = await verify(target, secret.normalize('NFC'));
    } catch {
      ok = false;
    }
  } else if (target.startsWith('scrypt$')) {
    ok = await verifyScrypt(secret, target);
  }
  ok = ok && stored !== undefined;
  return { ok, outdated: ok && !target.startsWith(CURRENT_PREFIX) };
}

// No look-alike characters (0/O, 1/l/I), since the applicant copies it from the screen.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The temporary password of one reset, derived from the service's secret and the reset's random
 * id: a repeated request within the reset's time gets the same password back without the
 * password being kept anywhere, in the clear or encrypted.
 */
export function temporaryPassword(secret: Buffer, resetId: string, length = 10): string {
  let out = '';
  // Bytes of 220 and up are skipped, so each character is equally likely (220 = 4 × 55).
  for (let block = 0; out.length < length; block++) {
    const bytes = createHmac('sha256', secret).update(`${resetId}:${block}`).digest();
    for (const b of bytes) {
      if (b < 4 * ALPHABET.length && out.length < length) out += ALPHABET[b % ALPHABET.length];
    }
  }
  return out;
}
