/*
 * Checks how a search started at the tap is handed to the finder. The service is a mock whose
 * calls are counted, while the district comes from the real Singleton, which the tested code
 * reads. The kept search lives in module state shared by the cases, so each case starts by
 * draining it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultMap } from '../../utils/services';

const getLokasiRumah = vi.fn<(kode: string) => Promise<ResultMap>>();
// The arrow looks the mock up only when called, because vi.mock is hoisted above the const it
// names.
vi.mock('../../utils/services', () => ({ getLokasiRumah: (k: string) => getLokasiRumah(k) }));

const { RumahIdaman, User } = await import('../../models/user');
const { Singleton } = await import('../../utils/singleton');
const { nearbyAnswer, searchNearbyAhead } = await import('./nearby_ahead');

const dreamIn = (kode: string) =>
  Singleton.update((s) => ({
    ...s,
    user: new User({ ktp: '1', rumahIdaman: new RumahIdaman({ kodeAlamatAgn: kode }) }),
  }));

describe('the nearby search asked for at the tap', () => {
  beforeEach(() => {
    vi.useRealTimers();
    getLokasiRumah.mockReset();
    getLokasiRumah.mockImplementation(async (kode) => ({ rc: '00', kode }));
    dreamIn('32.01.07');
    void nearbyAnswer(); // nothing left from another case
    // With nothing kept, the draining call sends a request itself; clearing forgets that call but
    // keeps the implementation.
    getLokasiRumah.mockClear();
  });

  it('is taken up by the finder once: one request for a tap, a second tap included', async () => {
    let answer!: (r: ResultMap) => void;
    // Held open, so the second tap meets a pending search.
    getLokasiRumah.mockReturnValueOnce(new Promise((r) => (answer = r)));
    searchNearbyAhead();
    searchNearbyAhead();
    const taken = nearbyAnswer();
    answer({ rc: '00', rumah_lokasi: [] });
    await expect(taken).resolves.toEqual({ rc: '00', rumah_lokasi: [] });
    expect(getLokasiRumah.mock.calls).toEqual([['32.01.07']]);
    // the next finder asks again
    await nearbyAnswer();
    expect(getLokasiRumah).toHaveBeenCalledTimes(2);
  });

  it('is not taken for another district, nor when it is old', async () => {
    searchNearbyAhead();
    dreamIn('32.16.06');
    await expect(nearbyAnswer()).resolves.toEqual({ rc: '00', kode: '32.16.06' });

    // Fake timers also move Date.now(), by which the age is measured: 31 s is past the 30 s limit.
    vi.useFakeTimers();
    searchNearbyAhead();
    vi.advanceTimersByTime(31_000);
    getLokasiRumah.mockClear();
    void nearbyAnswer();
    expect(getLokasiRumah.mock.calls).toEqual([['32.16.06']]);
  });
});
