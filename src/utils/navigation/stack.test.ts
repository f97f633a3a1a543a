import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { createNavStack, type NavStack } from './stack';
import { lazyScreen, readyElement } from '../../ui/screen_loading';

// A screen is only its name here; the stack never looks inside.
type Screen = { screen: string };
const routes: Record<string, () => Screen | Promise<Screen>> = {
  '/a': async () => ({ screen: '/a' }),
  '/b': async () => ({ screen: '/b' }),
  '/home': async () => ({ screen: '/home' }),
  '/slow': () => new Promise((r) => setTimeout(() => r({ screen: '/slow' }), 20)),
};

let nav: NavStack<Screen, () => null>;
const el = (): Screen => ({ screen: 'x' });
const names = () => nav.stack().map((p) => p.name);

const fresh = () =>
  createNavStack<Screen, () => null>({
    load: (name) => {
      const route = routes[name];
      if (!route) throw new Error(`no route ${name}`);
      return route();
    },
  });

beforeEach(() => {
  nav = fresh();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('navigator', () => {
  it('resolves a push with what its page was popped with', async () => {
    void nav.pushNamed('/a');
    await new Promise((r) => setTimeout(r, 0));
    const done = nav.push(el(), { name: 'x' });
    expect(nav.pop('hasil')).toBe(true);
    await expect(done).resolves.toBe('hasil');
    expect(names()).toEqual(['/a']);
  });

  it('never pops the root and says so', async () => {
    void nav.pushNamed('/a');
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  it('replaces and removes pages, resolving the removed ones', async () => {
    const first = nav.push(el(), { name: '/splash' });
    const second = nav.push(el(), { name: '/' });
    void nav.push(el(), { name: '/login' });
    void nav.pushNamedAndRemoveUntil('/home', null);
    await first;
    await second;
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home']);

    void nav.push(el(), { name: 'profile' });
    void nav.push(el(), { name: 'editor' });
    void nav.pushNamedAndRemoveUntil('/b', '/home');
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home', '/b']);

    void nav.pushReplacementNamed('/a');
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home', '/a']);
  });

  it('pops until a named page', () => {
    for (const n of ['/home', 'x', 'y', 'z']) void nav.push(el(), { name: n });
    nav.popUntil('x');
    expect(names()).toEqual(['/home', 'x']);
  });

  it('closes the newest dialog before the page on back, and exits at the root', async () => {
    void nav.push(el(), { name: '/home' });
    const page = nav.push(el(), { name: 'status' });
    const top = nav.topPage()!;
    const d1 = top.showDialog(() => null);
    const d2 = top.showDialog(() => null, { dismissible: false });
    let exits = 0;
    const exit = () => exits++;
    nav.back(exit);
    await expect(d2).resolves.toBeUndefined();
    nav.back(exit);
    await expect(d1).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', 'status']);
    nav.back(exit);
    await page;
    nav.back(exit);
    expect([names(), exits]).toEqual([['/home'], 1]);
  });

  // Dialogs and overlays share one order: back closes whichever of them opened last.
  it.each<[string, ('dialog' | 'overlay')[], string[]]>([
    ['a dialog opened over an overlay', ['overlay', 'dialog'], ['dialog 2', 'overlay 1', 'page']],
    ['an overlay opened over a dialog', ['dialog', 'overlay'], ['overlay 2', 'dialog 1', 'page']],
    [
      'interleaved dialogs and overlays',
      ['dialog', 'overlay', 'dialog', 'overlay'],
      ['overlay 4', 'dialog 3', 'overlay 2', 'dialog 1', 'page'],
    ],
  ])('on back closes the newest layer first: %s', async (_label, opened, closes) => {
    void nav.push(el(), { name: '/home' });
    const page = nav.push(el(), { name: 'status' });
    const top = nav.pages().at(-1)!;
    const closed: string[] = [];
    opened.forEach((kind, i) => {
      const label = `${kind} ${i + 1}`;
      if (kind === 'dialog') {
        void nav
          .topPage()!
          .showDialog(() => null)
          .then(() => closed.push(label));
      } else {
        const remove = nav.addOverlay(top, () => {
          closed.push(label);
          remove();
        });
      }
    });
    void page.then(() => closed.push('page'));
    for (let i = 0; i < closes.length; i++) {
      nav.back(() => {});
      // a dialog's promise settles a microtask later
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(closed).toEqual(closes);
    expect(names()).toEqual(['/home']);
  });

  it('shows nothing for a dialog asked by a page that is gone', async () => {
    void nav.push(el(), { name: '/home' });
    void nav.push(el(), { name: 'status' });
    const status = nav.topPage()!;
    nav.pop();
    expect(status.isRemoved).toBe(true);
    await expect(status.showDialog(() => null)).resolves.toBeUndefined();
  });

  it('closes a page’s dialogs when the page is removed', async () => {
    void nav.push(el(), { name: '/home' });
    void nav.push(el(), { name: 'x' });
    const open = nav.topPage()!.showDialog(() => null);
    nav.pop();
    await expect(open).resolves.toBeUndefined();
  });

  it('opens one page for a double tap, however the pushes are mixed', async () => {
    void nav.push(el(), { name: '/home' });
    const cases: [string, () => void][] = [
      ['same route twice', () => void nav.pushNamed('/slow')],
      ['another route', () => void nav.pushNamed('/a')],
      ['a replacement', () => void nav.pushReplacementNamed('/b')],
      ['a built screen', () => void nav.push(el(), { name: 'x' })],
    ];
    vi.useFakeTimers();
    for (const [label, second] of cases) {
      void nav.pushNamed('/slow');
      second();
      await vi.runAllTimersAsync();
      expect(names(), label).toEqual(['/home', '/slow']);
      nav.pop();
    }
  });

  it('drops a screen still loading when its page was left meanwhile', async () => {
    void nav.push(el(), { name: '/home' });
    void nav.push(el(), { name: 'status' });
    vi.useFakeTimers();
    const late = nav.pushNamed('/slow');
    nav.pop();
    await vi.runAllTimersAsync();
    await expect(late).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
    // the page below is free to open screens again
    void nav.pushNamed('/slow');
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/home', '/slow']);
  });

  // One tap moves the stack one step: the later taps of a double tap land on what the first one
  // brought up and move nothing.
  it('moves the stack once for a double tap, whatever its second tap reaches', () => {
    const tap = (count: number, action: () => void) => {
      nav.tapStarts(count);
      action();
      nav.tapEnds();
    };
    const cases: [string, () => void, () => void, string[]][] = [
      ['back twice', () => nav.pop(), () => nav.pop(), ['/home', 'lain']],
      [
        'back, then the tile below',
        () => nav.pop(),
        () => void nav.push(el(), { name: 'lain' }),
        ['/home', 'lain'],
      ],
      [
        'a tile, then a back arrow on the new page',
        () => void nav.push(el(), { name: 'next' }),
        () => nav.pop(),
        ['/home', 'lain', 'other', 'next'],
      ],
      [
        'the back action twice',
        () => nav.back(() => undefined),
        () => nav.back(() => undefined),
        ['/home', 'lain'],
      ],
      ['back, then pop until home', () => nav.pop(), () => nav.popUntil('/home'), ['/home', 'lain']],
    ];
    for (const [label, first, second, after] of cases) {
      nav = fresh();
      for (const n of ['/home', 'lain', 'other']) void nav.push(el(), { name: n });
      tap(1, first);
      tap(2, second);
      tap(3, second);
      expect(names(), label).toEqual(after);
      // a new tap is a new step, and code running outside any tap is never held
      tap(1, () => nav.popUntil('/home'));
      expect(names(), label).toEqual(['/home']);
      void nav.push(el(), { name: 'again' });
      expect(nav.pop(), label).toBe(true);
    }
  });

  it('lets the second tap through when the first one moved nothing', () => {
    for (const n of ['/home', 'lain']) void nav.push(el(), { name: n });
    nav.tapStarts(1);
    void nav.topPage()!.showDialog(() => null);
    nav.tapEnds();
    nav.tapStarts(2);
    nav.topPage()!.closeDialogs();
    expect(nav.pop()).toBe(true);
    nav.tapEnds();
    expect(names()).toEqual(['/home']);
  });
});

describe('a screen whose code does not come', () => {
  // the app's kind of stack: React elements, lazily loaded screens made ready before a push
  const Screen = () => null;
  const el = () => createElement(Screen);
  const table: Record<string, () => Promise<{ default: () => null }>> = {};
  let nav: NavStack<ReactElement, () => null>;
  const names = () => nav.stack().map((p) => p.name);
  beforeEach(() => {
    nav = createNavStack<ReactElement, () => null>({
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
    nav.setLoadFailure(undefined);
    asked = 0;
  });

  it.each([
    ['"Coba Lagi" after the connection is back opens it', 1, true, true, 1],
    ['"Coba Lagi" while still offline asks again, then opens it', 2, true, true, 2],
    ['"Tutup" leaves the page as it was', 1, false, false, 1],
  ] as const)('%s', async (_label, failures, again, opens, questions) => {
    nav.setLoadFailure(async () => {
      asked++;
      return answer;
    });
    answer = again;
    const route = flaky(failures);
    void nav.push(el(), { name: '/home' });
    const opened = nav.pushNamed(route);
    if (!opens) await expect(opened).resolves.toBeUndefined();
    else await settle();
    expect(names()).toEqual(opens ? ['/home', route] : ['/home']);
    expect(asked).toBe(questions);
  });

  it('is not remembered: the same tap later loads it', async () => {
    nav.setLoadFailure(async () => false);
    const route = flaky(1);
    void nav.push(el(), { name: '/home' });
    await nav.pushNamed(route);
    expect(names()).toEqual(['/home']);
    void nav.pushNamed(route);
    await settle();
    expect(names()).toEqual(['/home', route]);
  });

  it('loads a lazily built screen before it is pushed, and again after a failure', async () => {
    nav.setLoadFailure(async () => false);
    let down = true;
    const Lazy = lazyScreen(() =>
      down ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: Screen }),
    );
    void nav.push(el(), { name: '/home' });
    await nav.push(createElement(Lazy), { name: 'lazy' });
    expect(names()).toEqual(['/home']);
    down = false;
    void nav.push(createElement(Lazy), { name: 'lazy' });
    await settle();
    expect(names()).toEqual(['/home', 'lazy']);
    expect(Lazy.loaded).toBe(true);
  });
});
