// Security headers: pages get the build's policy, the offline worker its own, whatever else could
// show as a document a policy that lets it load nothing. Answers that can only be data (pictures,
// fonts, styles, scripts, JSON) carry just nosniff, which keeps them from being read as anything
// else, and HSTS: the policies, framing, referrer, permission and opener headers act only on a
// document, and such an answer never becomes one.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { NOTHING_CSP, PAGE_REFERRER_POLICY, WORKER_CSP } from '../csp';

// The page itself takes photos and reads the position; no frame or other origin may ask for either.
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self)';
// Once an applicant has reached the site over TLS, the browser never tries plain HTTP for a year.
export const HSTS = 'max-age=31536000';

// Types a browser shows as an image or text, or runs only when a page of ours asks for it (a
// script, or a style sheet, under that page's policy); never SVG, HTML, XML or an unknown type.
const DATA_ONLY =
  /^(image\/(png|jpeg|gif|webp|avif)|font\/woff2|text\/css|text\/javascript|application\/(javascript|json))\s*(;|$)/i;

export function isDataOnly(contentType: string): boolean {
  return DATA_ONLY.test(contentType);
}

export interface SecurityHeaderOptions {
  pageCsp: string;
  /** The public address is https://: tell browsers to keep to it. */
  hsts?: boolean;
}

export const securityHeaders = fp<SecurityHeaderOptions>(
  (app: FastifyInstance, opts, done) => {
    const pageHeaderCsp = `${opts.pageCsp}; frame-ancestors 'none'`;
    app.addHook('onSend', (req, reply, payload, next) => {
      const type = String(reply.getHeader('content-type') ?? '');
      const page = type.startsWith('text/html');
      // a worker runs under the policy its script came with; the app's must fetch the app's files
      const worker = req.method === 'GET' && req.url.split('?')[0] === '/sw.js';
      reply.header('x-content-type-options', 'nosniff');
      if (opts.hsts) reply.header('strict-transport-security', HSTS);
      // A 304 has no type of its own, and the browser lays its headers over the stored answer's:
      // a policy chosen here would give a cached page "nothing" and stop its scripts. It keeps
      // what it was stored with.
      if (reply.statusCode === 304) return next(null, payload);
      if (!worker && !page && isDataOnly(type)) return next(null, payload);
      reply.header('content-security-policy', page ? pageHeaderCsp : worker ? WORKER_CSP : NOTHING_CSP);
      reply.header('x-frame-options', 'DENY');
      reply.header('referrer-policy', page ? PAGE_REFERRER_POLICY : 'no-referrer');
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      // A page opened from elsewhere shares no window with its opener (no reach into the session).
      reply.header('cross-origin-opener-policy', 'same-origin');
      next(null, payload);
    });
    done();
  },
  { name: 'tarvelo-headers' },
);
