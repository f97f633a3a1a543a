import type { Page } from '@playwright/test';
import { test, expect, top, loginAs, expectAccessible, holdRequests, LARGE_TEXT } from './fixtures';

// Without the offline worker: the first visit, or a tab left open over a redeploy.

const CONNECT_FAILED = 'Tidak dapat terhubung ke server';
const NEW_VERSION = 'Versi baru aplikasi sudah tersedia. Muat ulang untuk melanjutkan.';
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);

/** The dialog a page shows when a screen's code did not come. */
const failed = (page: Page) => page.getByRole('dialog').filter({ hasText: CONNECT_FAILED });

test('offline, a screen not yet loaded says so and opens with "Coba Lagi" once the connection is back', async ({
  app,
  context,
}, info) => {
  await context.setOffline(true);
  await top(app).getByRole('button', { name: 'Masuk' }).click();
  await expect(failed(app)).toBeVisible();
  await expect(failed(app).getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  await expectAccessible(app, 'screen code not loaded');
  if (info.project.name === 'phone-360')
    await app.screenshot({ path: info.outputPath('screen-not-loaded.png') });
  const large = await app.addStyleTag({ content: LARGE_TEXT });
  await expectAccessible(app, 'screen code not loaded, 200 % text');
  await large.evaluate((el) => el.parentNode?.removeChild(el));
  // still offline: "Coba Lagi" asks again, "Tutup" leaves the welcome screen working
  await failed(app).getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(failed(app)).toBeVisible();
  await failed(app).getByRole('button', { name: 'Tutup' }).click();
  await expect(failed(app)).toHaveCount(0);
  await top(app).getByRole('button', { name: 'Daftar' }).click();
  await expect(failed(app)).toBeVisible();
  await failed(app).getByRole('button', { name: 'Tutup' }).click();

  // the connection returns: the same taps open their screens, and the first one's styles came too
  await context.setOffline(false);
  await top(app).getByRole('button', { name: 'Masuk' }).click();
  await expect(onRoute(app, '/login').getByLabel('Nomor KTP')).toBeVisible();
  await app.goBack();
  await top(app).getByRole('button', { name: 'Daftar' }).click();
  await expect(onRoute(app, '/register').getByText('Rekam Data Diri')).toBeVisible();
});

test('offline after login, the profile and the menu screens say so and open once back online', async ({
  app,
  service,
  context,
}) => {
  await loginAs(app, await service.applicant());
  await context.setOffline(true);
  for (const [tap, route] of [
    [top(app).getByRole('button', { name: 'PROFIL SAYA' }), '/home/data'],
    [top(app).getByRole('button', { name: 'Lain-lain', exact: true }), 'LainLain'],
  ] as const) {
    await tap.click();
    await expect(failed(app)).toBeVisible();
    await expect(onRoute(app, '/home')).toBeVisible();
    await context.setOffline(false);
    await failed(app).getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(onRoute(app, route)).toBeVisible();
    await app.goBack();
    await expect(onRoute(app, '/home')).toBeVisible();
    await context.setOffline(true);
  }
  await context.setOffline(false);
});

test('a screen whose file a redeploy removed says a new version is there, and "Muat Ulang" loads it', async ({
  app,
  service,
}, info) => {
  await loginAs(app, await service.applicant());
  // the build that named this file is gone from the server
  await app.route('**/assets/**', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await top(app).getByRole('button', { name: 'Lain-lain', exact: true }).click();
  const replaced = app.getByRole('dialog').filter({ hasText: NEW_VERSION });
  await expect(replaced).toBeVisible();
  await expect(replaced.getByRole('button', { name: 'Coba Lagi' })).toHaveCount(0);
  await expectAccessible(app, 'screen code replaced');
  if (info.project.name === 'phone-360')
    await app.screenshot({ path: info.outputPath('screen-replaced.png') });
  await replaced.getByRole('button', { name: 'Tutup' }).click();
  await expect(top(app).getByRole('button', { name: 'Keluar' })).toBeEnabled();

  // asked again, "Muat Ulang" loads the page anew: the newer build is what the server holds now
  await top(app).getByRole('button', { name: 'Lain-lain', exact: true }).click();
  await expect(replaced).toBeVisible();
  await app.unroute('**/assets/**');
  const reloaded = app.waitForEvent('load');
  await replaced.getByRole('button', { name: 'Muat Ulang' }).click();
  await reloaded;
  await expect(top(app).getByRole('button', { name: 'Masuk' })).toBeVisible();
});

test('on a slow link the progress indicator shows until the screen arrives', async ({ app }, info) => {
  // the screens' code; the font comes on its own (a screenshot waits for it)
  const release = await holdRequests(app, '**/assets/**/*.js');
  await top(app).getByRole('button', { name: 'Masuk' }).click();
  const spinner = top(app).getByRole('progressbar', { name: 'Memuat' });
  await expect(spinner).toBeVisible();
  if (info.project.name === 'phone-360') {
    await expect(app.locator('.tv-page-loading-veil')).toHaveCSS('opacity', '1');
    await app.screenshot({ path: test.info().outputPath('screen-loading.png') });
  }
  release();
  await expect(onRoute(app, '/login').getByLabel('Nomor KTP')).toBeVisible();
  await expect(app.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
});
