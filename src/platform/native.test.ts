/*
 * Checks isNative against stubbed window objects: a custom platform decides first, then either
 * bridge. The stubs are undone after each test, and the last test relies on that, since it needs
 * window to be missing altogether.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNative } from './native';

describe('isNative reads the platform as Capacitor does', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom web platform beside a bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_, win, native) => {
    vi.stubGlobal('window', win);
    expect(isNative()).toBe(native);
  });

  it('is false outside a page', () => {
    expect(isNative()).toBe(false);
  });
});
