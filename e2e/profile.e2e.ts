import type { Page, TestInfo } from '@playwright/test';
import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  recordRequests,
  type Applicant,
  type Service,
  type Seed,
  expectAccessible,
} from './fixtures';

interface LoginAnswer {
  idregistrasi: string;
  info_pengajuan: string;
  rumah_idaman: Record<string, string>;
  rumah_pilihan: Record<string, string>;
  bank_pilihan: Record<string, string>;
}

const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const block = (page: Page, title: string) => top(page).getByRole('region', { name: title });
const editIcon = (page: Page, title: string) => top(page).getByRole('button', { name: `Ubah ${title}` });

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name === 'phone-360') await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Logs in an applicant who has come as far as the bank and opens the profile from Home's header. */
async function openProfile(
  page: Page,
  service: Service,
  extra: Partial<Applicant> = {},
): Promise<{ seed: Seed; applicant: Applicant; record: LoginAnswer }> {
  const seed = await service.seed();
  const applicant = await service.applicant({
    kode_alamat_agn: seed.districtThree.kode,
    perumahan_id: seed.estates[seed.districtThree.kode]![0],
    kode_bank: seed.banks[0]!.kode,
    ...extra,
  });
  const answer = page.waitForResponse((r) => r.url().endsWith('/tarvelo_services/login'));
  await loginAs(page, applicant);
  const record = (await (await answer).json()) as LoginAnswer;
  await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
  await expect(onRoute(page, '/home/data')).toBeVisible();
  return { seed, applicant, record };
}

/** Waits until every picture in the locator's scope has been decoded. */
async function picturesShown(page: Page, count: number): Promise<void> {
  await expect
    .poll(() =>
      top(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(count);
}

test('the profile shows the record: pictures, info, personal data, location, estate and bank @412', async ({
  app,
  service,
}, info) => {
  const { applicant, record } = await openProfile(app, service, { npwp: '', gaji_pokok: '4500000' });
  await expect(top(app).getByRole('heading', { name: 'Data Saya' })).toBeVisible();
  await picturesShown(app, 3);
  await expect(top(app).getByText(record.info_pengajuan, { exact: true })).toBeVisible();

  await expect(block(app, 'Data Pribadi').getByRole('row')).toHaveText([
    `ID Registrasi:${record.idregistrasi}`,
    `Nama Lengkap:${applicant.nama}`,
    `No KTP:${applicant.ktp}`,
    'NPWP:',
    'Penghasilan:4.500.000,-',
    `No HP:${applicant.nohp}`,
  ]);
  const idaman = record.rumah_idaman;
  await expect(block(app, 'Data Lokasi Rumah Idaman').getByRole('row')).toHaveText([
    `Provinsi:${idaman['agn_propinsi']}`,
    `Kabupaten / Kota:${idaman['agn_kabkota']}`,
    `Kecamatan:${idaman['agn_kecamatan']}`,
  ]);
  const estate = record.rumah_pilihan;
  // mixed case in the record, so upper case on screen is this screen's doing
  expect(estate['nama_perumahan']).not.toBe(estate['nama_perumahan']!.toUpperCase());
  await expect(block(app, 'Data Perumahan Pilihan Anda').getByRole('row')).toHaveText(
    [
      `Provinsi:${estate['provinsi']}`,
      `Kabupaten / Kota:${estate['kabupaten']}`,
      `Kecamatan:${estate['kecamatan']}`,
      `Perumahan:${estate['nama_perumahan']}`,
      `Pengembang:${estate['nama_pengembang']}`,
    ].map((t) => t.replace(/:(.*)$/, (_, v: string) => ':' + v.toUpperCase())),
  );
  await expect(block(app, 'Bank Pelaksana').getByRole('row')).toHaveText([
    `Nama Bank:${record.bank_pilihan['nama_bank']}`,
  ]);
  await shot(app, info, 'profile_top');
  await block(app, 'Bank Pelaksana').scrollIntoViewIfNeeded();
  await expect(editIcon(app, 'Bank Pelaksana')).toBeInViewport();
  await shot(app, info, 'profile_scrolled');

  await top(app).getByRole('button', { name: 'Kembali' }).click();
  await expect(onRoute(app, '/home')).toBeVisible();
});

test('the three picture screens: full size, "Ganti Foto" on two of them, "Kembali" closes', async ({
  app,
  service,
}, info) => {
  await openProfile(app, service);
  await picturesShown(app, 3);
  const screens: [string, string, string, string | null][] = [
    ['Foto Wajah', 'ShowFoto', 'Foto Wajah', 'EditFotoSelfie'],
    ['KTP', 'ShowKtp', 'Foto KTP', 'EditFotoKtp'],
    ['QR-Code', 'ShowQr', 'QR Code', null],
  ];
  for (const [thumb, route, title, camera] of screens) {
    await top(app).getByRole('button', { name: thumb, exact: true }).click();
    await expect(onRoute(app, route)).toBeVisible();
    await expect(top(app).getByRole('heading', { name: title })).toBeVisible();
    const picture = top(app).getByRole('img', { name: title });
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // natural size, unless wider than the screen
    const { natural, shown, room } = await picture.evaluate((i) => {
      const img = i as HTMLImageElement;
      return {
        natural: img.naturalWidth,
        shown: img.getBoundingClientRect().width,
        room: window.innerWidth - 60 - 6,
      };
    });
    expect(shown).toBeCloseTo(Math.min(natural, room), 0);
    if (route === 'ShowKtp') await shot(app, info, 'profile_show_ktp');

    const ganti = top(app).getByRole('button', { name: 'Ganti Foto' });
    if (camera) {
      await ganti.click();
      await expect(app.locator(`[data-top="true"][data-route="${camera}"]`)).toBeAttached();
      await pressBack(app);
      await expect(onRoute(app, route)).toBeVisible();
    } else {
      await expect(ganti).toHaveCount(0);
    }
    // the yellow button, not the bar's arrow
    await top(app).getByText('Kembali', { exact: true }).click();
    await expect(onRoute(app, '/home/data')).toBeVisible();
  }
});

test('each edit icon opens its screen in change mode, and the profile is back after it', async ({
  app,
  service,
}) => {
  await openProfile(app, service);
  const opens: [string, string, string][] = [
    ['Data Pribadi', 'EditProfil', 'Edit Password'],
    // change mode: the chooser and the grid, not the views of a choice already made
    ['Data Lokasi Rumah Idaman', 'LokasiIdaman', 'Dimana Lokasi Rumah Amarvasti Idaman Anda :'],
    ['Bank Pelaksana', 'ListBank', 'Silahkan pilih bank pelaksana KPR Subsidi kepercayaan anda :'],
  ];
  for (const [title, route, marker] of opens) {
    await editIcon(app, title).click();
    await expect(onRoute(app, route)).toBeVisible();
    await expect(top(app).getByText(marker, { exact: true })).toBeVisible();
    await pressBack(app);
    await expect(onRoute(app, '/home/data')).toBeVisible();
  }
});

test('a dream location changed through the chooser shows as stored on return', async ({ app, service }) => {
  const { seed } = await openProfile(app, service);
  const d = seed.districtTwo;
  await editIcon(app, 'Data Lokasi Rumah Idaman').click();
  await expect(onRoute(app, 'LokasiIdaman')).toBeVisible();
  await top(app).getByLabel('Provinsi').selectOption(d.province.kode);
  await top(app).getByLabel('Kabupaten / Kota').selectOption(d.regency.kode);
  await top(app).getByLabel('Kecamatan').selectOption(d.kode);
  const saved = app.waitForResponse((r) => r.url().endsWith('/tarvelo_services/pilihrumahidaman'));
  await top(app).getByRole('button', { name: 'Simpan' }).click();
  expect(((await (await saved).json()) as { rc: string }).rc).toBe('00');
  await expect(top(app).getByRole('progressbar')).toHaveCount(0);
  await pressBack(app);
  await expect(onRoute(app, '/home/data')).toBeVisible();
  await expect(block(app, 'Data Lokasi Rumah Idaman').getByRole('row')).toHaveText([
    `Provinsi:${d.province.nama}`,
    `Kabupaten / Kota:${d.regency.nama}`,
    `Kecamatan:${d.nama}`,
  ]);
});

test('another bank chosen through the bank list shows at once on return', async ({ app, service }) => {
  const sent = recordRequests(app);
  const { seed } = await openProfile(app, service);
  const bank = seed.banks[2]!;
  await editIcon(app, 'Bank Pelaksana').click();
  await expect(onRoute(app, 'ListBank')).toBeVisible();
  await top(app).getByRole('button', { name: bank.nama, exact: true }).click();
  await top(app).getByRole('dialog').getByRole('button', { name: 'Pilih' }).click();
  await expect(top(app).getByRole('progressbar')).toHaveCount(0);
  await expect(top(app).getByRole('dialog')).toHaveCount(0);
  expect(sent.filter((r) => r.segment === 'pilihbank').map((r) => r.body['kodebank'])).toEqual([bank.kode]);
  await pressBack(app);
  await expect(onRoute(app, '/home/data')).toBeVisible();
  await expect(block(app, 'Bank Pelaksana').getByRole('row')).toHaveText([`Nama Bank:${bank.nama}`]);
});

test('the finder opened from the profile starts on "Lokasi lainnya" and sends the choice as a change', async ({
  app,
  service,
}) => {
  const sent = recordRequests(app);
  const { seed, applicant } = await openProfile(app, service);
  const d = seed.districtTwo;
  await editIcon(app, 'Data Perumahan Pilihan Anda').click();
  await expect(onRoute(app, 'LokasiRumah')).toBeVisible();
  await expect(top(app).getByRole('tab', { name: 'Lokasi lainnya' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const other = top(app).getByRole('tabpanel', { name: 'Lokasi lainnya' });
  await expect(other).toBeVisible();

  await other.getByLabel('Provinsi').selectOption(d.province.kode);
  await other.getByLabel('Kabupaten / Kota').selectOption(d.regency.kode);
  await other.getByLabel('Kecamatan').selectOption(d.kode);
  await other.getByRole('button', { name: 'Cek' }).click();
  const detail = app.waitForResponse((r) => r.url().endsWith('/tarvelo_services/perumahanlokasi_sales'));
  await other.getByRole('button', { name: 'Lihat' }).first().click();
  const estate = ((await (await detail).json()) as { rumah_lokasi_sales: Record<string, string>[] })
    .rumah_lokasi_sales[0]!;
  await other.getByRole('button', { name: 'Pilih' }).click();
  await top(app).getByRole('dialog').getByRole('button', { name: 'Pilih' }).click();
  const done = top(app).getByRole('dialog');
  await expect(done.getByText('Berhasil memilih rumah')).toBeVisible();
  await expectAccessible(app, 'estate changed');
  await done.getByRole('button', { name: 'Tutup' }).click();
  expect(sent.filter((r) => r.segment === 'pilihperumahanid' || r.segment === 'rubahperumahanid')).toEqual([
    {
      segment: 'rubahperumahanid',
      body: expect.objectContaining({ ktp: applicant.ktp, perumahanid: seed.estates[d.kode]![0] }),
    },
  ]);

  await pressBack(app);
  await expect(onRoute(app, '/home/data')).toBeVisible();
  const rows = block(app, 'Data Perumahan Pilihan Anda').getByRole('row');
  await expect(rows.nth(3)).toHaveText(`Perumahan:${estate['nama_perumahan']!.toUpperCase()}`);
  await expect(rows.nth(4)).toHaveText(`Pengembang:${estate['nama_pengembang']!.toUpperCase()}`);
});
