// A slow link on loopback for the bench: a TCP proxy in front of the stand-in whose two directions
// each carry at most a given number of bytes a second, shared by every connection in turns, as one
// phone's radio link is. And the figure measured over it: the login screen after a tap on "Masuk"
// at the moment the welcome shows, with and without a first visit's service worker precaching.
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { phone } from './bench-browser';

// about one TCP segment: small enough that connections take turns finely
const PIECE = 1460;
// what a connection may hold queued before its sender is paused
const HIGH = 128 * 1024;

interface Queue {
  out: Socket;
  from: Socket;
  bufs: Buffer[];
  bytes: number;
  ended: boolean;
}

/** One direction of the link: pieces of the queued connections in turns, at `rate` bytes a second. */
class Direction {
  private readonly queues: Queue[] = [];
  private turn = 0;
  private nextAt = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly rate: number) {}

  add(from: Socket, out: Socket): Queue {
    const q: Queue = { out, from, bufs: [], bytes: 0, ended: false };
    this.queues.push(q);
    from.on('data', (chunk: Buffer) => {
      q.bufs.push(chunk);
      q.bytes += chunk.length;
      if (q.bytes > HIGH) from.pause();
      this.pump();
    });
    from.on('end', () => {
      q.ended = true;
      this.pump();
    });
    return q;
  }

  drop(q: Queue): void {
    const i = this.queues.indexOf(q);
    if (i >= 0) this.queues.splice(i, 1);
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private pump(): void {
    if (this.timer) return;
    for (;;) {
      const now = performance.now();
      if (this.nextAt > now) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.pump();
        }, this.nextAt - now);
        return;
      }
      for (const q of this.queues) if (q.ended && q.bytes === 0 && !q.out.writableEnded) q.out.end();
      const ready = this.queues.filter((q) => q.bytes > 0);
      if (!ready.length) return;
      const q = ready[this.turn++ % ready.length]!;
      const first = q.bufs[0]!;
      const piece = first.subarray(0, PIECE);
      if (piece.length === first.length) q.bufs.shift();
      else q.bufs[0] = first.subarray(PIECE);
      q.bytes -= piece.length;
      if (q.bytes < HIGH / 2 && q.from.isPaused()) q.from.resume();
      if (!q.out.destroyed) q.out.write(piece);
      this.nextAt = Math.max(this.nextAt, now) + (piece.length / this.rate) * 1000;
    }
  }
}

/** Listens on loopback and carries every connection to `target` over a link of `bitsPerSecond`. */
export async function slowLink(
  target: { host: string; port: number },
  bitsPerSecond: number,
): Promise<{ url: string; close: () => Promise<void> }> {
  const down = new Direction(bitsPerSecond / 8);
  const up = new Direction(bitsPerSecond / 8);
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const service = connect(target.port, target.host);
    sockets.add(client).add(service);
    const ups = up.add(client, service);
    const downs = down.add(service, client);
    const end = () => {
      up.drop(ups);
      down.drop(downs);
      client.destroy();
      service.destroy();
      sockets.delete(client);
      sockets.delete(service);
    };
    for (const s of [client, service]) {
      s.on('error', end);
      s.on('close', end);
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      up.close();
      down.close();
      for (const s of sockets) s.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

/** Bits a second the link carried for one large file, measured from here. */
export async function linkRate(url: string): Promise<number> {
  const t = performance.now();
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const bytes = (await res.arrayBuffer()).byteLength;
  return (bytes * 8) / ((performance.now() - t) / 1000);
}

// Taps "Masuk" in the very frame it stands still on the welcome screen, then looks once a frame for
// the login form standing still with its password field: the moments of both.
const TAP_AT_WELCOME = `
(() => {
  const still = () => document.getAnimations().every((a) => a.playState !== 'running');
  const masuk = () => {
    for (const b of document.querySelectorAll('[data-top="true"][data-route="/"] button')) {
      if (b.textContent.trim() === 'Masuk' && b.offsetParent) return b;
    }
    return null;
  };
  const login = () => {
    const f = document.querySelector('[data-top="true"][data-route="/login"] input[type="password"]');
    return !!f && !!f.offsetParent && still();
  };
  const watch = () => {
    if (login()) window.__login = performance.now();
    else requestAnimationFrame(watch);
  };
  const tick = () => {
    const b = masuk();
    if (b && still()) {
      window.__tap = performance.now();
      b.click();
      requestAnimationFrame(watch);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** A first visit over the link: ms from the tap on "Masuk" to the login form, worker on or off. */
export async function loginAfterTap(
  browser: Browser,
  url: string,
  cpu: number,
  worker: boolean,
): Promise<number> {
  const { context, page, cdp } = await phone(browser, { tiles: false, worker });
  try {
    await page.addInitScript(TAP_AT_WELCOME);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url + '/', { timeout: 120_000 });
    const h = await page.waitForFunction(
      () => {
        const w = window as { __tap?: number; __login?: number };
        return w.__login !== undefined && w.__tap !== undefined ? w.__login - w.__tap : undefined;
      },
      null,
      { timeout: 120_000, polling: 100 },
    );
    return (await h.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
