import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the module keeps its count for the page's life: a fresh copy per case
async function fresh() {
  vi.resetModules();
  return import('./activity');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waiting for a quiet network', () => {
  it('waits for every request under way, then for the quiet time after the last one', async () => {
    const { track, whenQuiet } = await fresh();
    let endA!: () => void;
    let failB!: (e: Error) => void;
    void track(new Promise<void>((r) => (endA = r)));
    track(new Promise<void>((_, no) => (failB = no))).catch(() => undefined);
    let quiet = false;
    void whenQuiet(1500).then(() => (quiet = true));

    await vi.advanceTimersByTimeAsync(5000);
    expect(quiet).toBe(false);
    endA();
    await vi.advanceTimersByTimeAsync(3000);
    // a failed load counts as ended too, but only once it has
    expect(quiet).toBe(false);
    failB(new Error('offline'));
    await vi.advanceTimersByTimeAsync(1400);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(quiet).toBe(true);
  });

  it('a request begun during the quiet time starts it again', async () => {
    const { track, whenQuiet } = await fresh();
    await vi.advanceTimersByTimeAsync(2000);
    void track(Promise.resolve());
    await vi.advanceTimersByTimeAsync(0);
    let quiet = false;
    void whenQuiet(1500).then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(1000);
    let end!: () => void;
    void track(new Promise<void>((r) => (end = r)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(quiet).toBe(false);
    end();
    await vi.advanceTimersByTimeAsync(1400);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(quiet).toBe(true);
  });
});
