// The test log of the service's requests, kept only when test control is switched on.
const PHOTO_KEYS = new Set(['foto_ktp', 'foto_selfie_ktp']);
// A log a test can read holds no secret a reader could replay: passwords and tokens are masked.
const SECRET_KEYS = new Set(['password', 'password_baru', 'token']);
export const MASKED = '<disembunyikan>';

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
        copy[k] =
          PHOTO_KEYS.has(k) && typeof value === 'string'
            ? `<${value.length} chars>`
            : SECRET_KEYS.has(k) && value !== undefined && value !== null && value !== ''
              ? MASKED
              : value;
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
