// The photo quality measure on a full camera frame, against its budget, and the figures of the
// committed fixtures the thresholds are set on. `npx tsx scripts/bench-quality.ts`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { greyCopy, hintForPixels, measureGrey } from '../src/ui/register/photo_quality';
import { blur, FRAME, scene, toRgba } from './gen-quality-fixtures';
import { decodePng } from './png';

export const QUALITY_BUDGET_MS = 30;
const NAMES = ['sharp', 'soft', 'blurred', 'dark', 'overexposed', 'glare', 'empty'];

/** Median time of one measure of a 720 × 480 RGBA frame, printed with its budget. */
export function benchQuality(): number {
  const { width, height } = FRAME;
  const frame = toRgba(blur(scene(width, height), width, height, 1), width, height);
  const times: number[] = [];
  for (let i = 0; i < 41; i++) {
    const t = performance.now();
    hintForPixels(frame, width, height, 'ktp');
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)]!;
  console.log(
    `Ukuran mutu foto 720×480: median ${ms.toFixed(2)} ms (anggaran ${QUALITY_BUDGET_MS} ms)` +
      (ms <= QUALITY_BUDGET_MS ? '' : '  MELEBIHI ANGGARAN'),
  );
  return ms;
}

/** The figures of every fixture, to set the thresholds by. */
export function printFixtureFigures(): void {
  for (const name of NAMES) {
    const file = fileURLToPath(new URL(`../src/ui/register/fixtures/quality-${name}.png`, import.meta.url));
    const { rgba, width, height } = decodePng(readFileSync(file));
    const copy = greyCopy(rgba, width, height);
    for (const kind of ['ktp', 'selfie'] as const) {
      const f = measureGrey(copy.grey, copy.width, copy.height, kind);
      const cells = f ? Object.entries(f).map(([k, v]) => `${k} ${v.toFixed(k === 'glare' ? 3 : 1)}`) : [];
      console.log(
        `  ${name.padEnd(12)}${kind.padEnd(7)}${cells.join('  ')}  → ${hintForPixels(rgba, width, height, kind)}`,
      );
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchQuality();
  printFixtureFigures();
}
