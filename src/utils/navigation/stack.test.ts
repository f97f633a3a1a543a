import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { createNavStack, type NavStack } from './stack';
import { lazyScreen, readyElement } from '../screen_loading';

// A screen is only its name here; the stack never looks inside.
type Screen = { screen: string };
const routes: Record<string, () => Screen | Promise<Screen>> = {
  '/a': async () => ({ screen: '/a' }),
  '/b': async () => ({ screen: '/b' }),
  '/home': async () => ({ screen: '/home' }),
  '/slow': () => new Promise((r) => setTimeout(() => r({ screen: '/slow' }), 20)),
};

let navigator: NavStack<Screen, () => null>;
const el = (): Screen => ({ screen: 'x' });
const names = () => navigator.stack().map((p) => p.name);

const fresh = () =>
  createNavStack<Screen, () => null>({
    load: (name) => {
      const route = routes[name];
      if (!route) throw new Error(`no route ${name}`);
      return route();
    },
  });

beforeEach(() => {
  navigator = fresh();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('navigator', () => {
  it('resolves a push with what its page was popped with', async () => {
    void navigator.pushNamed('/a');
    await new Promise((r) => setTimeout(r, 0));
    const done = navigator.push(el(), { name: 'x' });
    expect(navigator.pop('hasil')).toBe(true);
    await expect(done).resolves.toBe('hasil');
    expect(names()).toEqual(['/a']);
  });

  it('never pops the root and says so', async () => {
    void navigator.pushNamed('/a');
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  it('replaces and removes pages, resolving the removed ones', async () => {
    const first = navigator.push(el(), { name: '/splash' });
    const second = navigator.push(el(), { name: '/' });
    void navigator.push(el(), { name: '/login' });
    void navigator.pushNamedAndRemoveUntil('/home', null);
    await first;
    await second;
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home']);

    void navigator.push(el(), { name: 'profile' });
    void navigator.push(el(), { name: 'editor' });
    void navigator.pushNamedAndRemoveUntil('/b', '/home');
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home', '/b']);

    void navigator.pushReplacementNamed('/a');
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home', '/a']);
  });

  it('pops until a named page', () => {
    for (const n of ['/home', 'x', 'y', 'z']) void navigator.push(el(), { name: n });
    navigator.popUntil('x');
    expect(names()).toEqual(['/home', 'x']);
  });

  it('closes the newest dialog before the page on back, and exits at the root', async () => {
    void navigator.push(el(), { name: '/home' });
    const page = navigator.push(el(), { name: 'status' });
    const top = navigator.topPage()!;
    const d1 = top.showDialog(() => null);
    const d2 = top.showDialog(() => null, { dismissible: false });
    let exits = 0;
    const exit = () => exits++;
    navigator.back(exit);
    await expect(d2).resolves.toBeUndefined();
    navigator.back(exit);
    await expect(d1).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', 'status']);
    navigator.back(exit);
    await page;
    navigator.back(exit);
    expect([names(), exits]).toEqual([['/home'], 1]);
  });

  it('shows nothing for a dialog asked by a page that is gone', async () => {
    void navigator.push(el(), { name: '/home' });
    void navigator.push(el(), { name: 'status' });
    const status = navigator.topPage()!;
    navigator.pop();
    expect(status.isRemoved).toBe(true);
    await expect(status.showDialog(() => null)).resolves.toBeUndefined();
  });

  it('closes a page’s dialogs when the page is removed', async () => {
    void navigator.push(el(), { name: '/home' });
    void navigator.push(el(), { name: 'x' });
    const open = navigator.topPage()!.showDialog(() => null);
    navigator.pop();
    await expect(open).resolves.toBeUndefined();
  });

  it('opens one page for a double tap, however the pushes are mixed', async () => {
    void navigator.push(el(), { name: '/home' });
    const cases: [string, () => void][] = [
      ['same route twice', () => void navigator.pushNamed('/slow')],
      ['another route', () => void navigator.pushNamed('/a')],
      ['a replacement', () => void navigator.pushReplacementNamed('/b')],
      ['a built screen', () => void navigator.push(el(), { name: 'x' })],
    ];
    vi.useFakeTimers();
    for (const [label, second] of cases) {
      void navigator.pushNamed('/slow');
      second();
      await vi.runAllTimersAsync();
      expect(names(), label).toEqual(['/home', '/slow']);
      navigator.pop();
    }
  });

  it('drops a screen still loading when its page was left meanwhile', async () => {
    void navigator.push(el(), { name: '/home' });
    void navigator.push(el(), { name: 'status' });
    vi.useFakeTimers();
    const late = navigator.pushNamed('/slow');
    navigator.pop();
    await vi.runAllTimersAsync();
    await expect(late).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
    // the page below is free to open screens again
    void navigator.pushNamed('/slow');
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/home', '/slow']);
  });

  // One tap moves the stack one step: the later taps of a double tap land on what the first one
  // brought up and move nothing.
  it('moves the stack once for a double tap, whatever its second tap reaches', () => {
    const tap = (count: number, action: () => void) => {
      navigator.tapStarts(count);
      action();
      navigator.tapEnds();
    };
    const cases: [string, () => void, () => void, string[]][] = [
      ['back twice', () => navigator.pop(), () => navigator.pop(), ['/home', 'lain']],
      [
        'back, then the tile below',
        () => navigator.pop(),
        () => void navigator.push(el(), { name: 'lain' }),
        ['/home', 'lain'],
      ],
      [
        'a tile, then a back arrow on the new page',
        () => void navigator.push(el(), { name: 'next' }),
        () => navigator.pop(),
        ['/home', 'lain', 'other', 'next'],
      ],
      [
        'the back action twice',
        () => navigator.back(() => undefined),
        () => navigator.back(() => undefined),
        ['/home', 'lain'],
      ],
      [
        'back, then pop until home',
        () => navigator.pop(),
        () => navigator.popUntil('/home'),
        ['/home', 'lain'],
      ],
    ];
    for (const [label, first, second, after] of cases) {
      navigator = fresh();
      for (const n of ['/home', 'lain', 'other']) void navigator.push(el(), { name: n });
      tap(1, first);
      tap(2, second);
      tap(3, second);
      expect(names(), label).toEqual(after);
      // a new tap is a new step, and code running outside any tap is never held
      tap(1, () => navigator.popUntil('/home'));
      expect(names(), label).toEqual(['/home']);
      void navigator.push(el(), { name: 'again' });
      expect(navigator.pop(), label).toBe(true);
    }
  });

  it('lets the second tap through when the first one moved nothing', () => {
    for (const n of ['/home', 'lain']) void navigator.push(el(), { name: n });
    navigator.tapStarts(1);
    void navigator.topPage()!.showDialog(() => null);
    navigator.tapEnds();
    navigator.tapStarts(2);
    navigator.topPage()!.closeDialogs();
    expect(navigator.pop()).toBe(true);
    navigator.tapEnds();
    expect(names()).toEqual(['/home']);
  });
});

describe('a screen whose code does not come', () => {
  // the app's kind of stack: React elements, lazily loaded screens made ready before a push
  const Screen = () => null;
  const el = () => createElement(Screen);
  const table: Record<string, () => Promise<{ default: () => null }>> = {};
  let navigator: NavStack<ReactElement, () => null>;
  const names = () => navigator.stack().map((p) => p.name);
  beforeEach(() => {
    navigator = createNavStack<ReactElement, () => null>({
      load: async (name) => createElement((await table[name]!()).default),
      ready: readyElement,
    });
  });
  let asked = 0;
  let answer = true;
  let routeNo = 0;
  /** A route of its own whose first `failures` loads fail as a fetch does offline. */
  const flaky = (failures: number) => {
    const name = `/flaky-${++routeNo}`;
    table[name] = () =>
      failures-- > 0
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ default: Screen });
    return name;
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  afterEach(() => {
    navigator.setLoadFailure(undefined);
    asked = 0;
  });

  it.each([
    ['"Coba Lagi" after the connection is back opens it', 1, true, true, 1],
    ['"Coba Lagi" while still offline asks again, then opens it', 2, true, true, 2],
    ['"Tutup" leaves the page as it was', 1, false, false, 1],
  ] as const)('%s', async (_label, failures, again, opens, questions) => {
    navigator.setLoadFailure(async () => {
      asked++;
      return answer;
    });
    answer = again;
    const route = flaky(failures);
    void navigator.push(el(), { name: '/home' });
    const opened = navigator.pushNamed(route);
    if (!opens) await expect(opened).resolves.toBeUndefined();
    else await settle();
    expect(names()).toEqual(opens ? ['/home', route] : ['/home']);
    expect(asked).toBe(questions);
  });

  it('is not remembered: the same tap later loads it', async () => {
    navigator.setLoadFailure(async () => false);
    const route = flaky(1);
    void navigator.push(el(), { name: '/home' });
    await navigator.pushNamed(route);
    expect(names()).toEqual(['/home']);
    void navigator.pushNamed(route);
    await settle();
    expect(names()).toEqual(['/home', route]);
  });

  it('loads a lazily built screen before it is pushed, and again after a failure', async () => {
    navigator.setLoadFailure(async () => false);
    let down = true;
    const Lazy = lazyScreen(() =>
      down ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: Screen }),
    );
    void navigator.push(el(), { name: '/home' });
    await navigator.push(createElement(Lazy), { name: 'lazy' });
    expect(names()).toEqual(['/home']);
    down = false;
    void navigator.push(createElement(Lazy), { name: 'lazy' });
    await settle();
    expect(names()).toEqual(['/home', 'lazy']);
    expect(Lazy.loaded).toBe(true);
  });
});
