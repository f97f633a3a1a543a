// Access tokens: issued per device, kept only as hashes, bound to an applicant after login.
import { createHash, randomBytes } from 'node:crypto';
import type { Store } from '../db/store';
import { RC, refuse, type Answer } from '../rc';
import { coordinate, type Body } from '../validate';
import type { Ctx, Session } from './context';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function deviceId(body: Body): string {
  const v = body['androidid'];
  if (typeof v !== 'string' || v.trim() === '')
    refuse(RC.invalid, 'Identitas perangkat (androidid) wajib diisi');
  if (v.length > 200 || !/^[\x20-\x7e]+$/.test(v))
    refuse(RC.invalid, 'Identitas perangkat (androidid) tidak sah');
  return v;
}

export function getaccessid(body: Body, ctx: Ctx): Answer {
  const androidid = deviceId(body);
  const where = coordinate(body);
  const token = randomBytes(32).toString('base64url');
  ctx.store.insertToken(tokenHash(token), androidid, where);
  return { rc: RC.ok, token };
}

const UNKNOWN_TOKEN = 'Token akses tidak dikenal. Silahkan tutup dan buka kembali aplikasi.';

/** The token must be known and issued to the device that sends it. */
export function authenticate(body: Body, store: Store): Session {
  const token = body['token'];
  const androidid = body['androidid'];
  if (typeof token !== 'string' || token === '' || token.length > 200) refuse(RC.badToken, UNKNOWN_TOKEN);
  const hash = tokenHash(token);
  const row = store.findToken(hash);
  if (!row) refuse(RC.badToken, UNKNOWN_TOKEN);
  if (typeof androidid !== 'string' || androidid !== row.androidid) {
    refuse(RC.badToken, 'Token akses tidak berlaku untuk perangkat ini.');
  }
  return { tokenHash: hash, ktp: row.ktp };
}
