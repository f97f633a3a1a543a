// Cost before trust: requests per client address and minute on the operations that create rows or
// reveal a registration, and a bound on the large (photo) bodies read at once, checked before a
// byte of a body is read, so a junk token cannot make the service hold hundreds of megabytes.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Busy, TooManyRequests } from './errors';

export interface PhotoGateOptions {
  /** Large bodies read or handled at once, from one client address and in all. */
  perAddress: number;
  total: number;
  /**
   * Slowest a body may arrive, in bytes a second over the last `windowMs`, and keep its place.
   * Answers senders that declare a photo body and trickle it (a byte a second) to hold the places
   * of real applicants; a phone on a poor link (0.25 Mbit/s is 31 KB/s) stays far above it.
   */
  minBytesPerSecond: number;
  windowMs: number;
  now?: () => number;
}

/** What the gate reads of a connection: the bytes it has received, and a way to end it. */
export interface BodySource {
  readonly bytesRead: number;
  destroy(): void;
}

interface Holder {
  address: string;
  source: BodySource;
  since: number;
  /** Bytes read by then, one sample a tick, the oldest first, none older than the window. */
  samples: { at: number; read: number }[];
  receiving: boolean;
  release: () => void;
}

/**
 * Counts the photo bodies in flight; gives a release, or undefined when there is no room. A place
 * is held only while its body flows: one that arrives slower than the floor over the sliding
 * window is ended, and a newcomer finding no room takes the place of such a body at once.
 */
export class PhotoGate {
  private readonly byAddress = new Map<string, number>();
  private readonly holders = new Set<Holder>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;

  constructor(private readonly opts: PhotoGateOptions) {
    this.now = opts.now ?? Date.now;
  }

  enter(address: string, source: BodySource): PhotoTicket | undefined {
    if ((this.byAddress.get(address) ?? 0) >= this.opts.perAddress && !this.evict(address)) return undefined;
    if (this.holders.size >= this.opts.total && !this.evict()) return undefined;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    let released = false;
    const holder: Holder = {
      address,
      source,
      since: this.now(),
      samples: [{ at: this.now(), read: source.bytesRead }],
      receiving: true,
      release: () => {
        if (released) return;
        released = true;
        this.holders.delete(holder);
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left > 0) this.byAddress.set(address, left);
        else this.byAddress.delete(address);
        if (this.holders.size === 0) this.stop();
      },
    };
    this.holders.add(holder);
    this.start();
    return {
      release: holder.release,
      // Read whole: from here on it costs what any request costs, and the floor no longer applies.
      received: () => void (holder.receiving = false),
    };
  }

  get size(): number {
    return this.holders.size;
  }

  /**
   * How long a new body may arrive before its pace is judged by a newcomer; a newcomer finding no
   * room asks once more after it, so that trickles that just came back do not shut it out.
   */
  get graceMs(): number {
    return this.opts.windowMs / 20;
  }

  /** Bytes a second over the window (or since the body began, if it is younger). */
  private rate(h: Holder, t: number): number {
    // a connection that cannot tell its bytes (an injected request in tests) is never judged
    if (typeof h.source.bytesRead !== 'number') return Infinity;
    const first = h.samples[0]!;
    const elapsed = Math.max(1, t - first.at);
    return ((h.source.bytesRead - first.read) * 1000) / elapsed;
  }

  /** A body that had time to show its pace and falls below the floor. */
  private stalled(h: Holder, t: number, after: number): boolean {
    return h.receiving && t - h.since >= after && this.rate(h, t) < this.opts.minBytesPerSecond;
  }

  /** Ends the slowest stalled body (of one address, if given); true if a place came free. */
  private evict(address?: string): boolean {
    const t = this.now();
    let slowest: Holder | undefined;
    for (const h of this.holders) {
      if (address !== undefined && h.address !== address) continue;
      if (!this.stalled(h, t, this.graceMs)) continue;
      if (!slowest || this.rate(h, t) < this.rate(slowest, t)) slowest = h;
    }
    if (!slowest) return false;
    this.cut(slowest);
    return true;
  }

  private cut(h: Holder): void {
    h.release();
    h.source.destroy();
  }

  private tick(): void {
    const t = this.now();
    for (const h of [...this.holders]) {
      if (!h.receiving) continue;
      if (this.stalled(h, t, this.opts.windowMs)) {
        this.cut(h);
        continue;
      }
      h.samples.push({ at: t, read: h.source.bytesRead });
      while (h.samples.length > 1 && t - h.samples[1]!.at >= this.opts.windowMs) h.samples.shift();
    }
  }

  private start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), Math.max(10, this.opts.windowMs / 4));
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export interface PhotoTicket {
  release(): void;
  received(): void;
}

export interface RouteLimits {
  /** Photos the route's body carries; such a route passes the photo gate. */
  photos?: number;
}

function routeConfig(req: FastifyRequest): RouteLimits {
  return (req.routeOptions.config as RouteLimits | undefined) ?? {};
}

export const requestLimits = fp<{ gate: PhotoGate }>(
  async (app: FastifyInstance, opts) => {
    // Per client address; the store forgets the least recent addresses, so it stays bounded.
    await app.register(rateLimit, {
      global: false,
      cache: 10_000,
      errorResponseBuilder: (_req, context) => new TooManyRequests(context.ttl),
      // The count left is told only with a refusal (with when to come back): the app reads none
      // of it, and every answer of the start-up would carry three headers more.
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
    });

    app.addHook('onRequest', (req, reply, done) => {
      if (!routeConfig(req).photos) return done();
      // A body declared over the route's limit is refused by the parser at once, unread.
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > req.routeOptions.bodyLimit) return done();
      const admit = (ticket: PhotoTicket) => {
        req.raw.once('end', ticket.received);
        // Held until the answer is out or the client went away: the parsed photos live that long.
        reply.raw.once('close', ticket.release);
        done();
      };
      const ticket = opts.gate.enter(req.ip, req.socket);
      if (ticket) return admit(ticket);
      setTimeout(() => {
        const again = req.raw.destroyed ? undefined : opts.gate.enter(req.ip, req.socket);
        if (again) admit(again);
        else done(new Busy());
      }, opts.gate.graceMs);
    });
    app.addHook('onClose', (_app, done) => {
      opts.gate.stop();
      done();
    });
  },
  { name: 'tarvelo-limits' },
);

/** Route options for a limit per client address and minute. */
export function perMinute(max: number): { rateLimit: { max: number; timeWindow: number } } {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
