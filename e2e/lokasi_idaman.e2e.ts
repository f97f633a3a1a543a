/*
 * Drives the dream-location screen from Home, first as a chooser of province, regency and
 * district, then as a plain view of the stored choice. openChooser creates an applicant, logs in
 * and taps the Home tile, so each test starts from a known account. Request recorders are started
 * before that call, which lets the tests count saves and prove that none was sent. Where a waiting
 * or failing state has to be seen, the answer is held or replaced by a route handler, and the real
 * service answers the rest.
 */
import type { Page, TestInfo } from '@playwright/test';
import {
  test,
  expect,
  top,
  loginAs,
  recordRequests,
  type Service,
  expectAccessible,
  painted,
  hold,
} from './fixtures';

/**
 * Matches the screen that is both on top and on the given route, so a screen still lying
 * underneath does not satisfy the check.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
/**
 * The exact match keeps a label from also finding a tile whose longer label contains it.
 */
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });

/**
 * The accessibility check runs in each project that calls this, while the picture is taken under
 * phone-360 alone; removing a shot call therefore also removes a check.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name === 'phone-360') await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Logs in a fresh applicant and opens the dream location from Home. */
async function openChooser(page: Page, service: Service, a: Parameters<Service['applicant']>[0] = {}) {
  const applicant = await service.applicant(a);
  await loginAs(page, applicant);
  await tile(page, 'Lokasi Rumah Idaman Anda').click();
  await expect(onRoute(page, 'LokasiIdaman')).toBeVisible();
  return applicant;
}

test('provinces are offered by code as text: 11, 31, 9', async ({ app, service }) => {
  // Registered before the chooser opens, so the first request for provinces already gets these
  // three. They are served out of order to make the sorting visible.
  await app.route('**/tarvelo_services/referensi', async (route) => {
    const body = route.request().postDataJSON() as { kode_ref: string };
    // Other reference lists share this address and differ by kode_ref, so they are passed on to
    // the next handler.
    if (body.kode_ref !== 'ref_prop') return route.fallback();
    await route.fulfill({
      json: {
        rc: '00',
        daftar_propinsi: [
          { kode: '31', nama: 'DKI Jakarta' },
          { kode: '11', nama: 'Aceh' },
          { kode: '9', nama: 'Sembilan' },
        ],
      },
    });
  });
  await openChooser(app, service);
  const province = top(app).getByLabel('Provinsi');
  // Compared as text, "11" comes before "31" and "31" before "9"; a numeric sort would put
  // Sembilan first. The array form also fixes the count at three, with the disabled placeholder
  // filtered out.
  await expect(province.locator('option:not([disabled])')).toHaveText(['Aceh', 'DKI Jakarta', 'Sembilan']);
  await expect(province).toHaveValue('');
  await expect(province.locator('option:checked')).toHaveText('Pilih Provinsi');
});

test('another province clears regency and district; "Simpan" without a district sends nothing', async ({
  app,
  service,
}, info) => {
  const seed = await service.seed();
  const d = seed.districtThree;
  const sent = recordRequests(app);
  await openChooser(app, service);
  // Locators look their element up again at each use, so these three stay valid while the lists
  // are refilled.
  const [province, regency, district] = ['Provinsi', 'Kabupaten / Kota', 'Kecamatan'].map((l) =>
    top(app).getByLabel(l),
  ) as [ReturnType<Page['locator']>, ReturnType<Page['locator']>, ReturnType<Page['locator']>];
  // the spinner of a drop-down sits beside its select
  const waits = (select: ReturnType<Page['locator']>) => select.locator('..').getByRole('progressbar');

  // nothing chosen: only the province row waits, and only until its list is there
  await expect(province.locator(`option[value="${d.province.kode}"]`)).toHaveCount(1);
  await expect(top(app).getByRole('progressbar')).toHaveCount(0);
  await expect(regency).toBeDisabled();

  await province.selectOption(d.province.kode);
  await regency.selectOption(d.regency.kode);
  await district.selectOption(d.kode);
  await expect(district).toHaveValue(d.kode);
  await shot(app, info, 'lokasi_idaman_chooser');

  // hold the regencies of the next province to see the regency row wait
  const release = await hold(app, 'referensi');
  await province.selectOption(seed.provinceOther.kode);
  await expect(regency).toHaveValue('');
  await expect(district).toHaveValue('');
  // Beyond the cleared values, the old options themselves must be gone, or a district of the
  // former province could still be picked.
  await expect(regency.locator('option:not([disabled])')).toHaveCount(0);
  await expect(district.locator('option:not([disabled])')).toHaveCount(0);
  await expect(waits(regency)).toBeVisible();
  await expect(top(app).getByRole('progressbar')).toHaveCount(1);
  release();
  // Presence is checked instead of visibility, because the options of a closed drop-down have no
  // visible box of their own.
  await expect(regency.locator('option:not([disabled])').first()).toBeAttached();
  await expect(waits(regency)).toHaveCount(0);

  // Indexes start at 0, so this takes the second option. District is left unset, which is the case
  // "Simpan" has to stop.
  await regency.selectOption({ index: 1 });
  await top(app).getByRole('button', { name: 'Simpan' }).click();
  // Gives the tap time to take effect before the log is read, since a check for an absent request
  // passes at once.
  await painted(app);
  expect(sent.map((r) => r.segment)).not.toContain('pilihrumahidaman');
  await expect(top(app).getByRole('button', { name: 'Simpan' })).toBeVisible();
});

test('a saved location shows the chosen view, and back on Home the estate tile opens @412', async ({
  app,
  service,
}, info) => {
  const seed = await service.seed();
  const d = seed.districtThree;
  const sent = recordRequests(app);
  const applicant = await openChooser(app, service);
  await top(app).getByLabel('Provinsi').selectOption(d.province.kode);
  await top(app).getByLabel('Kabupaten / Kota').selectOption(d.regency.kode);
  await top(app).getByLabel('Kecamatan').selectOption(d.kode);

  // a save answered without a location: the veil goes, the failure is said, the chooser stays
  let release!: () => void;
  // The executor runs at once, so release is set before the route handler can be called.
  const held = new Promise<void>((r) => (release = r));
  await app.route('**/tarvelo_services/pilihrumahidaman', async (route) => {
    await held;
    await route.fulfill({ json: { rc: '99', err_desc: 'Tidak dapat terhubung ke server' } });
  });
  const simpan = top(app).getByRole('button', { name: 'Simpan' });
  await simpan.click();
  const veil = onRoute(app, 'LokasiIdaman').getByRole('progressbar');
  await expect(veil).toBeVisible();
  // A forced click skips the checks that would wait for the veil to go, and a failure of the click
  // is ignored. The count of one save below is what proves it had no effect.
  await simpan.click({ force: true }).catch(() => undefined);
  release();
  await expect(veil).toHaveCount(0);
  const failed = top(app).getByRole('dialog');
  await expect(failed).toContainText('Gagal menyimpan data');
  await expect(failed).toContainText('Tidak dapat terhubung ke server');
  await expectAccessible(app, 'lokasi_idaman failed save');
  await failed.getByRole('button', { name: 'Tutup' }).click();
  await expect(failed).toHaveCount(0);
  await expect(top(app).getByText('Dimana Lokasi Rumah Amarvasti Idaman Anda :')).toBeVisible();
  // The district survives the failure, so the second "Simpan" needs no new choice.
  await expect(top(app).getByLabel('Kecamatan')).toHaveValue(d.kode);
  expect(sent.filter((r) => r.segment === 'pilihrumahidaman')).toHaveLength(1);
  // Without this the next save would get the failing answer again.
  await app.unroute('**/tarvelo_services/pilihrumahidaman');

  await simpan.click();
  await expect(top(app).getByText('Lokasi Rumah Amarvasti Idaman Anda')).toBeVisible();
  const table = top(app).getByRole('table');
  // Label and value cells join without a space in a row's text, hence "Provinsi:" directly
  // followed by the name.
  await expect(table.getByRole('row')).toHaveText([
    `Provinsi:${d.province.nama}`,
    `Kabupaten / Kota:${d.regency.nama}`,
    `Kecamatan:${d.nama}`,
  ]);
  await expect(top(app).getByText('“Perumahan sekitar rumah idaman”')).toBeVisible();
  const saves = sent.filter((r) => r.segment === 'pilihrumahidaman');
  expect(saves).toHaveLength(2);
  // Index 0 is the failed save and index 1 the successful one; fields not listed here are ignored.
  expect(saves[1]!.body).toMatchObject({ ktp: applicant.ktp, kodelokasi: d.kode });
  await shot(app, info, 'lokasi_idaman_chosen');

  await top(app).getByRole('button', { name: 'Kembali' }).click();
  await expect(onRoute(app, '/home')).toBeVisible();
  const estates = tile(app, 'Perumahan Sekitar Rumah Idaman');
  // White is the colour of a tile that can be opened; the tap below confirms that it leads on.
  await expect(estates).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await estates.click();
  await expect(onRoute(app, 'LokasiRumah')).toBeVisible();
});

test('opened from Home with a stored location it only shows it, without a save button', async ({
  app,
  service,
}) => {
  const seed = await service.seed();
  await openChooser(app, service, { kode_alamat_agn: seed.districtNone.kode });
  // Waiting for the stored district first keeps the following zero count from passing on a screen
  // that has not loaded yet.
  await expect(top(app).getByRole('row').last()).toHaveText(`Kecamatan:${seed.districtNone.nama}`);
  await expect(top(app).getByRole('button', { name: 'Simpan' })).toHaveCount(0);
});
