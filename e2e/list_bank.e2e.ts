import type { Page, TestInfo } from '@playwright/test';
import {
  test,
  expect,
  top,
  loginAs,
  recordRequests,
  type Applicant,
  type Service,
  type Seed,
  expectAccessible,
  hold,
  painted,
} from './fixtures';

const ACTIVE = 'rgb(255, 255, 255)';
const GREY = 'rgb(189, 189, 189)';
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
const bankTile = (page: Page, nama: string) => top(page).getByRole('button', { name: nama, exact: true });

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name === 'phone-360') await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Logs in an applicant who has chosen an estate and opens the bank choice from Home. */
async function openBanks(page: Page, service: Service, extra: Partial<Applicant> = {}): Promise<Seed> {
  const seed = await service.seed();
  const applicant = await service.applicantWithEstate(extra);
  await loginAs(page, applicant);
  await tile(page, 'Pilih Bank Pelaksana KPR Subsidi').click();
  await expect(onRoute(page, '/list-bank')).toBeVisible();
  return seed;
}

async function logosLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      top(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(0);
}

test('a bank is chosen after the confirmation; the chosen view follows and Home opens the status @412', async ({
  app,
  service,
}, info) => {
  const sent = recordRequests(app);
  const seed = await openBanks(app, service);
  await expect(
    top(app).getByText('Silahkan pilih bank pelaksana KPR Subsidi kepercayaan anda :'),
  ).toBeVisible();
  const grid = top(app).locator('button[aria-pressed]');
  await expect(grid).toHaveText(seed.banks.map((b) => b.nama));
  await logosLoaded(app);
  await shot(app, info, 'list_bank_grid');

  const bank = seed.banks[1]!;
  await bankTile(app, bank.nama).click();
  const confirm = top(app).getByRole('dialog');
  await expect(confirm.getByText('Anda yakin akan memilih bank ini ?')).toBeVisible();
  await expect(confirm).toContainText(bank.nama);
  await expectAccessible(app, 'list_bank dialog 1');
  await shot(app, info, 'list_bank_confirm');

  const release = await hold(app, 'pilihbank');
  await confirm.getByRole('button', { name: 'Pilih' }).click();
  await expect(top(app).getByRole('progressbar')).toBeVisible();
  await top(app)
    .getByRole('progressbar')
    .click({ force: true })
    .catch(() => undefined);
  release();

  await expect(top(app).getByText('Pengajuan KPR Amarvasti anda melalui :')).toBeVisible();
  await expect(top(app).getByText(bank.nama, { exact: true })).toBeVisible();
  await expect(top(app).getByText(/Secara Otomastis kami akan mengirimkan data anda/)).toBeVisible();
  await expect(top(app).locator(`img`).last()).toHaveJSProperty('complete', true);
  await logosLoaded(app);
  await shot(app, info, 'list_bank_chosen');
  expect(sent.filter((r) => r.segment === 'pilihbank')).toEqual([
    { segment: 'pilihbank', body: expect.objectContaining({ kodebank: bank.kode }) },
  ]);

  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(onRoute(app, '/home')).toBeVisible();
  await expect(tile(app, 'Cek Status Pengajuan KPR')).toHaveCSS('background-color', ACTIVE);
});

test('a double tap on "Pilih" sends one choice', async ({ app, service }) => {
  const sent = recordRequests(app);
  const seed = await openBanks(app, service);
  const bank = seed.banks[0]!;
  await bankTile(app, bank.nama).click();
  const release = await hold(app, 'pilihbank');
  // two taps in one go, before the dialog can give way to the saving veil
  await top(app)
    .getByRole('dialog')
    .getByRole('button', { name: 'Pilih' })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
  await expect(top(app).getByRole('progressbar')).toBeVisible();
  await expect.poll(() => sent.filter((r) => r.segment === 'pilihbank').length).toBe(1);
  release();
  await expect(top(app).getByText('Pengajuan KPR Amarvasti anda melalui :')).toBeVisible();
  expect(sent.filter((r) => r.segment === 'pilihbank')).toHaveLength(1);
});

test('"Batal" sends nothing: the tapped bank keeps its glow, and nothing is marked chosen', async ({
  app,
  service,
}) => {
  const sent = recordRequests(app);
  const seed = await openBanks(app, service);
  const bank = seed.banks[2]!;
  await bankTile(app, bank.nama).click();
  await top(app).getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
  await expect(top(app).getByRole('dialog')).toHaveCount(0);
  await expect(bankTile(app, bank.nama)).toHaveCSS('box-shadow', /rgb\(11, 120, 206\)/);
  // the record names no bank: no tile says or is heard as chosen
  await expect(bankTile(app, bank.nama)).toHaveAttribute('aria-pressed', 'false');
  await expect(top(app).locator('button[aria-pressed="true"]')).toHaveCount(0);
  await expect(top(app).getByText('✓ Dipilih')).toHaveCount(0);
  await painted(app);
  expect(sent.map((r) => r.segment)).not.toContain('pilihbank');
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(tile(app, 'Cek Status Pengajuan KPR')).toHaveCSS('background-color', GREY);
});

test('changing the bank from the profile: after "Batal" the saved bank stays the one chosen', async ({
  app,
  service,
}) => {
  const seed = await service.seed();
  const saved = seed.banks.find((b) => b.kode === '451')!;
  const other = seed.banks.find((b) => b.kode !== '451')!;
  await loginAs(app, await service.applicantWithEstate({ kode_bank: saved.kode }));
  await top(app).getByRole('button', { name: 'PROFIL SAYA' }).click();
  await top(app).getByRole('button', { name: 'Ubah Bank Pelaksana' }).click();
  await expect(bankTile(app, saved.nama)).toHaveAttribute('aria-pressed', 'true');
  await bankTile(app, other.nama).click();
  await top(app).getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
  await expect(top(app).getByRole('dialog')).toHaveCount(0);
  await expect(bankTile(app, other.nama)).toHaveCSS('box-shadow', /rgb\(11, 120, 206\)/);
  await expect(bankTile(app, other.nama)).toHaveAttribute('aria-pressed', 'false');
  await expect(bankTile(app, saved.nama)).toHaveAttribute('aria-pressed', 'true');
  await expect(bankTile(app, saved.nama)).toContainText('✓ Dipilih');
  await expect(top(app).getByText('✓ Dipilih')).toHaveCount(1);
  await shot(app, test.info(), 'list_bank_after_batal');
});

test('a refused choice shows "Error" with the reason; the grid stays and the record is unchanged', async ({
  app,
  service,
}) => {
  await app.route('**/tarvelo_services/pilihbank', (route) =>
    route.fulfill({ json: { rc: '07', err_desc: 'Bank pelaksana tidak dapat dipilih saat ini' } }),
  );
  const seed = await openBanks(app, service);
  const bank = seed.banks[0]!;
  await bankTile(app, bank.nama).click();
  await top(app).getByRole('dialog').getByRole('button', { name: 'Pilih' }).click();
  const dialog = top(app).getByRole('dialog');
  await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Bank pelaksana tidak dapat dipilih saat ini')).toBeVisible();
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(top(app).getByRole('dialog')).toHaveCount(0);
  await expect(bankTile(app, bank.nama)).toHaveCSS('box-shadow', /rgb\(11, 120, 206\)/);
  await expect(bankTile(app, bank.nama)).toHaveAttribute('aria-pressed', 'false');
  await expect(top(app).getByText('✓ Dipilih')).toHaveCount(0);
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(tile(app, 'Cek Status Pengajuan KPR')).toHaveCSS('background-color', GREY);
});

test('with a bank already chosen Home shows it, with its logo, and asks for no list', async ({
  app,
  service,
}) => {
  const sent = recordRequests(app);
  const logo = app.waitForResponse((r) => /\/tarvelo_services\/logo-451\.png$/.test(r.url()));
  const seed = await openBanks(app, service, { kode_bank: '451' });
  expect((await logo).status()).toBe(200);
  await expect(top(app).getByText('Pengajuan KPR Amarvasti anda melalui :')).toBeVisible();
  await expect(
    top(app).getByText(seed.banks.find((b) => b.kode === '451')!.nama, { exact: true }),
  ).toBeVisible();
  await logosLoaded(app);
  expect(sent.filter((r) => r.segment === 'referensi')).toEqual([]);
});

test('a refused bank list leaves only the frame', async ({ app, service }) => {
  await app.route('**/tarvelo_services/referensi', (route) =>
    route.fulfill({ json: { rc: '99', err_desc: 'Tidak dapat terhubung ke server' } }),
  );
  await openBanks(app, service);
  await expect(top(app).getByText('PROFIL SAYA')).toBeVisible();
  await expect(top(app).getByRole('progressbar')).toHaveCount(0);
  await expect(
    top(app).getByText('Silahkan pilih bank pelaksana KPR Subsidi kepercayaan anda :'),
  ).toHaveCount(0);
  await expect(top(app).getByRole('dialog')).toHaveCount(0);
});
