/*
 * Runs the page's bundled first script in a separate VM context, then lets the app's token source
 * and transport take up the request it sent. Each run gets its own fake window, whose storage,
 * geolocation and fetch can be inspected. The last group calls the early sender directly and
 * watches what the transport does with a request still in flight. Early sender and app meet
 * through window, so stubbed globals are undone after each test.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../src/platform/preferences';
import { createNetworkState } from '../src/platform/network';
import { createTokenSource } from '../src/utils/services/token';
import { createTransport } from '../src/utils/services/transport';
import { bundlePageStart } from './page_start';

const BASE = 'https://layanan.tarvelo.example/';
const online = createNetworkState(() => ({ read: () => true, watch: () => undefined }));
const transport = createTransport({ network: online, native: () => false });

let script: string;
// Bundled once, as the tests only run the resulting text, each in a new context.
beforeAll(async () => {
  script = await bundlePageStart(BASE);
});

afterEach(() => vi.unstubAllGlobals());

/** Runs the page's first script in a page of its own: storage, a position, and a fetch that answers a token. */
function openPage(stored: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  const storage = new Map(Object.entries(stored));
  const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
    Response.json({ rc: '00', token: 'tkn-awal' }),
  );
  // Calls back synchronously, so the position is known as soon as the script asks for it.
  const readings = vi.fn((ok: (p: unknown) => void) => ok({ coords: { latitude: -6.2, longitude: 106.8 } }));
  const page: Record<string, unknown> = {
    localStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    },
    navigator: { geolocation: { getCurrentPosition: readings } },
    location: { protocol: 'https:', origin: 'https://app.example' },
    fetch,
    crypto,
    AbortController,
    ...extra,
  };
  // The page is its own window, so what the script sets there can be read from the returned page,
  // as with tvEarlyPosition.
  page.window = page;
  runInNewContext(script, page);
  return { page, storage, fetch, readings };
}

describe("the page's first script", () => {
  it.each([
    ['a token is kept', { 'CapacitorStorage.token': 'lama' }, {}],
    ['on a device', {}, { androidBridge: {} }],
  ])('reads no position and sends nothing when %s', (_, stored, extra) => {
    const { fetch, readings } = openPage(stored, extra);
    expect(readings).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('asks for the token as the app would, and the app takes up that answer instead of asking again', async () => {
    const { page, storage, fetch } = openPage();
    const early = page.tvEarlyPosition as Promise<{ coords: { latitude: number; longitude: number } }>;
    const at = (await early).coords;
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0]!;
    const id = storage.get('tarvelo.device_id');
    // Storage began empty, so this id was made and saved during the script's run.
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(url).toBe(BASE + 'tarvelo_services/getaccessid');
    expect(JSON.parse(init.body as string)).toEqual({ androidid: id, coordinate: '-6.2,106.8' });

    // the app, on the same page: its own token request is the one already sent
    vi.stubGlobal('window', page);
    // Any request by the app itself would fail here, so the token found in prefs below can only
    // come from the page's early request.
    const appFetch = vi.fn(() => Promise.reject(new TypeError('tidak terhubung')));
    vi.stubGlobal('fetch', appFetch);
    const prefs = new MemoryPrefs();
    const source = createTokenSource({
      prefs: async () => prefs,
      androidid: () => id!,
      position: async () => at,
      post: transport,
      url: (segment) => BASE + 'tarvelo_services/' + segment,
    });
    expect(await source.fetch()).toBeUndefined();
    expect(await prefs.getString('token')).toBe('tkn-awal');
    expect(fetch).toHaveBeenCalledOnce();
    expect(appFetch).not.toHaveBeenCalled();
  });
});

describe('a request sent ahead by the page', () => {
  async function sentAhead(body: string) {
    const page: Record<string, unknown> = {};
    vi.stubGlobal('window', page);
    let earlySignal: AbortSignal | undefined;
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      // Keeps the signal of the first call only; a resend must not replace it.
      earlySignal ??= init.signal ?? undefined;
      // The first request never settles, so only an abort or a deadline can get past it. The
      // current call is already counted, hence the comparison with 1.
      return fetch.mock.calls.length === 1
        ? new Promise<Response>(() => undefined)
        : Promise.resolve(Response.json({ rc: '00', dari: 'aplikasi' }));
    });
    vi.stubGlobal('fetch', fetch);
    const { sendEarly } = await import('../src/utils/services/early_request');
    sendEarly('http://127.0.0.1:9/op', body);
    return { fetch, earlySignal: () => earlySignal };
  }

  it('with another body is ended, and the request is sent anew', async () => {
    const { fetch, earlySignal } = await sentAhead('{"a":1}');
    // { a: 2 } does not match the early body '{"a":1}', and the 'aplikasi' answer is given only
    // from the second call on.
    expect((await transport('http://127.0.0.1:9/op', { a: 2 })).data).toEqual({ rc: '00', dari: 'aplikasi' });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(earlySignal()?.aborted).toBe(true);
  });

  it('is ended by the deadline of the request that took it up', async () => {
    const { fetch, earlySignal } = await sentAhead('{"a":1}');
    // { a: 1 } serialises to exactly the early body, so the pending request is taken up and the 5
    // ms limit is what ends it, with no second send.
    const short = createTransport({ network: online, native: () => false, requestTimeoutMs: 5 });
    await expect(short('http://127.0.0.1:9/op', { a: 1 })).rejects.toThrow('Tidak dapat terhubung ke server');
    expect(fetch).toHaveBeenCalledOnce();
    expect(earlySignal()?.aborted).toBe(true);
  });
});
