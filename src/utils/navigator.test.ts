/*
 * Puts the one shared navigator through pushes, pops, dialogs and slow routes, and reads the
 * outcome from page names and returned promises. Routes are registered once when the module runs,
 * and a reset after each test keeps its pages from the next. Built elements are expected on the
 * stack at once; named routes are checked after a timer turn or after fake timers have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { navigator } from './navigator';

const Screen = () => null;
const el = () => createElement(Screen);
const names = () => navigator.stack().map((p) => p.name);

// Each loader resolves to an object with a `default` component, the shape a dynamic import gives.
// Later tests use the same names after a reset, so the registration has to outlast it.
navigator.registerRoutes({
  '/a': async () => ({ default: Screen }),
  '/b': async () => ({ default: Screen }),
  '/home': async () => ({ default: Screen }),
  '/slow': () => new Promise((r) => setTimeout(() => r({ default: Screen }), 20)),
});

afterEach(() => {
  vi.useRealTimers();
  // Pages left over would lie under the next test's first page, and its check that canPop() is
  // false there would fail.
  navigator.reset();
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
    // `/splash` and `/` were covered, not on top, when the stack was cleared. These awaits end
    // only if pages below the top are resolved as well.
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
    // Opened last, so the first back closes it before `d1`, even with `dismissible: false`.
    const d2 = top.showDialog(() => null, { dismissible: false });
    let exits = 0;
    const exit = () => exits++;
    navigator.back(exit);
    await expect(d2).resolves.toBeUndefined();
    navigator.back(exit);
    await expect(d1).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', 'status']);
    navigator.back(exit);
    // Settles only if the third back removed `status`. The fourth then finds the root alone and
    // calls exit instead of popping.
    await page;
    navigator.back(exit);
    expect([names(), exits]).toEqual([['/home'], 1]);
  });

  it('shows nothing for a dialog asked by a page that is gone', async () => {
    void navigator.push(el(), { name: '/home' });
    void navigator.push(el(), { name: 'status' });
    // Taken before the pop, since topPage() would afterwards give the handle of `/home`.
    const status = navigator.topPage()!;
    navigator.pop();
    expect(status.isRemoved).toBe(true);
    await expect(status.showDialog(() => null)).resolves.toBeUndefined();
  });

  it('closes a page’s dialogs when the page is removed', async () => {
    void navigator.push(el(), { name: '/home' });
    void navigator.push(el(), { name: 'x' });
    // No code here closes this dialog; it is the pop that has to settle its promise, or whoever
    // awaits an answer would hang.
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
      // Comes while `/slow` is still loading. `/a` and `/b` would be ready sooner, yet the first
      // request must win and the second open nothing, also later.
      second();
      await vi.runAllTimersAsync();
      expect(names(), label).toEqual(['/home', '/slow']);
      // Leaves `/home` alone again, so each case starts from the same stack.
      navigator.pop();
    }
  });

  it('drops a screen still loading when its page was left meanwhile', async () => {
    void navigator.push(el(), { name: '/home' });
    void navigator.push(el(), { name: 'status' });
    vi.useFakeTimers();
    // Asked from `status`, which the next line pops within the 20 ms. If the screen still landed,
    // it would open over `/home`, which did not ask for it.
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
});
