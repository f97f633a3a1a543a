import type { Page } from '@playwright/test';
import {
  test,
  expect,
  top,
  recordRequests,
  pressBack,
  hold,
  holdRequests,
  loginAs,
  expectAccessible,
  boxOf,
  LARGE_TEXT,
} from './fixtures';

const welcome = '[data-top="true"][data-route="/"]';

/** What the applicant sees at the top, middle and bottom of the screen: the page blue, never black. */
async function paintedColours(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [10, 400, 790].map((y) => {
      for (let el = document.elementFromPoint(180, y); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)') return bg;
      }
      return 'none';
    }),
  );
}
const BLUE = 'rgb(1, 104, 171)';

async function expectSplash(page: Page): Promise<void> {
  await expect(page.getByRole('img', { name: 'Tarvelo' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
  expect(await paintedColours(page)).toEqual([BLUE, BLUE, BLUE]);
}

test('first start fetches and stores a token, then the splash opens the welcome screen', async ({
  page,
  service,
}) => {
  const sent = recordRequests(page);
  await page.goto(service.url + '/');
  await expect(page.locator(welcome)).toBeVisible();
  await expect(top(page).getByText('Selamat Datang Pada Tarvelo')).toBeVisible();
  expect(sent.filter((r) => r.segment === 'getaccessid')).toHaveLength(1);
  expect(sent[0]!.body.coordinate).toBe('-6.2,106.8');
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  expect(token).toBeTruthy();
  // the splash stays below the welcome screen and stays put when shown again
  await pressBack(page);
  await expect(page.locator('[data-top="true"][data-route="/splashscreen"]')).toBeVisible();
  // nothing of the page's own timers moves it on
  await page.clock.install();
  await page.clock.runFor(5000);
  await expect(page.locator('[data-top="true"][data-route="/splashscreen"]')).toBeVisible();
  expect(sent).toHaveLength(1);
});

test("a first start's token request leaves while the app's code is still on its way, and is sent once", async ({
  page,
  service,
}) => {
  const release = await holdRequests(page, '**/assets/index-*.js');
  const sent = recordRequests(page);
  const asked = page.waitForRequest('**/tarvelo_services/getaccessid');
  await page.goto(service.url + '/', { waitUntil: 'commit' });
  await asked;
  await expectSplash(page);
  release();
  await expect(page.locator(welcome)).toBeVisible();
  expect(sent.map((r) => r.segment)).toEqual(['getaccessid']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeTruthy();
});

test('a start with a stored token asks for none', async ({ page, service }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.token', 'token-lama'));
  const sent = recordRequests(page);
  await page.goto(service.url + '/');
  await expect(page.locator(welcome)).toBeVisible();
  expect(sent.map((r) => r.segment)).not.toContain('getaccessid');
});

test('an unreadable stored record is dropped and the start goes on', async ({ page, service }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.user', '{"nama": 5}');
    }
  });
  await page.goto(service.url + '/');
  await expect(page.locator(welcome)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
});

test.describe('without location access', () => {
  test.use({ permissions: [] });

  test('the splash says why and a retry goes on once location is allowed', async ({
    page,
    context,
    service,
  }) => {
    const sent = recordRequests(page);
    await page.goto(service.url + '/');
    const splash = page.locator('[data-top="true"][data-route="/splashscreen"]');
    await expect(splash.getByRole('alert')).toContainText('Izinkan akses lokasi');
    await expectAccessible(page, 'splash without location');
    expect(sent).toHaveLength(0);
    await context.grantPermissions(['geolocation']);
    await splash.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.locator(welcome)).toBeVisible();
    expect(sent.map((r) => r.segment)).toEqual(['getaccessid']);
  });
});

test('no connection at the first start shows the connection text, and a retry succeeds', async ({
  page,
  service,
}) => {
  await page.route('**/tarvelo_services/getaccessid', (route) => route.abort('connectionrefused'));
  await page.goto(service.url + '/');
  const splash = page.locator('[data-top="true"][data-route="/splashscreen"]');
  await expect(splash.getByRole('alert')).toHaveText(/Tidak dapat terhubung ke server/);
  await expectAccessible(page, 'splash without connection');
  await page.unroute('**/tarvelo_services/getaccessid');
  await splash.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.locator(welcome)).toBeVisible();
});

test('the splash is painted before any script runs', async ({ page, service }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(service.url + '/');
  await expectSplash(page);
});

test('the splash and the welcome show the animated logo from its WebP; the GIF is not fetched', async ({
  page,
  service,
}) => {
  const logos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Tarvelo-logo.')) logos.push(new URL(r.url()).pathname);
  });
  // the address of the picture once it is decoded at its full size, else nothing
  const shown = (img: HTMLImageElement) => (img.complete && img.naturalWidth === 400 ? img.currentSrc : '');
  const release = await hold(page, 'getaccessid');
  await page.goto(service.url + '/', { waitUntil: 'commit' });
  await expectSplash(page);
  await expect.poll(() => page.getByRole('img', { name: 'Tarvelo' }).evaluate(shown)).toMatch(/\.webp$/);
  release();
  await expect(page.locator(welcome)).toBeVisible();
  await expect.poll(() => top(page).getByRole('img', { name: 'Tarvelo' }).evaluate(shown)).toMatch(/\.webp$/);
  expect(logos).toEqual(['/assets/appimages/Tarvelo-logo.webp']);
});

test("at 320 px with 200 % text the logo fits the screen, on the page's splash and the app's alike", async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 320, height: 800 });
  // in before the page paints, as a phone's text setting is
  await page.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style');
      s.textContent = css;
      document.head.append(s);
    });
  }, LARGE_TEXT);
  const release = await hold(page, 'getaccessid');
  await page.goto(service.url + '/');
  const boot = await boxOf(page.locator('.tv-boot img'));
  expect(boot.x).toBeGreaterThanOrEqual(0);
  expect(boot.x + boot.width).toBeLessThanOrEqual(320);
  release();
  await expect(page.locator(welcome)).toBeVisible();
  await pressBack(page);
  const splash = page.locator('[data-top="true"][data-route="/splashscreen"]');
  await expect(splash).toBeVisible();
  expect(await boxOf(splash.getByRole('img', { name: 'Tarvelo' }))).toEqual(boot);
  await expectAccessible(page, 'splash, 320 px, 200 % text');
});

test('a token request held for 5 s shows the splash all along, then the welcome screen at once', async ({
  page,
  service,
}) => {
  const release = await hold(page, 'getaccessid');
  await page.clock.install();
  await page.goto(service.url + '/', { waitUntil: 'commit' });
  await expectSplash(page);
  await page.clock.runFor(5000);
  await expectSplash(page);
  release();
  const shown = page.locator(welcome);
  await expect(shown).toBeVisible();
  // the first page of the app does not slide in
  expect((await shown.boundingBox())?.x).toBe(0);
  await expect(top(page).getByText('Selamat Datang Pada Tarvelo')).toBeVisible();
});

test('a browser that refuses storage still starts, on a store in memory', async ({ page, service }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const sent = recordRequests(page);
  await page.goto(service.url + '/');
  await expect(page.locator(welcome)).toBeVisible();
  await expect(top(page).getByText('Selamat Datang Pada Tarvelo')).toBeVisible();
  expect(sent.map((r) => r.segment)).toEqual(['getaccessid']);
});

test('a stored token the service no longer knows is renewed once, and the login goes through', async ({
  page,
  service,
}) => {
  // as after the service's database was replaced: the token it handed out means nothing now
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.token', 'token-dari-basis-data-lama');
    }
  });
  const a = await service.applicant();
  const sent = recordRequests(page);
  await page.goto(service.url + '/');
  await expect(page.locator(welcome)).toBeVisible();
  await loginAs(page, a);
  const fresh = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  expect(fresh).not.toBe('token-dari-basis-data-lama');
  expect(sent.map((r) => [r.segment, r.body.token === fresh])).toEqual([
    ['login', false],
    ['getaccessid', false],
    ['login', true],
  ]);
});

test('the welcome screen works before the UI font arrives, and uses it once it has', async ({
  page,
  service,
}) => {
  const release = await holdRequests(page, '**/*.woff2');
  await page.goto(service.url + '/');
  const title = top(page).getByText('Selamat Datang Pada Tarvelo');
  await expect(title).toBeVisible();
  await top(page).getByRole('button', { name: 'Masuk' }).click();
  await expect(page.locator('[data-top="true"][data-route="/login"]')).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(false);
  release();
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family.includes('Roboto') && f.status === 'loaded'),
      ),
    )
    .toBe(true);
});

test('the start-up marks its steps on the page timeline, in order, once per page', async ({
  page,
  service,
}) => {
  await page.goto(service.url + '/');
  await expect(top(page).getByRole('button', { name: 'Masuk' })).toBeVisible();
  const steps = ['state-read', 'token-in', 'welcome-rendered', 'welcome-shown'];
  const marks = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('tarvelo:'))
        .map((m) => m.name.slice(8)),
    );
  await expect.poll(marks).toEqual(steps);
  // a welcome after a log-out is no start-up
  await loginAs(page, await service.applicant());
  await top(page).getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.locator(welcome)).toBeVisible();
  expect(await marks()).toEqual(steps);
});
