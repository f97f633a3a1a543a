// Security headers on every answer: pages get the build's policy, everything else none at all.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { NOTHING_CSP, PAGE_REFERRER_POLICY } from '../csp';

export const securityHeaders = fp<{ pageCsp: string }>(
  (app: FastifyInstance, opts, done) => {
    const pageHeaderCsp = `${opts.pageCsp}; frame-ancestors 'none'`;
    app.addHook('onSend', (_req, reply, payload, next) => {
      const type = String(reply.getHeader('content-type') ?? '');
      const page = type.startsWith('text/html');
      reply.header('content-security-policy', page ? pageHeaderCsp : NOTHING_CSP);
      reply.header('x-frame-options', 'DENY');
      reply.header('referrer-policy', page ? PAGE_REFERRER_POLICY : 'no-referrer');
      reply.header('x-content-type-options', 'nosniff');
      next(null, payload);
    });
    done();
  },
  { name: 'tarvelo-headers' },
);
