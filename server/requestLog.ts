// The test log of the service's requests, kept only when test control is switched on.
import { createHash } from 'node:crypto';

const PHOTO_KEYS = new Set(['foto_ktp', 'foto_selfie_ktp']);
// A log a test can read holds no secret a reader could replay: passwords are masked, tokens kept
// as a short hash, so a test can still tell which token a request carried (a token is random, so
// its hash gives nothing away; a password's would).
const PASSWORD_KEYS = new Set(['password', 'password_baru']);
export const MASKED = '<disembunyikan>';

/** How the log writes a token. */
export function loggedToken(token: string): string {
  return `<token ${createHash('sha256').update(token).digest('hex').slice(0, 16)}>`;
}

function logged(key: string, value: unknown): unknown {
  if (PHOTO_KEYS.has(key) && typeof value === 'string') return `<${value.length} chars>`;
  if (value === undefined || value === null || value === '') return value;
  if (PASSWORD_KEYS.has(key)) return MASKED;
  if (key === 'token') return typeof value === 'string' ? loggedToken(value) : MASKED;
  return value;
}

export interface LoggedRequest {
  segment: string;
  keys: string[];
  body: Record<string, unknown> | null;
}

/** The last requests, with photos shortened to their length so the log stays small. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly size = 200) {}

  add(segment: string, body: unknown): void {
    let entry: LoggedRequest;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const copy: Record<string, unknown> = {};
      for (const [k, value] of Object.entries(body)) {
        copy[k] = logged(k, value);
      }
      entry = { segment, keys: Object.keys(body), body: copy };
    } else {
      entry = { segment, keys: [], body: null };
    }
    this.entries.push(entry);
    if (this.entries.length > this.size) this.entries.splice(0, this.entries.length - this.size);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
