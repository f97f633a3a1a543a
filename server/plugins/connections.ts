// Bounds on what one connection, and one client address, may cost in sockets, time and memory,
// beside the timeouts of Node's HTTP server (set in app.ts).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionGuardOptions {
  /**
   * Open connections from one client address; more are ended as they arrive. Answers a few
   * addresses opening thousands of idle sockets until the process runs out of descriptors.
   */
  perAddress: number;
  /** Open connections in all (server.maxConnections), below the process's descriptor limit. */
  inAll: number;
  /**
   * Slowest an answer may be read, in bytes a second over the last `windowMs`, while part of it
   * waits in the process. Answers clients that ask for large answers (a login carries both
   * photographs) and never read them, so that the answers pile up in memory.
   */
  minBytesPerSecond: number;
  windowMs: number;
  /**
   * A new connection must begin a request this soon (sockets opened and left silent: Node's
   * headersTimeout only starts with a request's first byte).
   */
  firstRequestMs: number;
  now?: () => number;
}

interface Watched {
  address: string;
  /** A silent connection is ended after this; undefined once a request began. */
  silentUntil?: number;
  /** When output began to wait in the process, and the bytes flushed by each tick since. */
  pendingSince?: number;
  samples: { at: number; flushed: number }[];
}

/** Bytes handed on to the system: written minus still waiting in the socket's buffer. */
function flushed(socket: Socket): number {
  return socket.bytesWritten - socket.writableLength;
}

export function guardConnections(server: Server, opts: ConnectionGuardOptions): { stop(): void } {
  const now = opts.now ?? Date.now;
  const byAddress = new Map<string, number>();
  const sockets = new Map<Socket, Watched>();
  server.maxConnections = opts.inAll;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = byAddress.get(address) ?? 0;
    if (open >= opts.perAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, open + 1);
    const watched: Watched = { address, silentUntil: now() + opts.firstRequestMs, samples: [] };
    sockets.set(socket, watched);
    socket.once('close', () => {
      sockets.delete(socket);
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });

  const floor = (opts.minBytesPerSecond * opts.windowMs) / 1000;
  const tick = () => {
    const t = now();
    for (const [socket, w] of sockets) {
      // Any byte counts: a request that begins and then stalls is Node's headersTimeout's to end.
      if (w.silentUntil !== undefined && socket.bytesRead > 0) w.silentUntil = undefined;
      if (w.silentUntil !== undefined && t >= w.silentUntil) {
        socket.destroy();
        continue;
      }
      if (socket.writableLength === 0) {
        w.pendingSince = undefined;
        w.samples = [];
        continue;
      }
      w.pendingSince ??= t;
      w.samples.push({ at: t, flushed: flushed(socket) });
      while (w.samples.length > 1 && t - w.samples[1]!.at >= opts.windowMs) w.samples.shift();
      const first = w.samples[0]!;
      if (t - w.pendingSince >= opts.windowMs && flushed(socket) - first.flushed < floor) socket.destroy();
    }
  };
  const timer = setInterval(tick, Math.max(10, Math.min(opts.windowMs / 4, opts.firstRequestMs / 4)));
  timer.unref();
  server.once('close', () => clearInterval(timer));
  return { stop: () => clearInterval(timer) };
}

const TURN = Symbol('tarvelo.answerTurn');
type TurnSocket = Socket & { [TURN]?: Promise<void> };

export interface AnswerOptions {
  /** Operations whose answers are large (a login carries both photographs). */
  large: ReadonlySet<string>;
  /** Large answers being made or waiting in the process, per client address and in all. */
  perAddress: number;
  total: number;
}

/** Counts large answers until they have left the process; undefined when there is no room. */
export class AnswerGate {
  private readonly byAddress = new Map<string, number>();
  private inFlight = 0;

  constructor(private readonly opts: Pick<AnswerOptions, 'perAddress' | 'total'>) {}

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
}

/**
 * Answers cost memory until the client has read them (beyond what the system buffers). So a
 * request pipelined behind an answer is handled only once that answer has left the process (a
 * client sending many requests and reading none gets one answer made, not all), and large
 * answers are made only so many at once per address and in all (many connections asking for
 * logins and never reading them); the rest hear that the service is busy.
 */
export const answersInTurn = fp<AnswerOptions & { busy: () => Error; segmentOf: (url: string) => string }>(
  (app: FastifyInstance, opts, done) => {
    const gate = new AnswerGate(opts);
    app.addHook('onRequest', (req, reply, next) => {
      const socket = req.raw.socket as TurnSocket | null;
      if (!socket) return next();
      const before = socket[TURN];
      let finished: () => void = () => {};
      let release: (() => void) | undefined;
      socket[TURN] = new Promise<void>((resolve) => (finished = resolve)).then(() => release?.());
      // An answer finishes once its last byte has been handed to the system (for a client that
      // never reads, never); a connection that ends first ends the wait as well.
      reply.raw.once('finish', finished);
      reply.raw.once('close', finished);
      const go = () => {
        if (socket.destroyed) return next(new Error('connection ended'));
        if (req.method === 'POST' && opts.large.has(opts.segmentOf(req.url))) {
          release = gate.enter(req.ip);
          if (!release) return next(opts.busy());
        }
        next();
      };
      if (!before) return go();
      void before.then(go);
    });
    done();
  },
  { name: 'tarvelo-answers-in-turn' },
);
