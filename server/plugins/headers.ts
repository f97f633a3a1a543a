// Security headers on every answer: pages get the build's policy, the offline worker its own, everything else none.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { NOTHING_CSP, PAGE_REFERRER_POLICY, WORKER_CSP } from '../csp';

// The page itself takes photos and reads the position; no frame or other origin may ask for either.
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self)';
// Once an applicant has reached the site over TLS, the browser never tries plain HTTP for a year.
export const HSTS = 'max-age=31536000';

export interface SecurityHeaderOptions {
  pageCsp: string;
  /** The public address is https://: tell browsers to keep to it. */
  hsts?: boolean;
}

export const securityHeaders = fp<SecurityHeaderOptions>(
  (app: FastifyInstance, opts, done) => {
    const pageHeaderCsp = `${opts.pageCsp}; frame-ancestors 'none'`;
    app.addHook('onSend', (req, reply, payload, next) => {
      // A 304 has no type of its own, and the browser puts its headers over the stored answer's:
      // a policy chosen here would give the cached page "nothing" and stop its scripts. It keeps
      // the policy it was stored with.
      if (reply.statusCode !== 304) {
        const type = String(reply.getHeader('content-type') ?? '');
        const page = type.startsWith('text/html');
        // a worker runs under the policy its script came with; the app's must fetch the app's files
        const worker = req.method === 'GET' && req.url.split('?')[0] === '/sw.js';
        reply.header('content-security-policy', page ? pageHeaderCsp : worker ? WORKER_CSP : NOTHING_CSP);
        reply.header('referrer-policy', page ? PAGE_REFERRER_POLICY : 'no-referrer');
      }
      reply.header('x-frame-options', 'DENY');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      // A page opened from elsewhere shares no window with its opener (no reach into the session).
      reply.header('cross-origin-opener-policy', 'same-origin');
      if (opts.hsts) reply.header('strict-transport-security', HSTS);
      next(null, payload);
    });
    done();
  },
  { name: 'tarvelo-headers' },
);
