import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../platform/preferences';
import { createNetworkState } from '../../platform/network';
import { CONNECT_FAILED, createServices, createTransport, getLokasiRumah, login } from '.';
import { post } from './transport';
import { Singleton } from '../singleton';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Singleton.update((s) => ({ ...s, prefs: undefined }));
});

describe('an operation started without a connection', () => {
  it('ends at once with the connection text, sending nothing', async () => {
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('navigator', { onLine: false });
    // no stored token: online this would first ask for one, and wait for a position
    Singleton.update((s) => ({ ...s, prefs: new MemoryPrefs() }));
    // at once: not one timer may run before the answer
    vi.useFakeTimers();
    expect(await login({ ktp: '3174011505900001', password: 'rahasia123' })).toEqual({
      rc: '99',
      err_desc: CONNECT_FAILED,
    });
    // an operation whose screens read a list keeps that key on failure
    expect(await getLokasiRumah('3171010')).toEqual({ rc: '99', err_desc: CONNECT_FAILED, rumah_lokasi: [] });
    await expect(post('http://127.0.0.1:9/x', {})).rejects.toThrow(CONNECT_FAILED);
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

describe('a connection lost while a request is open', () => {
  async function switchable() {
    let change: ((online: boolean) => void) | undefined;
    const net = createNetworkState(() => ({ read: () => true, watch: (cb) => void (change = cb) }));
    net.isOnline();
    await vi.waitFor(() => expect(change).toBeDefined());
    return { net, goOffline: () => change?.(false) };
  }

  it('ends that wait at once with the connection text, and the request is aborted', async () => {
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>(() => undefined);
      }),
    );
    const { net, goOffline } = await switchable();
    const pending = createTransport({ network: net, native: () => false })('http://127.0.0.1:9/x', {});
    const outcome = pending.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    goOffline();
    expect(await outcome).toBe(CONNECT_FAILED);
    expect(signal?.aborted).toBe(true);
  });

  it('gives the operation the connection text, not the deadline', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    const prefs = new MemoryPrefs();
    await prefs.setString('token', 'tersimpan');
    Singleton.update((s) => ({ ...s, prefs }));
    const { net, goOffline } = await switchable();
    const services = createServices({
      post: createTransport({ network: net, native: () => false }),
      network: net,
    });
    const result = services.getReferensi('ref_bank');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    goOffline();
    expect(await result).toEqual({ rc: '99', err_desc: CONNECT_FAILED });
  });
});
