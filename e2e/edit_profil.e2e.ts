import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  recordRequests,
  type Applicant,
  type Service,
  hold,
  expectAccessible,
  painted,
  boxOf,
} from './fixtures';

const SAVING = 'Menyimpan Data ...';
const INCOME_NOTE =
  'Penghasilan di atas batas KPR Subsidi (Rp. 8.000.000,-): pengajuan akan ditolak pada pemeriksaan.';
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const dataSection = (page: Page) => top(page).getByRole('region', { name: 'Edit Data Pribadi' });
const passwordSection = (page: Page) => top(page).getByRole('region', { name: 'Edit Password' });
const simpan = (section: Locator) => section.getByRole('button');
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const changes = (sent: { segment: string; body: Record<string, unknown> }[]) =>
  sent.filter((r) => r.segment === 'changeprofiledata');

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name === 'phone-360') await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Logs in and opens the editor from the profile's personal-data block. */
async function openEditor(page: Page, service: Service, extra: Partial<Applicant> = {}): Promise<Applicant> {
  const a = await service.applicantWithBank(extra);
  await loginAs(page, a);
  await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
  await expect(onRoute(page, '/home/data')).toBeVisible();
  await top(page).getByRole('button', { name: 'Ubah Data Pribadi' }).click();
  await expect(onRoute(page, 'EditProfil')).toBeVisible();
  return a;
}

test.describe('profile editor: the data section', () => {
  test('starts with the record; each rule blocks the save with its message; the password fields stay quiet', async ({
    app,
    service,
  }, info) => {
    const sent = recordRequests(app);
    const a = await openEditor(app, service, { npwp: '', gaji_pokok: '4500000' });
    const data = dataSection(app);
    await expect(top(app).getByRole('heading', { name: 'Edit Data Pribadi' }).first()).toBeVisible();
    await expect(data.getByLabel('Nama Lengkap')).toHaveValue(a.nama);
    await expect(data.getByLabel('Nomor NPWP')).toHaveValue('');
    await expect(data.getByLabel('Penghasilan')).toHaveValue('4500000');
    await expect(data.getByLabel('Nomor HP')).toHaveValue(a.nohp!);

    await simpan(data).click();
    await expect(data.getByText('Silahkan masukan NPWP')).toBeVisible();
    await expect(passwordSection(app).getByText(/Silahkan/)).toHaveCount(0);

    // field, typed text, message under it
    const cases: [string, string, string][] = [
      ['Nomor NPWP', '12345678901234', 'NPWP harus 15 digit'],
      ['Penghasilan', '', 'Silahkan masukan penghasilan'],
      // the registration form's rules: no income of Rp 0, no name of blanks
      ['Penghasilan', '0', 'Gaji minimal 6 digit'],
      ['Penghasilan', '99999', 'Gaji minimal 6 digit'],
      ['Nama Lengkap', '', 'Silahkan masukan nama lengkap'],
      ['Nama Lengkap', '   ', 'Nama wajib diisi'],
      ['Nomor HP', '0812345', 'nomor HP minimal 10 digit'],
      ['Nomor HP', '+62 812-3456-7890', 'nomor HP maksimal 13 digit'],
      ['Nomor HP', 'abcdefghij', 'Nomor HP harus 10 sampai 13 digit angka'],
    ];
    for (const [label, text, message] of cases) {
      await data.getByLabel(label).fill(text);
      await simpan(data).click();
      await expect(data.getByText(message, { exact: true })).toBeVisible();
    }
    await shot(app, info, 'edit_profil_messages');
    await painted(app);
    expect(changes(sent)).toEqual([]);

    // the number fields take digits only, up to their length; the phone field shows what it is
    // given, and a number with anything but digits is refused under it as the service would
    await data.getByLabel('Penghasilan').fill('12.345.678');
    await expect(data.getByLabel('Penghasilan')).toHaveValue('1234567');
    await data.getByLabel('Nomor NPWP').fill('12.345.678-9012.34567');
    await expect(data.getByLabel('Nomor NPWP')).toHaveValue('123456789012345');
    await data.getByLabel('Nomor HP').fill('0812-345-678');
    await expect(data.getByLabel('Nomor HP')).toHaveValue('0812-345-678');
    await simpan(data).click();
    await expect(data.getByText('Nomor HP harus 10 sampai 13 digit angka', { exact: true })).toBeVisible();
    expect(changes(sent)).toEqual([]);
    await data.getByLabel('Nomor HP').fill('0812345678');
    await data.getByLabel('Nama Lengkap').fill('Siti Rahayu Putri');
    await simpan(data).click();
    await expect(onRoute(app, '/home/data')).toBeVisible();
    expect(changes(sent).map((r) => r.body)).toEqual([
      expect.objectContaining({
        ktp: a.ktp,
        nama_baru: 'Siti Rahayu Putri',
        npwp_baru: '123456789012345',
        gajipokok_baru: '1234567',
        noponsel_baru: '0812345678',
      }),
    ]);
  });

  test('a save from the profile leaves the stack home, profile with the new values; an untouched NPWP goes as ""', async ({
    app,
    service,
  }) => {
    const sent = recordRequests(app);
    await openEditor(app, service);
    const data = dataSection(app);
    await data.getByLabel('Nama Lengkap').fill('Dewi Lestari');
    await data.getByLabel('Nomor NPWP').fill('111122223333444');
    await data.getByLabel('Penghasilan').fill('5250000');
    await data.getByLabel('Nomor HP').fill('085711112222');
    const release = await hold(app, 'changeprofiledata');
    await simpan(data).click();
    await expect(simpan(data)).toHaveText(SAVING);
    await expect(simpan(passwordSection(app))).toHaveText(SAVING);
    release();

    await expect(onRoute(app, '/home/data')).toBeVisible();
    expect(await routes(app)).toEqual(['/home', '/home/data']);
    const rows = top(app).getByRole('region', { name: 'Data Pribadi' }).getByRole('row');
    await expect(rows.nth(1)).toHaveText('Nama Lengkap:Dewi Lestari');
    await expect(rows.nth(3)).toHaveText('NPWP:111122223333444');
    await expect(rows.nth(4)).toHaveText('Penghasilan:5.250.000,-');
    await expect(rows.nth(5)).toHaveText('No HP:085711112222');

    // the fresh profile's editor starts from the new record; the NPWP it keeps is not sent again
    await top(app).getByRole('button', { name: 'Ubah Data Pribadi' }).click();
    await expect(dataSection(app).getByLabel('Nomor NPWP')).toHaveValue('111122223333444');
    await dataSection(app).getByLabel('Nama Lengkap').fill('Dewi Lestari Ayu');
    await simpan(dataSection(app)).click();
    await expect(onRoute(app, '/home/data')).toBeVisible();
    await expect(rows.nth(1)).toHaveText('Nama Lengkap:Dewi Lestari Ayu');
    expect(changes(sent).map((r) => r.body['npwp_baru'])).toEqual(['111122223333444', '']);
    expect(await routes(app)).toEqual(['/home', '/home/data']);

    await pressBack(app);
    await expect(onRoute(app, '/home')).toBeVisible();
  });
});

test('an income above the ceiling: a note under the field, and the save still goes through', async ({
  app,
  service,
}, info) => {
  const sent = recordRequests(app);
  await openEditor(app, service, { gaji_pokok: '4500000' });
  const data = dataSection(app);
  const income = data.getByLabel('Penghasilan');
  await expect(data.getByText(INCOME_NOTE)).toHaveCount(0);
  await income.fill('8500000');
  await expect(data.getByText(INCOME_NOTE)).toBeVisible();
  await expect(income).toHaveAccessibleDescription(INCOME_NOTE);
  await shot(app, info, 'edit_profil_income_note');
  await income.fill('8000000');
  await expect(data.getByText(INCOME_NOTE)).toHaveCount(0);
  await income.fill('9000000');
  await simpan(data).click();
  await expect(onRoute(app, '/home/data')).toBeVisible();
  expect(changes(sent).map((r) => r.body.gajipokok_baru)).toEqual(['9000000']);
});

test.describe('profile editor: the password section', () => {
  test('empty and mismatched entries send nothing; an equal pair is saved and then logs in', async ({
    app,
    service,
  }) => {
    const sent = recordRequests(app);
    const a = await openEditor(app, service);
    const pw = passwordSection(app);
    const mismatch = pw.getByText('Password Tidak sesuai');

    await simpan(pw).click();
    await expect(pw.getByText('Silahkan masukan password')).toBeVisible();
    await expect(pw.getByText('Silahkan konfirmasi password')).toBeVisible();
    // the data fields take no part: their NPWP is valid, but none of theirs shows either way
    await expect(dataSection(app).getByText(/Silahkan|harus/)).toHaveCount(0);

    await pw.getByLabel('Password', { exact: true }).fill('kunci-baru-1');
    await pw.getByLabel('Konfirmasi Password').fill('kunci-baru-2');
    await simpan(pw).click();
    await expect(mismatch).toBeVisible();
    await expect(pw.getByText(/Silahkan/)).toHaveCount(0);
    await painted(app);
    expect(changes(sent)).toEqual([]);

    await pw.getByLabel('Konfirmasi Password').fill('kunci-baru-1');
    const release = await hold(app, 'changeprofiledata');
    await simpan(pw).click();
    await expect(mismatch).toHaveCount(0);
    await expect(simpan(pw)).toHaveText(SAVING);
    await expect(simpan(dataSection(app))).toHaveText(SAVING);
    // one request at a time, whichever section asks
    await simpan(dataSection(app)).click();
    release();
    await expect(onRoute(app, '/home/data')).toBeVisible();
    expect(changes(sent).map((r) => r.body)).toEqual([
      { token: expect.any(String), androidid: expect.any(String), ktp: a.ktp, password_baru: 'kunci-baru-1' },
    ]);

    await pressBack(app);
    await top(app).getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(onRoute(app, '/')).toBeVisible();
    await loginAs(app, { ktp: a.ktp, password: 'kunci-baru-1' });
  });
});

test('a common password is refused under its field and sent nowhere', async ({ app, service }, info) => {
  const sent = recordRequests(app);
  await openEditor(app, service);
  const pw = passwordSection(app);
  await pw.getByLabel('Password', { exact: true }).fill('12345678');
  await pw.getByLabel('Konfirmasi Password').fill('12345678');
  await simpan(pw).click();
  await expect(pw.getByText('Kata sandi terlalu mudah ditebak')).toBeVisible();
  await painted(app);
  expect(changes(sent)).toEqual([]);
  await shot(app, info, 'edit-password-common');
});

test('a refused save shows "Error" with the service\'s text; the editor and the record stay', async ({
  app,
  service,
}) => {
  const refusal = 'Perubahan data tidak dapat diproses saat ini';
  await app.route('**/tarvelo_services/changeprofiledata', (route) =>
    route.fulfill({ json: { rc: '01', err_desc: refusal } }),
  );
  const a = await openEditor(app, service);
  const data = dataSection(app);
  const pw = passwordSection(app);
  await data.getByLabel('Nama Lengkap').fill('Nama Yang Ditolak');
  await pw.getByLabel('Password', { exact: true }).fill('kunci-baru-1');
  await pw.getByLabel('Konfirmasi Password').fill('kunci-baru-1');
  for (const section of [data, pw]) {
    await simpan(section).click();
    const dialog = top(app).getByRole('dialog');
    await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
    await expect(dialog.getByText(refusal)).toBeVisible();
    await expectAccessible(app, 'profile editor refusal');
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(onRoute(app, 'EditProfil')).toBeVisible();
    await expect(simpan(section)).toHaveText('Simpan');
  }
  await expect(data.getByLabel('Nama Lengkap')).toHaveValue('Nama Yang Ditolak');
  await pressBack(app);
  await expect(onRoute(app, '/home/data')).toBeVisible();
  await expect(top(app).getByRole('region', { name: 'Data Pribadi' }).getByRole('row').nth(1)).toHaveText(
    `Nama Lengkap:${a.nama}`,
  );
});

test('from the status screen: the NPWP dialog opens the editor; a save returns there and the status check goes through', async ({
  app,
  service,
}) => {
  const sent = recordRequests(app);
  await loginAs(app, await service.applicantWithBank({ npwp: '', status: 3 }));
  await top(app).getByRole('button', { name: 'Cek Status Pengajuan KPR', exact: true }).click();
  await expect(onRoute(app, 'Status')).toBeVisible();
  const check = top(app).getByRole('button', { name: 'Cek Status', exact: true });
  const dialog = top(app).getByRole('dialog');

  // left by back, the editor takes the dialog with it
  await check.click();
  await dialog.getByRole('button', { name: 'Masukan NPWP' }).click();
  await expect(onRoute(app, 'EditProfil')).toBeVisible();
  await pressBack(app);
  await expect(onRoute(app, 'Status')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await check.click();
  await dialog.getByRole('button', { name: 'Masukan NPWP' }).click();
  await expect(onRoute(app, 'EditProfil')).toBeVisible();
  await dataSection(app).getByLabel('Nomor NPWP').fill('998877665544332');
  await simpan(dataSection(app)).click();
  await expect(onRoute(app, 'Status')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await routes(app)).toEqual(['/home', 'Status']);
  expect(sent.filter((r) => r.segment === 'cekstatus')).toEqual([]);

  await check.click();
  await expect(dialog.getByText('Status', { exact: true })).toBeVisible();
  expect(sent.filter((r) => r.segment === 'cekstatus')).toHaveLength(1);
});

test('a failing field says why in red, on a band of its own clear of the next field; the ring leaves its label whole', async ({
  app,
  service,
}) => {
  await openEditor(app, service, { npwp: '' });
  const data = dataSection(app);
  const pw = passwordSection(app);
  await data.getByLabel('Nama Lengkap').fill('');
  await simpan(data).click();
  await pw.getByLabel('Password', { exact: true }).fill('rahasia12345');
  await pw.getByLabel('Konfirmasi Password').fill('rahasia');
  await simpan(pw).click();
  // message, the label that follows it
  const cases: [Locator, Locator][] = [
    [data.getByText('Silahkan masukan nama lengkap'), data.getByText('Nomor NPWP', { exact: true })],
    [data.getByText('Silahkan masukan NPWP'), data.getByText('Penghasilan', { exact: true })],
    [pw.getByText('Password Tidak sesuai'), simpan(pw)],
  ];
  for (const [message, next] of cases) {
    await expect(message).toBeVisible();
    // the error red of the editor, darkened to read 5.6:1 on its white band
    await expect(message).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(message).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const [m, n] = [await boxOf(message), await boxOf(next)];
    expect(n.y - (m.y + m.height), `gap under "${await message.textContent()}"`).toBeGreaterThanOrEqual(4);
  }
  // a focused field draws its ring 6 px around the input: the floated label above stays clear of it
  await data.getByLabel('Nama Lengkap').focus();
  const input = await boxOf(data.getByLabel('Nama Lengkap'));
  const words = await data.locator('label', { hasText: 'Nama Lengkap' }).evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return r.getBoundingClientRect().bottom;
  });
  expect(input.y - 6).toBeGreaterThanOrEqual(words);
  await shot(app, test.info(), 'edit_profil_errors');
});
