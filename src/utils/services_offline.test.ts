import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../platform/preferences';
import { getLokasiRumah, login, OFFLINE, post } from './services';
import { Singleton } from './singleton';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Singleton.replaceForTests(undefined);
});

describe('an operation started without a connection', () => {
  it('ends at once with the offline reason, sending nothing', async () => {
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('navigator', { onLine: false });
    // no stored token: online this would first ask for one, and wait for a position
    const state = new Singleton();
    state.prefs = new MemoryPrefs();
    Singleton.replaceForTests(state);
    // at once: not one timer may run before the answer
    vi.useFakeTimers();
    expect(await login({ ktp: '3174011505900001', password: 'rahasia123' })).toEqual({
      rc: '99',
      err_desc: OFFLINE,
    });
    // an operation whose screens read a list keeps that key on failure
    expect(await getLokasiRumah('3171010')).toEqual({ rc: '99', err_desc: OFFLINE, rumah_lokasi: [] });
    await expect(post('http://127.0.0.1:9/x', {})).rejects.toThrow(OFFLINE);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is sent as usual once the connection is back', async () => {
    const fetch = vi.fn(async () => Response.json({ rc: '00' }));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('navigator', { onLine: true });
    expect((await post('http://127.0.0.1:9/x', {})).data).toEqual({ rc: '00' });
    expect(fetch).toHaveBeenCalledOnce();
  });
});
