// The one answer format of the service: every refusal and failure under /tarvelo_services/ is an
// ordinary answer (HTTP 200) with "rc" and an Indonesian "err_desc"; nothing internal leaks.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import { RC, type Answer } from '../rc';

export const SERVICE_PREFIX = '/tarvelo_services/';

export function isService(req: FastifyRequest): boolean {
  return req.method === 'POST' && req.url.startsWith(SERVICE_PREFIX);
}

export function segmentOf(req: FastifyRequest): string {
  return req.url.slice(SERVICE_PREFIX.length).split('?')[0] ?? '';
}

export const INTERNAL_ANSWER: Answer = {
  rc: RC.internal,
  err_desc: 'Terjadi kesalahan pada layanan. Silahkan coba beberapa saat lagi.',
};

export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(readonly waitMs: number) {
    super('rate limit');
  }
}

/** Too many large bodies in flight: answered before a byte of the body is read. */
export class Busy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('busy');
  }
}

export const BUSY_TEXT = 'Layanan sedang sibuk. Silahkan coba beberapa saat lagi.';

// Name and code only: messages of parsers and drivers can quote what was sent.
const internalErrors = new WeakMap<FastifyRequest, string>();

export function noteInternal(req: FastifyRequest, e: unknown): void {
  const err = e as { name?: unknown; code?: unknown };
  internalErrors.set(req, [err.name, err.code].filter((x) => typeof x === 'string').join(' ') || 'Error');
}

function serviceError(
  err: FastifyError | TooManyRequests | Busy,
  req: FastifyRequest,
  photoMb: number,
): Answer {
  const status = err.statusCode ?? 500;
  if (status === 413) {
    const photos = (req.routeOptions.config as { photos?: number } | undefined)?.photos;
    return {
      rc: RC.invalid,
      err_desc: photos
        ? `Data yang dikirim terlalu besar (foto maksimal ${photoMb} MB)`
        : 'Data yang dikirim terlalu besar untuk layanan ini',
    };
  }
  if (err instanceof TooManyRequests) {
    const minutes = Math.max(1, Math.ceil(err.waitMs / 60_000));
    return {
      rc: RC.tooMany,
      err_desc: `Terlalu banyak permintaan dari jaringan Anda. Silahkan coba lagi dalam ${minutes} menit.`,
    };
  }
  if (err instanceof Busy) return { rc: RC.tooMany, err_desc: BUSY_TEXT };
  if ((err as FastifyError).code === 'FST_ERR_BAD_URL')
    return { rc: RC.invalid, err_desc: 'Alamat tidak sah' };
  if ((err as FastifyError).code === 'TV_TOO_DEEP') {
    return { rc: RC.invalid, err_desc: 'Permintaan bertingkat terlalu dalam' };
  }
  if (status === 415) return { rc: RC.invalid, err_desc: 'Permintaan harus berupa JSON (application/json)' };
  if (status >= 400 && status < 500) return { rc: RC.invalid, err_desc: 'Permintaan bukan JSON yang sah' };
  return INTERNAL_ANSWER;
}

export interface ErrorOptions {
  /** Decoded size of one photo, for the message of a body over its limit. */
  photoBytes: number;
  /** Told of every service request refused before its operation ran (for the test request log). */
  onRefused?: (req: FastifyRequest) => void;
  /** One line per answer: method, path, status and the kind of an internal error. */
  logger?: boolean;
}

function sendServiceError(err: FastifyError, req: FastifyRequest, reply: FastifyReply, opts: ErrorOptions) {
  const answer = serviceError(err, req, opts.photoBytes / 1024 / 1024);
  if (answer.rc === RC.internal) noteInternal(req, err);
  opts.onRefused?.(req);
  return reply.code(200).header('cache-control', 'no-store').send(answer);
}

/** The Fastify options that only the constructor takes: errors of the HTTP parser and the router. */
export function errorServerOptions(
  opts: ErrorOptions,
): Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors'> {
  return {
    // A request the HTTP parser cannot read still gets an answer in the service's words.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? ['408 Request Timeout', 'Permintaan terlalu lama']
          : ['400 Bad Request', 'Permintaan tidak sah'];
      const body = JSON.stringify({ rc: RC.invalid, err_desc: text });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    // Router errors (a malformed escape in the address) get the service's answer, not the framework's.
    frameworkErrors: (err, req, reply) => {
      const r = reply as FastifyReply;
      if (isService(req)) return void sendServiceError(err, req, r, opts);
      void r.code(400).send({ rc: RC.invalid, err_desc: 'Alamat tidak sah' });
    },
  };
}

export const errorAnswers = fp<ErrorOptions>(
  (app: FastifyInstance, opts, done) => {
    if (opts.logger) {
      app.addHook('onResponse', (req, reply, next) => {
        const path = req.url.split('?')[0];
        const internal = internalErrors.get(req);
        process.stdout.write(
          `${new Date().toISOString()} ${req.method} ${path} ${reply.statusCode}${internal ? ` (kesalahan internal: ${internal})` : ''}\n`,
        );
        next();
      });
    }

    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (isService(req)) return sendServiceError(err, req, reply, opts);
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) noteInternal(req, err);
      return reply
        .code(status)
        .send({ rc: status === 500 ? RC.internal : RC.invalid, err_desc: 'Permintaan tidak dapat diproses' });
    });

    app.setNotFoundHandler((req, reply) => {
      if (isService(req)) {
        return reply.code(200).header('cache-control', 'no-store').send({
          rc: RC.unknownOperation,
          err_desc: 'Layanan yang diminta tidak dikenal',
        });
      }
      return reply.code(404).send({ rc: RC.notFound, err_desc: 'Alamat tidak ditemukan' });
    });
    done();
  },
  { name: 'tarvelo-errors' },
);
