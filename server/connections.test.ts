// Slow and silent clients at the level they work: sockets from several loopback addresses, with
// small limits so that each limit bites within a fraction of a second.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from './settings';
import { applicantSession, device, fakeJpeg, newKtp, registration, testApp, type Json } from './testkit';

const apps: FastifyInstance[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

const SMALL: Partial<Limits> = {
  minBytesPerSecond: 2000,
  flowWindowMs: 400,
  headersTimeoutMs: 300,
  connectionsCheckingMs: 50,
  keepAliveTimeoutMs: 100,
};

async function listening(limits: Partial<Limits>): Promise<{ app: FastifyInstance; port: number }> {
  const app = await testApp({ limits: { ...SMALL, ...limits } });
  apps.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** A raw connection from a loopback address; `closed` settles when the service ends it. */
function open(port: number, localAddress: string) {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  socket.on('error', () => {});
  let received = '';
  socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, connected, received: () => received };
}

function post(segment: string, body: string, extra = ''): string {
  return (
    `POST /tarvelo_services/${segment} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`
  );
}

/** Sends the request line, headers and a start of a large photo body, then a byte every 20 ms. */
function trickle(port: number, localAddress: string, body: string) {
  const c = open(port, localAddress);
  const whole = post('uploaddata', body);
  const head = whole.indexOf('\r\n\r\n') + 4 + 100;
  let at = head;
  let writes = 0;
  let wrote: () => void = () => {};
  // by then its pace shows: a quarter of the window has passed
  const paceShown = new Promise<void>((r) => (wrote = r));
  c.socket.write(whole.slice(0, head));
  const timer = setInterval(() => {
    if (c.socket.destroyed) return clearInterval(timer);
    c.socket.write(whole.slice(at, ++at));
    if (++writes === 8) wrote();
  }, 20);
  void c.closed.then(() => clearInterval(timer));
  return { ...c, paceShown };
}

describe('photo bodies that trickle', () => {
  it('are ended once under the floor, and a real registration takes the place of one at once', async () => {
    const { app, port } = await listening({ photoBodiesPerAddress: 1, photoBodiesInFlight: 2 });
    const d = await device(app);
    const junk = JSON.stringify({
      token: d.token,
      androidid: d.androidid,
      ...registration(newKtp(), { foto_ktp: fakeJpeg(300_000).toString('base64') }),
    });
    const slow = [trickle(port, '127.0.0.2', junk), trickle(port, '127.0.0.3', junk)];
    // both places are taken, and both have shown their pace
    await Promise.all(slow.map((s) => s.paceShown));
    const started = slow.map((s) => s.received());
    expect(started).toEqual(['', '']);

    const res = await fetch(`http://127.0.0.1:${port}/tarvelo_services/uploaddata`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: d.token, androidid: d.androidid, ...registration(newKtp()) }),
    });
    expect(((await res.json()) as Json)['rc']).toBe('00');
    // the other one is ended by the floor alone
    await Promise.all(slow.map((s) => s.closed));
  });

  it('a body that keeps the pace is read whole, however long it takes', async () => {
    const { app, port } = await listening({ photoBodiesPerAddress: 1, photoBodiesInFlight: 1 });
    const d = await device(app);
    const photos = {
      foto_ktp: fakeJpeg(40_000).toString('base64'),
      foto_selfie_ktp: fakeJpeg(40_000).toString('base64'),
    };
    const body = JSON.stringify({
      token: d.token,
      androidid: d.androidid,
      ...registration(newKtp(), photos),
    });
    const c = open(port, '127.0.0.2');
    await c.connected;
    const whole = post('uploaddata', body, 'Connection: close\r\n');
    // 4 KB every 50 ms is 80 KB/s, well above the floor; the whole body takes over two windows
    const chunks = whole.match(/[\s\S]{1,4096}/g)!;
    expect(chunks.length * 50).toBeGreaterThan(2 * 400);
    for (const chunk of chunks) {
      c.socket.write(chunk);
      await new Promise((r) => setTimeout(r, 50));
    }
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 200[\s\S]*"rc":"00"/);
  });
});

describe('clients that never read', () => {
  it('are ended once their answers wait unread, and their memory goes with them', async () => {
    const { app, port } = await listening({});
    const owner = await applicantSession(app, {
      foto_ktp: fakeJpeg(900_000).toString('base64'),
      foto_selfie_ktp: fakeJpeg(900_000).toString('base64'),
    });
    const login = JSON.stringify({
      token: owner.token,
      androidid: owner.androidid,
      ktp: owner.ktp,
      password: owner.password,
    });
    // the service's ends of the connections: a client that never reads never sees its end
    const ends: Socket[] = [];
    app.server.on('connection', (socket: Socket) => ends.push(socket));
    const waiting: number[] = [];
    for (const address of ['127.0.0.2', '127.0.0.3']) {
      const c = open(port, address);
      c.socket.pause();
      // each answer carries both photographs: more than the system's buffers take
      c.socket.write(post('login', login).repeat(8));
    }
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        for (const e of ends) waiting.push(e.writableLength);
        // closed, not only destroyed: what waited to be written is let go once the handle is shut
        if (ends.length === 2 && ends.every((e) => e.closed)) {
          clearInterval(check);
          resolve();
        }
      }, 20);
    });
    // answers did wait in the process, and went with the connections; of the 8 logins pipelined
    // on each, those behind an unread answer were never made
    expect(Math.max(...waiting)).toBeGreaterThan(1_000_000);
    expect(ends.map((e) => e.writableLength)).toEqual([0, 0]);
    // (the system takes a few whole answers on loopback, so the bound is loose)
    const answer = 2 * 900_000 * (4 / 3);
    for (const e of ends) expect(e.bytesWritten).toBeLessThan(6 * answer);
  });

  it('hold a place for login answers: the same address is told to wait, another is served', async () => {
    const { app, port } = await listening({
      largeAnswersPerAddress: 1,
      largeAnswersInAll: 4,
      flowWindowMs: 60_000,
    });
    const owner = await applicantSession(app, {
      foto_ktp: fakeJpeg(900_000).toString('base64'),
      foto_selfie_ktp: fakeJpeg(900_000).toString('base64'),
    });
    const login = JSON.stringify({
      token: owner.token,
      androidid: owner.androidid,
      ktp: owner.ktp,
      password: owner.password,
    });
    let end: Socket | undefined;
    app.server.once('connection', (socket: Socket) => (end = socket));
    const reader = open(port, '127.0.0.2');
    reader.socket.pause();
    reader.socket.write(post('login', login).repeat(2));
    // its second answer waits in the process once the system's buffers are full
    await new Promise<void>((resolve) => {
      const check = setInterval(() => end && end.writableLength > 0 && (clearInterval(check), resolve()), 20);
    });
    const ask = async (localAddress: string) => {
      const c = open(port, localAddress);
      c.socket.write(post('login', login, 'Connection: close\r\n'));
      await c.closed;
      return c.received();
    };
    expect(await ask('127.0.0.2')).toContain('Layanan sedang sibuk');
    expect(await ask('127.0.0.3')).toContain('"rc":"00"');
  });
});

describe('connections', () => {
  it.each([
    ['opened and left silent', (c: ReturnType<typeof open>) => void c],
    [
      'sending its headers a byte at a time',
      (c: ReturnType<typeof open>) => {
        c.socket.write('GET /__test/seed HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Langsam: ');
        const timer = setInterval(() => c.socket.write('a'), 20);
        void c.closed.then(() => clearInterval(timer));
      },
    ],
    [
      'idle after an answer',
      (c: ReturnType<typeof open>) =>
        void c.socket.write('GET /__test/seed HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    ],
  ])('a connection %s is ended', async (_name, act) => {
    const { port } = await listening({});
    const c = open(port, '127.0.0.2');
    await c.connected;
    act(c);
    await c.closed;
  });

  it('from one address are capped; another address is served meanwhile', async () => {
    const { port } = await listening({ connectionsPerAddress: 3, headersTimeoutMs: 60_000 });
    const crowd = Array.from({ length: 5 }, () => open(port, '127.0.0.2'));
    let ended = 0;
    // two are ended as they arrive (the silence limit is a minute here)
    await new Promise<void>((resolve) => {
      for (const c of crowd) void c.closed.then(() => ++ended === 2 && resolve());
    });
    const other = await fetch(`http://127.0.0.1:${port}/__test/seed`);
    expect(other.status).toBe(200);
    expect(ended).toBe(2);
    // one of the three left gets its answer
    const kept = crowd.find((c) => !c.socket.destroyed)!;
    kept.socket.write('GET /__test/seed HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await kept.closed;
    expect(kept.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it('answers only so many requests on one connection', async () => {
    const { port } = await listening({ requestsPerConnection: 3 });
    const c = open(port, '127.0.0.2');
    await c.connected;
    c.socket.write('GET /__test/seed HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(6));
    await c.closed;
    const statuses = c.received().match(/HTTP\/1\.1 \d{3}/g) ?? [];
    expect(statuses.slice(0, 3)).toEqual(Array(3).fill('HTTP/1.1 200'));
    expect(statuses.filter((s) => s === 'HTTP/1.1 200')).toHaveLength(3);
  });
});
