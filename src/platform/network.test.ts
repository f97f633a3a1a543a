/*
 * Drives createNetworkState with hand-made sources and checks the state and the calls to
 * listeners. The state begins as online, and the source is watched and read through promises, so
 * the tests wait a tick before they expect either to have had an effect.
 */
import { describe, expect, it } from 'vitest';
import { createNetworkState, type NetworkSource } from './network';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A source that can be told to change, as the plugin or the window would. */
function controllable(first: boolean | undefined) {
  // Does nothing until watch replaces it; the returned emit looks the variable up at each call, so
  // it reaches the later callback.
  let emit: (online: boolean) => void = () => undefined;
  const source: NetworkSource = { read: () => first, watch: (cb) => void (emit = cb) };
  return { source, emit: (v: boolean) => emit(v) };
}

describe('connection state', () => {
  it('follows the platform off and on, telling each listener once per change', async () => {
    const c = controllable(true);
    const net = createNetworkState(() => c.source);
    let calls = 0;
    const stop = net.subscribe(() => calls++);
    await tick();
    expect(net.isOnline()).toBe(true);
    c.emit(false);
    // Repeats the value already held, which is no change, so the count stays at 1.
    c.emit(false);
    expect([net.isOnline(), calls]).toEqual([false, 1]);
    c.emit(true);
    expect([net.isOnline(), calls]).toEqual([true, 2]);
    stop();
    c.emit(false);
    expect(calls).toBe(2);
  });

  it('starts offline when the first reading says so', async () => {
    const net = createNetworkState(() => controllable(false).source);
    // The source is not opened until isOnline or subscribe is called, so this call starts the
    // reading.
    net.isOnline();
    await tick();
    expect(net.isOnline()).toBe(false);
  });

  it.each<[string, () => NetworkSource]>([
    [
      'a missing plugin',
      () => {
        throw new Error('"Network" plugin is not implemented on android');
      },
    ],
    [
      'a plugin whose calls fail',
      () => ({ read: () => Promise.reject(new Error('x')), watch: () => Promise.reject(new Error('y')) }),
    ],
    ['a plugin that cannot tell', () => ({ read: () => undefined, watch: () => undefined })],
  ])('%s counts as online', async (_name, source) => {
    const net = createNetworkState(source);
    expect(net.isOnline()).toBe(true);
    await tick();
    expect(net.isOnline()).toBe(true);
  });
});
