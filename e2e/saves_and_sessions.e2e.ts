/*
 * Browser tests of saves and sessions that end in an unusual way: a save left with back before its
 * answer, a session the service declares over, and a connection lost in mid-save. The save tests
 * share a pattern: hold stops one service call and returns a function that lets it go, the tap
 * sends the request, the waiting state is checked, and the release brings the late answer whose
 * effect is checked last. Tests that need the 10 s limit go through openWithClock first, so the
 * page's time can be moved by hand.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  recordRequests,
  hold,
  expectAccessible,
  type Service,
  LARGE_TEXT,
} from './fixtures';
import { expectCameraView, openSelfieCamera, shoot } from './registration_steps';

/**
 * Compared with toContainText, so the title and buttons around it in the dialog do not matter.
 */
const SESSION_ENDED = 'Sesi Anda telah berakhir. Silahkan masuk kembali.';
const CONNECT_FAILED = 'Tidak dapat terhubung ke server';
// a tile the applicant's step has unlocked
const ACTIVE = 'rgb(255, 255, 255)';
/**
 * Both attributes must sit on the same element, so a covered page with this route does not match.
 * The route is compared as written: some begin with a slash, others such as Status do not.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
/**
 * Takes in covered pages too, in document order, so a toEqual on the result checks the whole stack
 * from the bottom up and fails on a page too many.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** Opens the app with the page's clock under the test's hand, so a long wait takes no time. */
async function openWithClock(page: Page, service: Service): Promise<void> {
  // Installed before goto, so the timers the app sets are on the fake clock from its first script
  // on. A timer set earlier on the real clock would not be moved by fastForward.
  await page.clock.install();
  await page.goto(service.url + '/');
  // This timeout runs in the test, not on the page's fake clock, so it still passes in real time.
  await expect(onRoute(page, '/')).toBeVisible({ timeout: 15_000 });
}

/**
 * Expects the app to be open already. The seed is returned so that callers can pick a bank that is
 * in the list on the screen.
 */
async function openBanks(page: Page, service: Service) {
  const seed = await service.seed();
  const a = await service.applicantWithEstate();
  await loginAs(page, a);
  await tile(page, 'Pilih Bank Pelaksana KPR Subsidi').click();
  await expect(onRoute(page, '/list-bank')).toBeVisible();
  return seed;
}

test.describe('a save that is left before its answer', () => {
  test('the profile shows what the editor saved after back during the save', async ({ app, service }) => {
    await loginAs(app, await service.applicantWithBank());
    await top(app).getByRole('button', { name: 'PROFIL SAYA' }).click();
    await top(app).getByRole('button', { name: 'Ubah Data Pribadi' }).click();
    const data = top(app).getByRole('region', { name: 'Edit Data Pribadi' });
    await data.getByLabel('Nama Lengkap').fill('Dewi Lestari');
    await data.getByLabel('Nomor HP').fill('085711112222');
    // Armed before the tap; otherwise the answer could arrive before the waiting text and the old
    // profile row have been looked at.
    const release = await hold(app, 'changeprofiledata');
    // Found by role alone, because the button's text changes during the save and a lookup by that
    // text would lose it.
    await data.getByRole('button').click();
    await expect(data.getByRole('button')).toHaveText('Menyimpan Data ...');

    await pressBack(app);
    await expect(onRoute(app, '/home/data')).toBeVisible();
    const rows = top(app).getByRole('region', { name: 'Data Pribadi' }).getByRole('row');
    // Still the old name: the typed values must not show before the service has accepted them. nth
    // counts from zero, so this is the second row.
    await expect(rows.nth(1)).toHaveText('Nama Lengkap:Siti Rahayu');
    release();
    await expect(rows.nth(1)).toHaveText('Nama Lengkap:Dewi Lestari');
    await expect(rows.nth(5)).toHaveText('No HP:085711112222');
    // The late answer must change the record without touching the stack: the editor does not come
    // back and the profile page is not closed.
    expect(await routes(app)).toEqual(['/home', '/home/data']);
  });

  test('a bank save held past 10 s: back leaves the veil, and the answer unlocks Home and shows in the profile', async ({
    page,
    service,
  }) => {
    await openWithClock(page, service);
    const seed = await openBanks(page, service);
    // The assertion relies on the seed holding at least one bank; with an empty list bank.nama
    // would throw.
    const bank = seed.banks[0]!;
    const release = await hold(page, 'pilihbank');
    await top(page).getByRole('button', { name: bank.nama, exact: true }).click();
    await top(page).getByRole('dialog').getByRole('button', { name: 'Pilih' }).click();
    await expect(top(page).getByRole('progressbar')).toBeVisible();

    // the veil holds back at first
    await pressBack(page);
    await expect(onRoute(page, '/list-bank')).toBeVisible();
    // Jumps the page's clock past the limit and fires the timers that are due. The held request is
    // not affected, so the save is still unanswered when back is pressed again.
    await page.clock.fastForward(10_000);
    await pressBack(page);
    await expect(onRoute(page, '/home')).toBeVisible();
    await expectAccessible(page, 'home while a bank save is still out');

    // Checked before the release, to show that leaving the screen alone does not unlock the tile.
    // Without this the check after the release would prove little.
    await expect(tile(page, 'Cek Status Pengajuan KPR')).not.toHaveCSS('background-color', ACTIVE);
    release();
    // the record follows the answer: the status tile opens, the profile names the bank
    await expect(tile(page, 'Cek Status Pengajuan KPR')).toHaveCSS('background-color', ACTIVE);
    await tile(page, 'Cek Status Pengajuan KPR').click();
    await expect(onRoute(page, 'Status')).toBeVisible();
    await pressBack(page);
    await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
    await expect(top(page).getByRole('region', { name: 'Bank Pelaksana' })).toContainText(bank.nama);
  });

  test('a registration held past 10 s: back leaves the summary, and the answer still says "Selamat"', async ({
    page,
    service,
  }) => {
    await openWithClock(page, service);
    // Keeps the data typed into the form, because its ktp is compared with the nik of the recorded
    // upload at the end.
    const data = await openSelfieCamera(page);
    await shoot(page, 'Foto Selfie dengan KTP');
    await top(page).getByRole('button', { name: 'Lanjut' }).click();
    await expectCameraView(page, 'Ambil Foto KTP');
    await shoot(page, 'Foto KTP');
    await top(page).getByRole('button', { name: 'Lanjut' }).click();
    await expect(onRoute(page, '/register/ringkasa')).toBeVisible();

    // Recording begins only now, so the list starts with the save itself.
    const sent = recordRequests(page);
    const release = await hold(page, 'uploaddata');
    await top(page).getByRole('button', { name: 'Simpan' }).click();
    await pressBack(page);
    await expect(onRoute(page, '/register/ringkasa')).toBeVisible();
    await page.clock.fastForward(10_000);
    await pressBack(page);
    // Back from the summary uncovers the confirmation of the second photo. Only then is the answer
    // released, so it arrives when the page that asked for it is gone.
    await expect(onRoute(page, 'DisplayKtpPicture')).toBeVisible();
    release();
    const dialog = top(page).getByRole('dialog');
    await expect(dialog.getByText('Selamat')).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(onRoute(page, '/login')).toBeVisible();
    // Comparing the whole list proves two things: one upload was sent in spite of the two back
    // presses, and it carried the number from the form.
    expect(sent.filter((r) => r.segment === 'uploaddata').map((r) => r.body['nik'])).toEqual([data.ktp]);
  });

  test('a dream-location save held past 10 s is left, and its failure would have been said', async ({
    page,
    service,
  }) => {
    await openWithClock(page, service);
    const seed = await service.seed();
    const d = seed.districtThree;
    await loginAs(page, await service.applicant());
    await tile(page, 'Lokasi Rumah Idaman Anda').click();
    // Chosen from the widest area to the narrowest. selectOption waits for the option to exist, so
    // a list that is filled late needs no extra wait.
    await top(page).getByLabel('Provinsi').selectOption(d.province.kode);
    await top(page).getByLabel('Kabupaten / Kota').selectOption(d.regency.kode);
    await top(page).getByLabel('Kecamatan').selectOption(d.kode);

    // a refusal is said, in the service's words under the failure's title
    await page.route('**/tarvelo_services/pilihrumahidaman', (route) =>
      route.fulfill({ json: { rc: '04', err_desc: 'Kode lokasi tidak sah' } }),
    );
    await top(page).getByRole('button', { name: 'Simpan' }).click();
    const dialog = top(page).getByRole('dialog');
    await expect(dialog).toContainText('Gagal menyimpan data');
    await expect(dialog).toContainText('Kode lokasi tidak sah');
    await expectAccessible(page, 'dream location not saved');
    await page.screenshot({ path: test.info().outputPath('lokasi_idaman_failed.png') });
    // With the dialog open, back closes the dialog and leaves the page, which the second save
    // below needs with its three choices intact.
    await pressBack(page);
    // The faked refusal has to go before the second save, which is meant to reach the service and
    // succeed once released.
    await page.unroute('**/tarvelo_services/pilihrumahidaman');

    const release = await hold(page, 'pilihrumahidaman');
    await top(page).getByRole('button', { name: 'Simpan' }).click();
    await page.clock.fastForward(10_000);
    await pressBack(page);
    await expect(onRoute(page, '/home')).toBeVisible();
    await expect(tile(page, 'Perumahan Sekitar Rumah Idaman')).not.toHaveCSS('background-color', ACTIVE);
    release();
    await expect(tile(page, 'Perumahan Sekitar Rumah Idaman')).toHaveCSS('background-color', ACTIVE);
    await tile(page, 'Perumahan Sekitar Rumah Idaman').click();
    await expect(onRoute(page, 'LokasiRumah')).toBeVisible();
  });
});

test.describe('an ended session', () => {
  test('one dialog over what was typed, then the login on the welcome screen', async ({ app, service }) => {
    await loginAs(app, await service.applicantWithBank());
    await top(app).getByRole('button', { name: 'PROFIL SAYA' }).click();
    await top(app).getByRole('button', { name: 'Ubah Data Pribadi' }).click();
    const data = top(app).getByRole('region', { name: 'Edit Data Pribadi' });
    await data.getByLabel('Nama Lengkap').fill('Dewi Lestari');
    // Only this one call is answered with the ended session, so everything that follows is the
    // app's reaction to a single reply.
    await app.route('**/tarvelo_services/changeprofiledata', (route) =>
      route.fulfill({ json: { rc: '06', err_desc: 'Silahkan masuk (login) terlebih dahulu.' } }),
    );
    await data.getByRole('button').click();

    // Looked up on the whole page instead of through top, so a second dialog outside the top page
    // would break the count of one.
    const dialog = app.getByRole('dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText(SESSION_ENDED);
    // the editor stays beneath it as it was, until the applicant has read why it goes
    await expect(onRoute(app, 'EditProfil')).toBeAttached();
    await expectAccessible(app, 'session ended');
    await app.screenshot({ path: test.info().outputPath('session_ended.png') });
    await app.addStyleTag({ content: LARGE_TEXT });
    await expectAccessible(app, 'session ended at 200 % text');
    await app.screenshot({ path: test.info().outputPath('session_ended_200.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();

    await expect(onRoute(app, '/login')).toBeVisible();
    // The old stack is replaced, not covered. Home, profile and editor are gone, so the back press
    // below can reach nothing but the welcome screen.
    expect(await routes(app)).toEqual(['/', '/login']);
    // dropped as at log-out
    expect(await app.evaluate(() => Object.keys(localStorage).some((k) => /user$/.test(k)))).toBe(false);
    await pressBack(app);
    await expect(onRoute(app, '/')).toBeVisible();
  });
});

test.describe('a connection lost', () => {
  test('while a save is open ends its wait at once with the connection text', async ({
    app,
    service,
    context,
  }) => {
    const sent = recordRequests(app);
    const seed = await openBanks(app, service);
    const release = await hold(app, 'pilihbank');
    await top(app).getByRole('button', { name: seed.banks[0]!.nama, exact: true }).click();
    await top(app).getByRole('dialog').getByRole('button', { name: 'Pilih' }).click();
    await expect(top(app).getByRole('progressbar')).toBeVisible();
    // The request is out and still held here. No fake clock is installed in this test, so the
    // dialog has to come within the assertion's own real timeout.
    await context.setOffline(true);
    const dialog = top(app).getByRole('dialog');
    await expect(dialog).toContainText(CONNECT_FAILED);
    await expect(top(app).getByText('Tidak ada koneksi internet', { exact: true })).toBeVisible();
    await expectAccessible(app, 'save ended by the lost connection');
    // Released only after the dialog was seen, so the answer cannot be what ended the wait.
    release();
    expect(sent.filter((r) => r.segment === 'pilihbank')).toHaveLength(1);

    // started offline: the same text, and nothing sent
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await top(app).getByRole('button', { name: seed.banks[0]!.nama, exact: true }).click();
    await top(app).getByRole('dialog').getByRole('button', { name: 'Pilih' }).click();
    await expect(top(app).getByRole('dialog')).toContainText(CONNECT_FAILED);
    // Still the one request from the first attempt: the save started offline has added none.
    expect(sent.filter((r) => r.segment === 'pilihbank')).toHaveLength(1);
    await context.setOffline(false);
  });
});
