import type { Page } from '@playwright/test';
import { test, expect, top, loginAs, hold, pressBack, expectAccessible, type Applicant } from './fixtures';

const TITLE = 'Status pengajuan Anda berubah';
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const notice = (page: Page) => top(page).getByRole('region', { name: TITLE });

/** The app closed without a log-out and opened again: it starts afresh at the welcome screen. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(onRoute(page, '/')).toBeVisible({ timeout: 15_000 });
}

async function loginAgain(page: Page, a: Applicant): Promise<void> {
  await restart(page);
  await loginAs(page, a);
}

test.describe('news of the application on Home', () => {
  test('a stage moved between two logins is told once, with its line and "Lihat Status"', async ({
    app,
    service,
  }) => {
    const a = await service.applicantWithBank({ status: 3 });
    await loginAs(app, a);
    // a first login has nothing to compare with
    await expect(top(app).getByRole('button', { name: 'Keluar', exact: true })).toBeVisible();
    await expect(notice(app)).toHaveCount(0);

    // nothing moved
    await loginAgain(app, a);
    await expect(top(app).getByRole('button', { name: 'Keluar', exact: true })).toBeVisible();
    await expect(notice(app)).toHaveCount(0);

    await service.stage(a.ktp, 4);
    await loginAgain(app, a);
    await expect(notice(app)).toContainText('Tahap 4 dari 7: Proses Pengajuan Verifikasi Bank.');
    await expectAccessible(app, 'Home with the stage news');
    await app.screenshot({ path: '/tmp/shots-h31/home-stage-news.png' });
    await notice(app).getByRole('button', { name: 'Lihat Status' }).click();
    await expect(onRoute(app, 'Status')).toBeVisible();
    await expect(top(app).getByText('Tahap 4 dari 7: Proses Pengajuan Verifikasi Bank.')).toBeVisible();
    await pressBack(app);
    await expect(onRoute(app, '/home')).toBeVisible();
    await expect(notice(app)).toHaveCount(0);

    // told once: the next login says nothing more
    await loginAgain(app, a);
    await expect(top(app).getByRole('button', { name: 'Keluar', exact: true })).toBeVisible();
    await expect(notice(app)).toHaveCount(0);

    // a failure is news too, and the notice can be put away
    await service.stage(a.ktp, 12);
    await loginAgain(app, a);
    await expect(notice(app)).toContainText(
      'Tahap 5 dari 7: Tidak Lolos Verifikasi Bank. Pengajuan tidak dapat dilanjutkan.',
    );
    await notice(app).getByRole('button', { name: 'Tutup pemberitahuan' }).click();
    await expect(notice(app)).toHaveCount(0);
  });

  test('after a log-out the next login is a first one: no news', async ({ app, service }) => {
    const a = await service.applicantWithBank({ status: 3 });
    await loginAs(app, a);
    await top(app).getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(onRoute(app, '/')).toBeVisible();
    expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.tahap_terakhir'))).toBeNull();
    await service.stage(a.ktp, 5);
    await loginAs(app, a);
    await expect(top(app).getByRole('button', { name: 'Keluar', exact: true })).toBeVisible();
    await expect(notice(app)).toHaveCount(0);
  });

  test('a stage the status screen showed is no news; one its late answer brought is', async ({
    app,
    service,
  }) => {
    const a = await service.applicantWithBank({ status: 3 });
    await loginAs(app, a);
    const openStatus = async () => {
      await top(app).getByRole('button', { name: 'Cek Status Pengajuan KPR', exact: true }).click();
      await expect(onRoute(app, 'Status')).toBeVisible();
    };
    await openStatus();
    // the status screen shows the move itself
    await top(app).getByRole('button', { name: 'Cek Status', exact: true }).click();
    await expect(top(app).getByText('Tahap 4 dari 7: Proses Pengajuan Verifikasi Bank.')).toBeVisible();
    await top(app).getByRole('dialog').getByRole('button', { name: 'Tutup' }).click();
    await pressBack(app);
    await expect(onRoute(app, '/home')).toBeVisible();
    await expect(notice(app)).toHaveCount(0);

    // left before the answer came: Home tells it
    await openStatus();
    const release = await hold(app, 'cekstatus');
    const asked = app.waitForRequest((r) => r.url().endsWith('/tarvelo_services/cekstatus'));
    await top(app).getByRole('button', { name: 'Cek Status', exact: true }).click();
    await asked;
    await pressBack(app);
    await expect(onRoute(app, '/home')).toBeVisible();
    await expect(notice(app)).toHaveCount(0);
    release();
    await expect(notice(app)).toContainText('Tahap 5 dari 7: Lolos Verifikasi Bank.');
  });
});
