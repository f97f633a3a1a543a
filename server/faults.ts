// Fault modes for tests of the app's failure handling; off unless asked for.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { isService, segmentOf } from './plugins/errors';
import type { RequestLog } from './requestLog';

export const FAULT_MODES = ['hang', 'status500', 'text', 'array', 'badjson'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export function isFaultMode(mode: unknown): mode is FaultMode {
  return typeof mode === 'string' && (FAULT_MODES as readonly string[]).includes(mode);
}

/** "login=hang,cekstatus=status500" → segment → mode. A wrong entry stops the start. */
export function parseFaults(setting: string | undefined): Map<string, FaultMode> {
  const faults = new Map<string, FaultMode>();
  if (!setting) return faults;
  for (const entry of setting.split(',')) {
    const item = entry.trim();
    if (!item) continue;
    const [segment, mode, ...rest] = item.split('=').map((s) => s.trim());
    if (!segment || !/^[a-z_]+$/.test(segment) || rest.length > 0 || !isFaultMode(mode)) {
      throw new Error(
        `TARVELO_FAULTS tidak sah pada "${item}": tulis segmen=mode, mode salah satu dari ${FAULT_MODES.join(', ')}`,
      );
    }
    faults.set(segment, mode);
  }
  return faults;
}

/** Answers (or does not answer) the way the fault mode says. */
export function sendFault(mode: FaultMode, reply: FastifyReply): FastifyReply | undefined {
  switch (mode) {
    case 'hang':
      // Taken over and never written to: the client waits until it gives up.
      reply.hijack();
      return undefined;
    case 'status500':
      return reply.code(500).send({ rc: '98', err_desc: 'Kesalahan internal layanan (mode gangguan)' });
    case 'text':
      return reply.code(200).type('text/plain; charset=utf-8').send('Service Unavailable');
    case 'array':
      return reply.code(200).type('application/json; charset=utf-8').send('[]');
    case 'badjson':
      return reply.code(200).type('application/json; charset=utf-8').send('{"rc":"00","err_desc":');
  }
}

/**
 * Before any operation runs: notes the request in the test log (when there is one) and answers
 * the way a fault mode set for its segment says.
 */
export const faultModes = fp<{ faults: Map<string, FaultMode>; requests?: RequestLog }>(
  (app: FastifyInstance, opts, done) => {
    app.addHook('preHandler', (req, reply, next) => {
      if (!isService(req)) return next();
      const segment = segmentOf(req);
      opts.requests?.add(segment, req.body);
      const fault = opts.faults.get(segment);
      if (!fault) return next();
      sendFault(fault, reply);
    });
    done();
  },
  { name: 'tarvelo-faults' },
);
