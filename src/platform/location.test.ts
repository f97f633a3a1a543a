/*
 * Runs the device side of location reading and of the settings shortcut against mocked plugins,
 * with isNative fixed to true. Each case sets what the permission check answers, then looks at
 * what comes out: a position, a rejection code or the settings page that was opened. The mocks are
 * in place before the two modules are imported, and the reading and opening defaults are set again
 * before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A device whose plugins answer as the test says.
const plugin = vi.hoisted(() => ({
  check: vi.fn<() => Promise<{ location: string; coarseLocation: string }>>(),
  read: vi.fn(),
  open: vi.fn<(o: { optionAndroid: string }) => Promise<{ status: boolean }>>(),
}));
vi.mock('./native', () => ({ isNative: () => true }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: plugin.check,
    getCurrentPosition: plugin.read,
    requestPermissions: vi.fn(),
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details', Location: 'location' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: plugin.open },
}));
const { location } = await import('./location');
const { appSettings } = await import('./app_settings');

/**
 * Carries both the code and the message; either one is enough for the location module to report
 * 'off'.
 */
const servicesOff = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});
const grants = (location: string, coarseLocation: string) => () =>
  Promise.resolve({ location, coarseLocation });

beforeEach(() => {
  // Forgets earlier calls, so the count of readings below starts at zero for each case.
  vi.clearAllMocks();
  plugin.read.mockResolvedValue({ coords: { latitude: -6.2, longitude: 106.8 } });
  plugin.open.mockResolvedValue({ status: true });
});

describe('location on a device', () => {
  // One grant of the two is enough: denied with granted still reads. Prompt with prompt ends as
  // 'denied', because neither field says 'granted' and the reading does not ask.
  it.each([
    ['precise granted', grants('granted', 'granted'), 'read'],
    ['approximate only (Android 12+)', grants('denied', 'granted'), 'read'],
    ['refused at start-up', grants('denied', 'denied'), 'denied'],
    ['never answered', grants('prompt', 'prompt'), 'denied'],
    ['location service off', () => Promise.reject(servicesOff), 'off'],
  ] as const)('%s', async (_, check, outcome) => {
    plugin.check.mockImplementation(check);
    const reading = location.getCurrentPosition();
    if (outcome === 'read') await expect(reading).resolves.toEqual({ latitude: -6.2, longitude: 106.8 });
    else await expect(reading).rejects.toMatchObject({ code: outcome });
    // the reading itself never brings up a second permission prompt
    expect(plugin.read).toHaveBeenCalledTimes(outcome === 'read' ? 1 : 0);
  });

  it.each([
    ['the service is off', () => Promise.reject(servicesOff), 'location'],
    ['the service is on', grants('denied', 'denied'), 'application_details'],
    ['the plugin fails otherwise', () => Promise.reject(new Error('x')), 'application_details'],
  ] as const)('"Buka pengaturan" when %s opens the %s page', async (_, check, page) => {
    plugin.check.mockImplementation(check);
    await expect(appSettings.openForLocation()).resolves.toBe(true);
    expect(plugin.open).toHaveBeenCalledWith(expect.objectContaining({ optionAndroid: page }));
  });
});
