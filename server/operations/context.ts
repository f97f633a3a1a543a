// What an operation gets to work with.
import type { Areas } from '../areas';
import type { Assets } from '../assets';
import type { ApplicantRow, Store } from '../db/store';
import type { Limits } from '../settings';
import type { Body } from '../validate';
import type { Catalogue } from './catalogue';

export interface Ctx {
  store: Store;
  areas: Areas;
  assets: Assets;
  catalogue: Catalogue;
  /**
   * Login and forgotten-password attempts per card number and client address (quick), per client
   * address, per card number over all addresses (slow), and the failures of a device that has
   * logged in to the card before (it passes the other three).
   */
  throttle: { pair: Throttle; card: Throttle; address: Throttle; device: Throttle };
  /** This service's own passwords (the demo's), refused as new ones beside the common list. */
  ownPasswords: readonly string[];
  /** Key of the temporary passwords. */
  resetSecret: Buffer;
  /** The address the request came from (the socket's peer; no forwarding header is trusted). */
  clientAddress: string;
  now: () => number;
  limits: Limits;
  /** Scheme, host and port that picture addresses start with, without a trailing slash. */
  baseUrl: string;
}

export interface Session {
  tokenHash: string;
  /** Card number of the applicant the token belongs to, once logged in or registered. */
  ktp: string | null;
  /** The card this token last logged in to, also after that session ended. */
  knownKtp: string | null;
}

/** An operation's request; its body is typed by the operation's schema once the checks have passed. */
export interface Call<B extends object = Body> {
  body: B;
  ctx: Ctx;
  session: Session;
}

export interface ApplicantCall<B extends object = Body> extends Call<B> {
  applicant: ApplicantRow;
}

export interface ThrottleOptions {
  /** Attempts in a window before the key is paused. */
  limit: number;
  windowMs: number;
  /** First pause; each further attempt over the limit doubles it, up to the window. */
  lockoutMs: number;
  /** Keys remembered at once; the least recently tried go first. */
  maxKeys: number;
  now?: () => number;
}

interface Attempts {
  count: number;
  since: number;
  until: number;
}

/**
 * Counts attempts per key (a card number, a client address). An attempt is counted before it is
 * checked, so a burst cannot pass the limit while the checks run; past the limit the key is paused
 * for a while that grows, which slows a guesser without shutting the owner out for long.
 */
export class Throttle {
  private readonly keys = new Map<string, Attempts>();
  private readonly now: () => number;

  constructor(private readonly opts: ThrottleOptions) {
    this.now = opts.now ?? Date.now;
  }

  /** Counts one attempt; gives 0 to go ahead, or the milliseconds until the key may try again. */
  begin(key: string): number {
    const t = this.now();
    let a = this.keys.get(key);
    if (a && a.until > t) return a.until - t;
    if (!a || t - a.since > this.opts.windowMs) a = { count: 0, since: t, until: 0 };
    a.count++;
    if (a.count >= this.opts.limit) {
      const doublings = Math.min(a.count - this.opts.limit, 20);
      a.until = t + Math.min(this.opts.lockoutMs * 2 ** doublings, this.opts.windowMs);
    }
    this.remember(key, a);
    return 0;
  }

  /** Milliseconds the key is still paused, without counting an attempt. */
  waiting(key: string): number {
    const a = this.keys.get(key);
    const t = this.now();
    return a && a.until > t ? a.until - t : 0;
  }

  /** The attempt succeeded: it no longer counts against the key. */
  release(key: string): void {
    const a = this.keys.get(key);
    if (!a) return;
    a.count = Math.max(0, a.count - 1);
    if (a.count < this.opts.limit) a.until = 0;
  }

  /** The owner proved who they are: forget the key's failures. */
  clear(key: string): void {
    this.keys.delete(key);
  }

  get size(): number {
    return this.keys.size;
  }

  private remember(key: string, a: Attempts): void {
    // Re-inserting moves the key to the end, so the map's first key is the least recently tried.
    this.keys.delete(key);
    if (this.keys.size >= this.opts.maxKeys) {
      const t = this.now();
      for (const [k, old] of this.keys) {
        if (old.until <= t && t - old.since > this.opts.windowMs) this.keys.delete(k);
      }
      if (this.keys.size >= this.opts.maxKeys) {
        const oldest = this.keys.keys().next().value;
        if (oldest !== undefined) this.keys.delete(oldest);
      }
    }
    this.keys.set(key, a);
  }
}

/** Whole minutes to tell an applicant to wait, at least one. */
export function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
