// The photo quality measure on a full camera frame, against its budget: the arithmetic alone in
// Node, and the whole hint (decode, pixels, measure) in headless Chromium; then the figures of the
// committed fixtures the thresholds are set on. `npx tsx scripts/bench-quality.ts`.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './find-chromium';
import { cardWindow, greyCopy, hintForPixels, measureGrey } from '../src/ui/register/photo_quality';
import { blur, FRAME, scene, toRgba } from './gen-quality-fixtures';
import { decodePng, encodePng } from './png';

/**
 * Inclusive limit for both medians, the arithmetic alone and the whole hint. scripts/bench.ts
 * writes its own 30 for the same figure, so the two have to change together.
 */
export const QUALITY_BUDGET_MS = 30;
const NAMES = ['sharp', 'soft', 'blurred', 'dark', 'overexposed', 'glare', 'empty'];

/**
 * An odd count makes the median a run that really happened: with 41 sorted times, index 20 has
 * twenty on either side.
 */
const RUNS = 41;

function median(xs: number[]): number {
  // The copy keeps the caller's order, and the comparator is needed because a plain sort compares
  // numbers as text, putting 10 before 9. An empty list would give undefined despite the return
  // type.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function sharpFrame(): Uint8ClampedArray {
  const { width, height } = FRAME;
  return toRgba(blur(scene(width, height), width, height, 1), width, height);
}

/** Median of the measure alone on a 720 × 480 RGBA frame, in Node. */
export function measureMs(frame = sharpFrame()): number {
  const times: number[] = [];
  // No warm-up is dropped here: the slower first runs are timed too, and the median absorbs them
  // as long as they stay a minority.
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    hintForPixels(frame, FRAME.width, FRAME.height, 'ktp');
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Source of the page's module, bundled by Vite in browserMs. JSON.stringify quotes the absolute
 * paths so that backslashes survive. The JPEG is encoded once, before any timing. Decoding is
 * timed on a second decode after each hint, so it is not added to the hint's own time; the first
 * three rounds are dropped as warm-up.
 */
const ENTRY = (src: string) => `
import { encodeJpegFrom } from ${JSON.stringify(join(src, 'platform/image_codec.ts'))};
import { hintForJpeg } from ${JSON.stringify(join(src, 'ui/register/jpeg_hint.ts'))};
window.runBench = async (png, runs) => {
  const img = new Image();
  img.src = 'data:image/png;base64,' + png;
  await img.decode();
  const camera = await encodeJpegFrom(img, 720, 480, 92);
  const times = [];
  const decode = [];
  for (let i = 0; i < runs + 3; i++) {
    const t = performance.now();
    await hintForJpeg(camera, 'ktp');
    const t1 = performance.now();
    (await createImageBitmap(new Blob([camera], { type: 'image/jpeg' }))).close();
    if (i >= 3) {
      times.push(t1 - t);
      decode.push(performance.now() - t1);
    }
  }
  return { times, decode };
};
`;

/**
 * Medians of the whole hint of a 720 × 480 JPEG in headless Chromium, as the screens run it, and
 * of the JPEG decoding alone inside it (which runs off the main thread).
 */
export async function browserMs(frame = sharpFrame()): Promise<{ total: number; decode: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-quality-'));
  // Declared outside the try so that the finally block can close whatever had started when a step
  // failed.
  let server: Server | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./entry.ts"></script>');
    // resolve('src') starts from the working directory, so the script has to be run from the
    // repository root.
    writeFileSync(join(dir, 'entry.ts'), ENTRY(resolve('src')));
    const out = join(dir, 'dist');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'error',
      build: { outDir: out, target: 'es2022' },
    });
    server = createServer((req, res) => {
      // Only paths under /assets/ name a built file, with the query cut off; anything else, such
      // as a favicon request, gets the index page.
      const file = (req.url ?? '/').includes('/assets/') ? (req.url ?? '').split('?')[0]! : '/index.html';
      try {
        const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
        res.writeHead(200, { 'content-type': type }).end(readFileSync(join(out, file)));
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free one, which address() can tell only once listening has
    // begun.
    await new Promise<void>((ok) => server!.listen(0, '127.0.0.1', ok));
    const { port } = server.address() as AddressInfo;
    browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'runBench' in window);
    // PNG is lossless, so the page starts from the same pixels as the Node measure; base64 because
    // evaluate's arguments have to be serialisable.
    const png = encodePng(frame, FRAME.width, FRAME.height).toString('base64');
    type Run = (p: string, r: number) => Promise<{ times: number[]; decode: number[] }>;
    const r = await page.evaluate(([p, n]) => (window as unknown as { runBench: Run }).runBench(p, n), [
      png,
      RUNS,
    ] as const);
    // Two independent medians, which may come from different rounds.
    return { total: median(r.times), decode: median(r.decode) };
  } finally {
    // The browser goes first: its open connections would otherwise hold the server's close back.
    // The folder goes last, when nobody reads from it.
    await browser?.close();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const verdict = (ms: number) => (ms <= QUALITY_BUDGET_MS ? '' : '  MELEBIHI ANGGARAN');

/** The measure alone in Node, the whole hint in Chromium, and the decoding inside it. */
export async function qualityFigures(): Promise<{ measureMs: number; browserMs: number; decodeMs: number }> {
  const frame = sharpFrame();
  // Awaited before measureMs starts, so Chromium is already closed and does not compete with the
  // timing in Node.
  const b = await browserMs(frame);
  return { measureMs: measureMs(frame), browserMs: b.total, decodeMs: b.decode };
}

/** The figures, printed with the budget. */
export async function benchQuality(): Promise<void> {
  const f = await qualityFigures();
  const m = f.measureMs;
  const b = { total: f.browserMs, decode: f.decodeMs };
  console.log(
    `Ukuran mutu foto 720×480, hitungan saja: median ${m.toFixed(2)} ms (anggaran ${QUALITY_BUDGET_MS} ms)${verdict(m)}`,
  );
  console.log(
    `Petunjuk mutu foto 720×480 di Chromium (decode, piksel, hitungan): median ${b.total.toFixed(1)} ms (anggaran ${QUALITY_BUDGET_MS} ms)${verdict(b.total)}, di antaranya decode JPEG ${b.decode.toFixed(1)} ms`,
  );
}

/** The figures of every fixture, to set the thresholds by. */
export function printFixtureFigures(): void {
  for (const name of NAMES) {
    const file = fileURLToPath(new URL(`../src/ui/register/fixtures/quality-${name}.png`, import.meta.url));
    const { rgba, width, height } = decodePng(readFileSync(file));
    // Made once per image, since the two kinds differ only in the window measured.
    const copy = greyCopy(rgba, width, height);
    for (const kind of ['ktp', 'selfie'] as const) {
      const f = measureGrey(copy.grey, copy.width, copy.height, cardWindow(kind, width, height));
      // Without figures the cells stay empty and the row still prints its hint. Glare gets three
      // decimals, the other figures one.
      const cells = f
        ? (Object.entries(f) as [string, number][]).map(
            ([k, v]) => `${k} ${v.toFixed(k === 'glare' ? 3 : 1)}`,
          )
        : [];
      console.log(
        `  ${name.padEnd(12)}${kind.padEnd(7)}${cells.join('  ')}  → ${hintForPixels(rgba, width, height, kind)}`,
      );
    }
  }
}

// scripts/bench.ts imports this module for qualityFigures; the check keeps that import from
// starting a run of its own.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await benchQuality();
  printFixtureFigures();
}
