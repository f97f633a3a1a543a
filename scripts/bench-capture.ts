// Time from a captured 720x480 picture to the base64 text the registration sends: copy into the
// time-stamped file, read it, decode, encode as JPEG at quality 100, base64. Runs the app's own
// adapter code in headless Chromium. `npx tsx scripts/bench-capture.ts`
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './find-chromium';

/**
 * An even count, so median averages the 15th and 16th of the sorted times.
 */
const RUNS = 30;
/**
 * Passes 0 to 2 do the full work but their times are dropped, so start-up costs in the page stay
 * out of the median.
 */
const WARMUP = 3;

/**
 * Source text of the page's module, bundled by Vite rather than run in Node. Only the import paths
 * are filled in, and JSON.stringify quotes them so that backslashes in a path survive. The fixed
 * seed makes the noise and shapes the same on every run. The first JPEG is encoded and stored
 * before the clock starts, so each pass times only copy, read, re-encode and base64.
 */
const ENTRY = (src: string) => `
import { encodeJpegFrom, reencodeJpeg } from ${JSON.stringify(join(src, 'platform/image_codec.ts'))};
import { localTimestamp, nowMicros, tempFiles } from ${JSON.stringify(join(src, 'platform/temp_files.ts'))};
import { encodeBase64 } from ${JSON.stringify(join(src, 'utils/base64.ts'))};

// a frame with the detail of a photograph: gradients, shapes and sensor noise
function frame() {
  const c = document.createElement('canvas');
  c.width = 720;
  c.height = 480;
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, 480);
  sky.addColorStop(0, '#7fb2e5');
  sky.addColorStop(1, '#c9a27e');
  g.fillStyle = sky;
  g.fillRect(0, 0, 720, 480);
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
  for (let i = 0; i < 60; i++) {
    g.fillStyle = 'hsl(' + Math.floor(rnd() * 360) + ',45%,' + Math.floor(30 + rnd() * 40) + '%)';
    g.beginPath();
    g.ellipse(rnd() * 720, rnd() * 480, 10 + rnd() * 90, 10 + rnd() * 60, rnd() * 3, 0, 7);
    g.fill();
  }
  const img = g.getImageData(0, 0, 720, 480);
  for (let i = 0; i < img.data.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  return c;
}

window.runBench = async (runs, warmup) => {
  const c = frame();
  const camera = await encodeJpegFrom(c, 720, 480, 92);
  const dir = await tempFiles.directory();
  const shot = tempFiles.join(dir, 'CAP_bench.jpg');
  await tempFiles.writeFile(shot, camera);
  const times = [];
  let sent = 0;
  for (let i = 0; i < warmup + runs; i++) {
    const t = performance.now();
    const target = tempFiles.join(dir, localTimestamp(nowMicros()) + '.png');
    await tempFiles.copyFile(shot, target);
    const bytes = await reencodeJpeg(await tempFiles.readFile(target), 100);
    const text = encodeBase64(bytes);
    const ms = performance.now() - t;
    sent = text.length;
    if (i >= warmup) times.push(ms);
  }
  return { times, cameraBytes: camera.length, sentChars: sent };
};
`;

/**
 * Types only: the function itself is assigned by the ENTRY module inside the page.
 */
declare global {
  interface Window {
    runBench(
      runs: number,
      warmup: number,
    ): Promise<{ times: number[]; cameraBytes: number; sentChars: number }>;
  }
}

/**
 * Browsers refuse a module script without a JavaScript type, so '.js' must be listed here.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    // Drops the query and the leading slashes, since resolve would take a leading slash as an
    // absolute path: '/assets/a.js?v=1' becomes 'assets/a.js', and '/' becomes an empty string,
    // which falls back to index.html.
    const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^[/\\]+/, '');
    const file = resolve(root, rel || 'index.html');
    // The separator matters: with root '/tmp/x/dist', a plain prefix test would also accept
    // '/tmp/x/dist-old/a.js'.
    if (!file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      // Read before any header is written, so a missing file or a directory can still be answered
      // with 404.
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves only once listening, which is
  // what makes server.address() usable in benchCapture.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * Sorts a copy and leaves the caller's array alone. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty
 * array gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export async function benchCapture(): Promise<{ medianMs: number; runs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-capture-'));
  const out = join(dir, 'dist');
  // Declared outside the try so that finally can close whichever of the two was started before a
  // failure.
  let server: Server | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./entry.ts"></script>');
    // resolve('src') depends on the working directory, so the script has to be started from the
    // project root.
    writeFileSync(join(dir, 'entry.ts'), ENTRY(resolve('src')));
    // configFile: false keeps the project's own Vite configuration out of this build.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    });
    server = await serve(out);
    const { port } = server.address() as AddressInfo;
    browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // runBench exists only after the bundled module has executed.
    await page.waitForFunction(() => typeof window.runBench === 'function');
    // The callback is serialized and runs in the page, where RUNS and WARMUP do not exist, so they
    // travel as arguments.
    const { times } = await page.evaluate(([r, w]) => window.runBench(r, w), [RUNS, WARMUP] as const);
    return { medianMs: median(times), runs: times.length };
  } finally {
    // The browser goes first, which ends its connections to the server; the directory is removed
    // last, after its users are gone.
    await browser?.close();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started as a script; importing benchCapture does not launch a browser.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const r = await benchCapture();
  console.log(JSON.stringify(r));
  console.log(
    `Foto 720x480 sampai teks base64: median ${r.medianMs.toFixed(1)} ms dari ${r.runs} kali (anggaran 150 ms)`,
  );
}
