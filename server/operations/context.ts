// What an operation gets to work with.
import type { Areas } from '../areas';
import type { Assets } from '../assets';
import type { ApplicantRow, Store } from '../db/store';
import type { Answer } from '../rc';
import type { Body } from '../validate';

export interface Catalogue {
  /** Area codes that hold at least one estate, for the "realisasi" lists. */
  realised: { provinces: Set<string>; regencies: Set<string>; districts: Set<string> };
}

export interface Ctx {
  store: Store;
  areas: Areas;
  assets: Assets;
  catalogue: Catalogue;
  throttle: Throttle;
  /** Scheme, host and port that picture addresses start with, without a trailing slash. */
  baseUrl: string;
}

export interface Session {
  tokenHash: string;
  /** Card number of the applicant the token belongs to, once logged in or registered. */
  ktp: string | null;
}

export interface Call {
  body: Body;
  ctx: Ctx;
  session: Session;
}

export interface ApplicantCall extends Call {
  applicant: ApplicantRow;
}

export type Operation =
  | { auth: 'none'; run: (body: Body, ctx: Ctx) => Answer | Promise<Answer> }
  | { auth: 'token'; run: (call: Call) => Answer | Promise<Answer> }
  | { auth: 'applicant'; cardKey: 'ktp' | 'nik'; run: (call: ApplicantCall) => Answer | Promise<Answer> };

/** Counts failed attempts per key (card number) and pauses a key that fails too often. */
export class Throttle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  blocked(key: string): boolean {
    const f = this.failures.get(key);
    if (!f) return false;
    if (this.now() - f.since > this.windowMs) {
      this.failures.delete(key);
      return false;
    }
    return f.count >= this.limit;
  }

  fail(key: string): void {
    const f = this.failures.get(key);
    if (f && this.now() - f.since <= this.windowMs) f.count++;
    else this.failures.set(key, { count: 1, since: this.now() });
    if (this.failures.size > 10_000) this.prune();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    const t = this.now();
    for (const [k, f] of this.failures) if (t - f.since > this.windowMs) this.failures.delete(k);
  }
}
