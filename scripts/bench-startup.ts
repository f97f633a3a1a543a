// Start-up figures of `npm run bench`: the app, the same app built with the splash wait at 0 (its
// own work) and a blank React page, started in turns in one browser so that all three meet the same
// machine, for a first start and for repeat starts from the HTTP cache and from the service worker.
import type { Browser } from 'playwright-core';
import { coldStart, median, type StartKind } from './bench-browser';

export type Variant = 'app' | 'own' | 'blank';
export const VARIANTS: readonly Variant[] = ['app', 'own', 'blank'];

export interface KindRuns {
  kind: StartKind;
  /** Per variant, ms to an interactive "Masuk", one per round. */
  ms: Record<Variant, number[]>;
  /** Per variant, the start-up marks of each round. */
  marks: Record<Variant, Record<string, number>[]>;
}

/** A ratio of two medians with the spread of its rounds. */
export interface Ratio {
  value: number;
  /** 95 % interval from resampling whole rounds (so each keeps its pair). */
  low: number;
  high: number;
}

/** A small seeded generator: the interval comes out the same for the same rounds. */
function seeded(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/**
 * median(top) ÷ (median(bottom) + offset), with its 95 % interval from resampling rounds: the
 * measure of whether another run could give another verdict.
 */
export function ratioOfMedians(top: number[], bottom: number[], offset = 0, resamples = 2000): Ratio {
  const n = Math.min(top.length, bottom.length);
  const value = median(top.slice(0, n)) / (median(bottom.slice(0, n)) + offset);
  const rnd = seeded(n * 7919 + Math.round(value * 1e6));
  const xs: number[] = [];
  for (let r = 0; r < resamples; r++) {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < n; i++) {
      const k = Math.floor(rnd() * n);
      a.push(top[k]!);
      b.push(bottom[k]!);
    }
    xs.push(median(a) / (median(b) + offset));
  }
  xs.sort((p, q) => p - q);
  return { value, low: xs[Math.floor(resamples * 0.025)]!, high: xs[Math.floor(resamples * 0.975)]! };
}

/** The interval lies on one side of the budget: more rounds would not change the verdict. */
export function settled(r: Ratio, budget: number): boolean {
  return r.high <= budget || r.low > budget;
}

export interface Check {
  ratio: (runs: KindRuns) => Ratio;
  budget: number;
}

/**
 * Rounds of the three variants in turns (the order rotates, so none always comes first after the
 * one before it), `minRounds` at least, then more in steps until every check's interval lies on one
 * side of its budget or `maxRounds` is reached. A warm-up round comes first and is not kept.
 */
export async function startRounds(
  browser: Browser,
  urls: Record<Variant, string>,
  kind: StartKind,
  cpu: number,
  checks: Check[],
  rounds: { min: number; max: number; step: number },
): Promise<KindRuns> {
  const runs: KindRuns = {
    kind,
    ms: { app: [], own: [], blank: [] },
    marks: { app: [], own: [], blank: [] },
  };
  const round = async (i: number, keep: boolean) => {
    for (let j = 0; j < VARIANTS.length; j++) {
      const v = VARIANTS[(i + j) % VARIANTS.length]!;
      const s = await coldStart(browser, urls[v], cpu, { kind, count: false });
      if (keep) {
        runs.ms[v].push(s.ms);
        runs.marks[v].push(s.marks);
      }
    }
  };
  await round(0, false);
  let i = 0;
  while (i < rounds.min) await round(i++, true);
  while (i < rounds.max && !checks.every((c) => settled(c.ratio(runs), c.budget))) {
    for (let k = 0; k < rounds.step && i < rounds.max; k++) await round(i++, true);
  }
  return runs;
}

const STEPS = ['document', 'state-read', 'token-in', 'welcome-rendered', 'welcome-shown'] as const;
const STEP_NAMES: Record<(typeof STEPS)[number], string> = {
  document: 'dokumen diterima',
  'state-read': 'keadaan dibaca',
  'token-in': 'token masuk',
  'welcome-rendered': 'sambutan dirender',
  'welcome-shown': 'sambutan tampil',
};

/** Where the time goes: the median moment of each start-up step, then of the interactive "Masuk". */
export function traceLine(runs: KindRuns, v: Variant): string {
  const parts: string[] = [];
  for (const step of STEPS) {
    const at = runs.marks[v].map((m) => m[step]).filter((x): x is number => x !== undefined);
    // a repeat start keeps its token: no "token in" to mark
    if (at.length) parts.push(`${STEP_NAMES[step]} ${median(at).toFixed(0)}`);
  }
  parts.push(`siap disentuh ${median(runs.ms[v]).toFixed(0)} ms`);
  return parts.join(' → ');
}

/** Median and the middle half of the rounds, for the report. */
export function spread(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return `${median(xs).toFixed(0)} ms (${q(0.25).toFixed(0)}–${q(0.75).toFixed(0)}, n=${xs.length})`;
}
