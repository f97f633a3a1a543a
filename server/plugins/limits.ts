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
}

/** Counts the photo bodies in flight; gives a release, or undefined when there is no room. */
export class PhotoGate {
  private readonly byAddress = new Map<string, number>();
  private inFlight = 0;

  constructor(private readonly opts: PhotoGateOptions) {}

  enter(address: string): (() => void) | undefined {
    const mine = this.byAddress.get(address) ?? 0;
    if (mine >= this.opts.perAddress || this.inFlight >= this.opts.total) return undefined;
    this.byAddress.set(address, mine + 1);
    this.inFlight++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inFlight--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
  }

  get size(): number {
    return this.inFlight;
  }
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
    });

    app.addHook('onRequest', (req, reply, done) => {
      if (!routeConfig(req).photos) return done();
      // A body declared over the route's limit is refused by the parser at once, unread.
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > req.routeOptions.bodyLimit) return done();
      const release = opts.gate.enter(req.ip);
      if (!release) return done(new Busy());
      // Held until the answer is out or the client went away: the parsed photos live that long.
      reply.raw.once('close', release);
      done();
    });
  },
  { name: 'tarvelo-limits' },
);

/** Route options for a limit per client address and minute. */
export function perMinute(max: number): { rateLimit: { max: number; timeWindow: number } } {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
