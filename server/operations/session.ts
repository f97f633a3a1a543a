// Access tokens: issued per device, kept only as hashes, bound to an applicant after login.
import { createHash, randomBytes } from 'node:crypto';
import { RC, refuse, type Answer } from '../rc';
import type { Bodies } from '../protocol/operations';
import { coordinate, type Body } from '../validate';
import type { Ctx, Session } from './context';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The device id as stored: JSON null, which the app sends when the platform reports none, is
 * kept as ''. Its type, length and characters are the body schema's.
 */
function deviceId(v: string | null): string {
  if (v === null) return NO_DEVICE_ID;
  if (v.trim() === '') refuse(RC.invalid, 'Identitas perangkat (androidid) wajib diisi');
  return v;
}

const NO_DEVICE_ID = '';

export function getaccessid(body: Bodies['getaccessid'], ctx: Ctx): Answer {
  const androidid = deviceId(body.androidid);
  const where = coordinate(body);
  const token = randomBytes(32).toString('base64url');
  ctx.store.insertToken(tokenHash(token), androidid, where, ctx.now());
  return { rc: RC.ok, token };
}

// The app recognises every refusal of the token by its "rc", gets a fresh token and asks once more.
const UNKNOWN_TOKEN = 'Token akses tidak dikenal atau sudah tidak berlaku.';

// Writing the time of every request would cost a disk sync each; an hour's precision is enough.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

/** The token must be known, not expired and issued to the device that sends it. */
export function authenticate(body: Body, ctx: Pick<Ctx, 'store' | 'now' | 'limits'>): Session {
  const { store, limits } = ctx;
  const token = body['token'];
  const androidid = body['androidid'];
  if (typeof token !== 'string' || token === '' || token.length > 200) refuse(RC.badToken, UNKNOWN_TOKEN);
  const hash = tokenHash(token);
  const row = store.findToken(hash);
  if (!row) refuse(RC.badToken, UNKNOWN_TOKEN);
  const now = ctx.now();
  const idle = now - row.last_used;
  if (idle > (row.ktp === null ? limits.unboundTokenIdleMs : limits.tokenIdleMs)) {
    store.deleteToken(hash);
    refuse(RC.badToken, UNKNOWN_TOKEN);
  }
  const sent = androidid === null ? NO_DEVICE_ID : androidid;
  if (typeof sent !== 'string' || sent !== row.androidid) {
    refuse(RC.badToken, 'Token akses tidak berlaku untuk perangkat ini.');
  }
  if (idle > Math.min(TOUCH_EVERY_MS, limits.unboundTokenIdleMs / 4)) store.touchToken(hash, now);
  // However often it is used, a session ends its lifetime after its login; the device stays known.
  let ktp = row.ktp;
  if (ktp !== null && now - (row.bound_at ?? now) > limits.tokenLifetimeMs) {
    store.unbindToken(hash);
    ktp = null;
  }
  return { tokenHash: hash, ktp, knownKtp: row.known_ktp };
}
