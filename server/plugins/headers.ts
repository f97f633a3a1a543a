// Security headers on every answer: pages get the build's policy, the offline worker its own, everything else none.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { NOTHING_CSP, PAGE_REFERRER_POLICY, WORKER_CSP } from '../csp';

export const securityHeaders = fp<{ pageCsp: string }>(
  (app: FastifyInstance, opts, done) => {
    const pageHeaderCsp = `${opts.pageCsp}; frame-ancestors 'none'`;
    app.addHook('onSend', (req, reply, payload, next) => {
      const type = String(reply.getHeader('content-type') ?? '');
      const page = type.startsWith('text/html');
      // a worker runs under the policy its script came with; the app's must fetch the app's files
      const worker = req.method === 'GET' && req.url.split('?')[0] === '/sw.js';
      reply.header('content-security-policy', page ? pageHeaderCsp : worker ? WORKER_CSP : NOTHING_CSP);
      reply.header('x-frame-options', 'DENY');
      reply.header('referrer-policy', page ? PAGE_REFERRER_POLICY : 'no-referrer');
      reply.header('x-content-type-options', 'nosniff');
      next(null, payload);
    });
    done();
  },
  { name: 'tarvelo-headers' },
);
