import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  recordRequests,
  type Applicant,
  expectAccessible,
} from './fixtures';
import type { Locator, Page, TestInfo } from '@playwright/test';

const TEMPORARY =
  'Kata sandi sementara, berlaku 24 jam. Kata sandi lama tetap berlaku sampai kata sandi ini dipakai.';

const route = (page: Page, name: string) => page.locator(`[data-top="true"][data-route="${name}"]`);

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name !== 'phone-360') return;
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function openLupa(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Masuk' }).click();
  await top(page).getByRole('button', { name: 'Lupa Password ?' }).click();
  await expect(route(page, 'DataLupaPassword').getByText('Lupa Password', { exact: true })).toBeVisible();
  return top(page);
}

const message = (t: Locator, label: string) =>
  t.locator('.tv-field', { has: t.page().getByLabel(label, { exact: true }) }).locator('.tv-field-message');

async function fillLupa(t: Locator, a: Pick<Applicant, 'nama' | 'ktp' | 'npwp' | 'nohp'>): Promise<void> {
  await t.getByLabel('Masukan Nama Anda').fill(a.nama);
  await t.getByLabel('Nomor KTP (16 Digit)').fill(a.ktp);
  await t.getByLabel('NPWP (15 Digit)').fill(a.npwp ?? '');
  await t.getByLabel('Nomor HP').fill(a.nohp ?? '');
}

test.describe('forgotten password', () => {
  test('field rules show under their fields and nothing is sent', async ({ app }) => {
    const sent = recordRequests(app);
    const t = await openLupa(app);
    await t.getByRole('button', { name: 'Lihat Password' }).click();
    await expect(message(t, 'Masukan Nama Anda')).toHaveText('Silahkan masukan nama anda');
    await expect(message(t, 'Nomor KTP (16 Digit)')).toHaveText('Silahkan masukan nomor KTP');
    await expect(message(t, 'NPWP (15 Digit)')).toHaveText('');
    await expect(message(t, 'Nomor HP')).toHaveText('Silahkan masukan nomor HP');
    await fillLupa(t, { nama: 'Siti', ktp: '320101123456789', npwp: '', nohp: '08123456789012' });
    await t.getByRole('button', { name: 'Lihat Password' }).click();
    await expect(message(t, 'Nomor KTP (16 Digit)')).toHaveText('Nomor KTP harus 16 digit');
    await expect(message(t, 'Nomor HP')).toHaveText('nomor HP maksimal 13 digit');
    await expect(
      t.getByText('Apabila belum mengisi NPWP saat registrasi dapat dikosongkan terlebih dahulu'),
    ).toBeVisible();
    expect(sent.map((r) => r.segment)).not.toContain('lupapassword');
  });

  test('the service answers a password, which logs in; "nik" goes empty beside the typed "ktp"', async ({
    app,
    service,
  }, info) => {
    const a = await service.applicant({ npwp: undefined });
    const sent = recordRequests(app);
    const t = await openLupa(app);
    await fillLupa(t, { ...a, npwp: '' });
    await t.getByRole('button', { name: 'Lihat Password' }).click();
    const dialog = t.getByRole('dialog');
    const answer = dialog.getByText(/^Password Anda: /);
    await expect(answer).toHaveText(/^Password Anda: \S+$/);
    // it is a temporary password, and the dialog says what that means
    await expect(dialog.getByText(TEMPORARY)).toBeVisible();
    await expectAccessible(t.page(), 'lupa_password dialog 1');
    await shot(app, info, 'lupa_password_dialog');
    const password = (await answer.textContent())!.replace('Password Anda: ', '');
    expect(password).not.toBe(a.password);

    const body = sent.find((r) => r.segment === 'lupapassword')!.body;
    expect(Object.keys(body)).toEqual([
      'nik',
      'nama',
      'npwp',
      'no_ponsel',
      'ktp',
      'token',
      'androidid',
      'version',
    ]);
    expect(body).toMatchObject({
      nik: '',
      nama: a.nama,
      npwp: '',
      no_ponsel: a.nohp,
      ktp: a.ktp,
      version: '1.6.00',
    });

    // the dialog goes with a tap beside it and the screen stays
    await app.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await expect(t.getByLabel('Nomor KTP (16 Digit)')).toHaveValue(a.ktp);
    await pressBack(app);
    await pressBack(app);
    await expect(route(app, '/')).toBeVisible();
    await loginAs(app, { ktp: a.ktp, password });
  });

  test('a refusal shows the service text; the typed values stay', async ({ app, service }) => {
    const a = await service.applicant();
    const t = await openLupa(app);
    await fillLupa(t, { ...a, nama: 'Orang Lain' });
    const answer = app.waitForResponse('**/tarvelo_services/lupapassword');
    await t.getByRole('button', { name: 'Lihat Password' }).click();
    const refusal = (await (await answer).json()) as { rc: string; err_desc: string };
    expect(refusal.rc).not.toBe('00');
    await expect(t.getByRole('dialog')).toHaveText(refusal.err_desc);
    await expect(t.getByLabel('Masukan Nama Anda')).toHaveValue('Orang Lain');
  });

  test('while the request runs the button shows a spinner and further taps send nothing', async ({
    app,
    service,
  }) => {
    const a = await service.applicant();
    const sent = recordRequests(app);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await app.route('**/tarvelo_services/lupapassword', async (r) => {
      await held;
      await r.fulfill({
        contentType: 'application/json',
        body: '{"rc":"99","err_desc":"' + 'Tidak dapat terhubung ke server' + '"}',
      });
    });
    const t = await openLupa(app);
    await fillLupa(t, a);
    const button = t.getByRole('button', { name: 'Lihat Password' });
    await button.click();
    await expect(button.getByRole('progressbar')).toBeVisible();
    // measured unrotated: the spin turns its bounding box
    await expect(button.getByRole('progressbar')).toHaveCSS('width', '25px');
    await expect(button.getByRole('progressbar')).toHaveCSS('height', '25px');
    await button.click();
    await button.click();
    release();
    await expect(t.getByRole('dialog')).toHaveText('Tidak dapat terhubung ke server');
    await expect(button).toHaveText('Lihat Password');
    expect(sent.filter((r) => r.segment === 'lupapassword')).toHaveLength(1);
  });
});
