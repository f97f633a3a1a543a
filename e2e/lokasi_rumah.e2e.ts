import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  test,
  expect,
  top,
  loginAs,
  recordRequests,
  type Applicant,
  type Service,
  expectAccessible,
  painted,
  settled,
  hold,
  boxOf,
  scrollRested,
} from './fixtures';

interface Estate {
  id: string;
  nama_perumahan: string;
  gps_perumahan: string;
}

const FOUND = 'Kami menemukan lokasi rumah amarvasti, Disekitar lokasi rumah idaman anda';
const NOT_FOUND = [
  'Maaf kami tidak menemukan lokasi rumah amarvasti, Disekitar lokasi rumah idaman anda.',
  'Silahkan gunakan menu Lokasi Lainnya',
];

const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
const panel = (page: Page, name: string) => top(page).getByRole('tabpanel', { name });
const mapOf = (p: Locator) => p.getByRole('region').locator('[data-zoom]');

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name === 'phone-360') await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The map's camera once it has settled, as numbers. */
async function camera(map: Locator): Promise<{ lat: number; lon: number; zoom: number }> {
  const [lat, lon] = ((await map.getAttribute('data-center')) ?? '').split(',').map(Number) as [
    number,
    number,
  ];
  return { lat, lon, zoom: Number(await map.getAttribute('data-zoom')) };
}

async function expectCamera(map: Locator, lat: number, lon: number, zoom: number): Promise<void> {
  await expect(map).toHaveAttribute('data-zoom', String(zoom), { timeout: 5000 });
  await expect(async () => {
    const c = await camera(map);
    expect(c.lat).toBeCloseTo(lat, 3);
    expect(c.lon).toBeCloseTo(lon, 3);
  }).toPass({ timeout: 5000 });
}

/** Logs in an applicant with this dream district and opens the finder from Home; gives the estates found. */
async function openFinder(
  page: Page,
  service: Service,
  kodeAlamat: string,
  extra: Partial<Applicant> = {},
): Promise<{ applicant: Applicant; estates: Estate[] }> {
  const applicant = await service.applicant({ kode_alamat_agn: kodeAlamat, ...extra });
  await loginAs(page, applicant);
  const answer = page.waitForResponse((r) => r.url().endsWith('/tarvelo_services/perumahanlokasi'));
  await tile(page, 'Perumahan Sekitar Rumah Idaman').click();
  await expect(onRoute(page, 'LokasiRumah')).toBeVisible();
  const body = (await (await answer).json()) as { rumah_lokasi: Estate[] };
  return { applicant, estates: body.rumah_lokasi };
}

test.describe('Lokasi terdekat', () => {
  test('three estates: three pins, camera on the first at zoom 12, found message, list scrolled @412', async ({
    app,
    service,
  }, info) => {
    const seed = await service.seed();
    const { estates } = await openFinder(app, service, seed.districtThree.kode);
    expect(estates).toHaveLength(3);
    const near = panel(app, 'Lokasi terdekat');
    await expect(near.getByText(FOUND)).toBeVisible();
    for (const e of estates) await expect(near.getByTitle(e.nama_perumahan, { exact: true })).toHaveCount(1);
    const [lat, lon] = estates[0]!.gps_perumahan.split(',').map(Number) as [number, number];
    await expectCamera(mapOf(near), lat, lon, 12);
    await expect(near.getByRole('row')).toHaveCount(4 + 3); // dream-location table, header, three estates
    await expect(near.getByText('Menampilkan 1.000 perumahan pertama')).toHaveCount(0);
    await expect(near.getByRole('table', { name: 'Daftar Perumahan' }).getByRole('row').nth(1)).toHaveText(
      `1${estates[0]!.nama_perumahan}Lihat`,
    );
    // down by 200 (less where the content is shorter, or the map's top nearer): the map comes
    // into view with its "+" whole below the tabs
    const rest = await scrollRested(near);
    expect(rest).toBeGreaterThan(100);
    expect(rest).toBeLessThanOrEqual(200);
    const tabs = await boxOf(top(app).getByRole('tablist'));
    const plus = await boxOf(near.getByRole('button', { name: 'Perbesar', exact: true }));
    expect(plus.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
    await shot(app, info, 'lokasi_rumah_terdekat');
  });

  test('a pin is named by its estate and opens it like "Lihat", from the keyboard too; zoom is in Indonesian', async ({
    app,
    service,
  }) => {
    const seed = await service.seed();
    const sent = recordRequests(app);
    const { estates } = await openFinder(app, service, seed.districtThree.kode);
    const near = panel(app, 'Lokasi terdekat');
    await expect(near.getByText(FOUND)).toBeVisible();
    for (const name of ['Perbesar', 'Perkecil'])
      await expect(near.getByRole('button', { name })).toBeVisible();
    const pin = near.getByRole('button', { name: estates[2]!.nama_perumahan, exact: true });
    await pin.focus();
    await app.keyboard.press('Enter');
    await expect(near.getByText('Informasi Perumahan :')).toBeVisible();
    await expect(near.getByRole('table').last().getByRole('row').nth(1)).toHaveText(
      `Nama Perumahan:${estates[2]!.nama_perumahan}`,
    );
    const [lat, lon] = estates[2]!.gps_perumahan.split(',').map(Number) as [number, number];
    await expectCamera(mapOf(near), lat, lon, 18);
    expect(sent.filter((r) => r.segment === 'perumahanlokasi_sales').map((r) => r.body.idrumah)).toEqual([
      estates[2]!.id,
    ]);
  });

  test('no estates: the two-line not-found message, no pins, camera stays at zoom 14', async ({
    app,
    service,
  }, info) => {
    const seed = await service.seed();
    const { estates } = await openFinder(app, service, seed.districtNone.kode);
    expect(estates).toEqual([]);
    const near = panel(app, 'Lokasi terdekat');
    const caption = near.getByText(NOT_FOUND[0]!);
    await expect(caption).toBeVisible();
    // the message breaks onto its own second line
    expect(
      await caption.evaluate((el) => (el as HTMLElement).innerText.split('\n').map((s) => s.trim())),
    ).toEqual(NOT_FOUND);
    await settled(app);
    await painted(app);
    await expect(mapOf(near)).toHaveAttribute('data-center', '-6.229133,106.821571');
    await expect(mapOf(near)).toHaveAttribute('data-zoom', '14');
    await expect(near.getByRole('button', { name: 'Lihat' })).toHaveCount(0);
    expect(await near.evaluate((el) => el.scrollTop)).toBe(0);
    await shot(app, info, 'lokasi_rumah_notfound');
  });

  test('two estates at one position make one pin and two rows', async ({ app, service }) => {
    const seed = await service.seed();
    const { estates } = await openFinder(app, service, seed.districtSharedPin.kode);
    expect(estates.map((e) => e.gps_perumahan)).toEqual([seed.sharedGps, seed.sharedGps]);
    const near = panel(app, 'Lokasi terdekat');
    await expect(near.getByRole('button', { name: 'Lihat' })).toHaveCount(2);
    await expect(
      near.getByTitle(`${estates[0]!.nama_perumahan}, ${estates[1]!.nama_perumahan}`, { exact: true }),
    ).toHaveCount(1);
  });

  test('the last "Lihat" wins: a second row\'s while the first detail loads shows the second estate', async ({
    app,
    service,
  }) => {
    const seed = await service.seed();
    // the first detail is held until after the second has been shown
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked = 0;
    await app.route('**/tarvelo_services/perumahanlokasi_sales', async (route) => {
      if (++asked === 1) await gate;
      await route.fallback().catch(() => undefined);
    });
    const { estates } = await openFinder(app, service, seed.districtThree.kode);
    const near = panel(app, 'Lokasi terdekat');
    const lihat = near.getByRole('button', { name: 'Lihat' });
    await lihat.nth(0).click();
    await expect.poll(() => asked).toBe(1);
    await lihat.nth(1).click();
    const shown = near.getByRole('table').last().getByRole('row').nth(1);
    await expect(shown).toHaveText(`Nama Perumahan:${estates[1]!.nama_perumahan}`);
    const late = app.waitForResponse((r) => r.url().endsWith('/perumahanlokasi_sales'));
    release();
    await late;
    await expect(shown).toHaveText(`Nama Perumahan:${estates[1]!.nama_perumahan}`);
    await near.getByRole('button', { name: 'Pilih', exact: true }).click();
    await expect(top(app).getByRole('dialog')).toContainText(estates[1]!.nama_perumahan);
  });

  test('each of two estates at one position is reached from its pin', async ({ app, service }, info) => {
    const seed = await service.seed();
    const { estates } = await openFinder(app, service, seed.districtSharedPin.kode);
    const near = panel(app, 'Lokasi terdekat');
    const pin = near.getByRole('button', {
      name: `${estates[0]!.nama_perumahan}, ${estates[1]!.nama_perumahan}`,
    });
    // the list scrolls after the search, and a tap during that scroll is taken as a drag of the map
    await expect.poll(() => near.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await near.getByRole('region').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const chooser = top(app).getByRole('dialog');
    const heading = chooser.getByRole('heading', { name: 'Perumahan di titik ini' });
    // after a choice the list scrolls and the map flies again: a tap is tried until it lands
    const openChooser = () =>
      expect(async () => {
        await pin.click();
        await expect(heading).toBeVisible({ timeout: 1000 });
      }).toPass();
    for (const e of [estates[1]!, estates[0]!]) {
      await openChooser();
      await expect(chooser.getByRole('listitem')).toHaveText([
        estates[0]!.nama_perumahan,
        estates[1]!.nama_perumahan,
      ]);
      await shot(app, info, 'lokasi_rumah_chooser');
      await chooser.getByRole('button', { name: e.nama_perumahan, exact: true }).click();
      await expect(top(app).getByRole('dialog')).toHaveCount(0);
      await expect(near.getByRole('table').last().getByRole('row').nth(1)).toHaveText(
        `Nama Perumahan:${e.nama_perumahan}`,
      );
    }
    // "Tutup" closes the chooser and opens nothing
    await openChooser();
    await top(app).getByRole('dialog').getByRole('button', { name: 'Tutup' }).click();
    await expect(top(app).getByRole('dialog')).toHaveCount(0);
    await expect(near.getByRole('table').last().getByRole('row').nth(1)).toHaveText(
      `Nama Perumahan:${estates[0]!.nama_perumahan}`,
    );
  });

  test('an estate whose position cannot be read stays in the list without a pin', async ({
    app,
    service,
  }) => {
    const seed = await service.seed();
    await app.route('**/tarvelo_services/perumahanlokasi', (route) =>
      route.fulfill({
        json: {
          rc: '00',
          rumah_lokasi: [
            { id: '9001', nama_perumahan: 'Griya Tanpa Titik', gps_perumahan: 'belum ada' },
            { id: '9002', nama_perumahan: 'Griya Bertitik', gps_perumahan: '-6.3,107.0' },
          ],
        },
      }),
    );
    await openFinder(app, service, seed.districtThree.kode);
    const near = panel(app, 'Lokasi terdekat');
    await expect(near.getByText(FOUND)).toBeVisible();
    await expect(near.getByText('Griya Tanpa Titik')).toBeVisible();
    await expect(near.getByTitle('Griya Tanpa Titik')).toHaveCount(0);
    await expect(near.getByTitle('Griya Bertitik')).toHaveCount(1);
    await expectCamera(mapOf(near), -6.3, 107.0, 12);
  });

  test('"Lihat", "Pilih", confirmation: "Berhasil memilih rumah", and Home opens the bank tile', async ({
    app,
    service,
  }, info) => {
    const seed = await service.seed();
    const sent = recordRequests(app);
    const { applicant, estates } = await openFinder(app, service, seed.districtThree.kode);
    const near = panel(app, 'Lokasi terdekat');
    await expect(near.getByText(FOUND)).toBeVisible();

    await near.getByRole('button', { name: 'Lihat' }).nth(1).click();
    await expect(near.getByText('Informasi Perumahan :')).toBeVisible();
    const [lat, lon] = estates[1]!.gps_perumahan.split(',').map(Number) as [number, number];
    await expectCamera(mapOf(near), lat, lon, 18);
    const photos = near.getByRole('img', { name: 'Foto perumahan' });
    await expect(photos.first()).toBeVisible();
    await expect
      .poll(() => photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .not.toContain(false);
    for (const src of await photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
      expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tarvelo_services\/foto_perumahan\/.+\.jpg$/);
    }
    const detailRows = near.getByRole('table').last().getByRole('row');
    await expect(detailRows.nth(1)).toHaveText(`Nama Perumahan:${estates[1]!.nama_perumahan}`);
    await expect(detailRows.nth(2)).not.toHaveText(/"/); // the address is shown decoded
    expect(sent.filter((r) => r.segment === 'perumahanlokasi_sales').map((r) => r.body.idrumah)).toEqual([
      estates[1]!.id,
    ]);
    await shot(app, info, 'lokasi_rumah_detail');

    await near.getByRole('button', { name: 'Pilih' }).click();
    const confirm = top(app).getByRole('dialog');
    await expect(confirm.getByText('Anda yakin akan memilih rumah ini ?')).toBeVisible();
    await expect(confirm.getByRole('row').nth(1)).toHaveText(`Nama Perumahan:${estates[1]!.nama_perumahan}`);
    await shot(app, info, 'lokasi_rumah_confirm');

    const release = await hold(app, 'pilihperumahanid');
    await confirm.getByRole('button', { name: 'Pilih' }).click();
    await expect(top(app).getByText('Menyimpan Data', { exact: true })).toBeVisible();
    await shot(app, info, 'lokasi_rumah_saving');
    release();
    const done = top(app).getByRole('dialog');
    await expect(done.getByText('Berhasil memilih rumah')).toBeVisible();
    const choices = sent.filter((r) => r.segment === 'pilihperumahanid' || r.segment === 'rubahperumahanid');
    expect(choices).toEqual([
      {
        segment: 'pilihperumahanid',
        body: expect.objectContaining({ ktp: applicant.ktp, perumahanid: estates[1]!.id }),
      },
    ]);
    await done.getByRole('button', { name: 'Tutup' }).click();
    await expect(top(app).getByRole('dialog')).toHaveCount(0);

    await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(onRoute(app, '/home')).toBeVisible();
    await expect(tile(app, 'Pilih Bank Pelaksana KPR Subsidi')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
  });

  test('a refused choice titles the dialog with the reason and changes nothing', async ({ app, service }) => {
    const seed = await service.seed();
    await app.route('**/tarvelo_services/pilihperumahanid', (route) =>
      route.fulfill({ json: { rc: '01', err_desc: 'Perumahan tidak dapat dipilih' } }),
    );
    await openFinder(app, service, seed.districtThree.kode);
    const near = panel(app, 'Lokasi terdekat');
    await near.getByRole('button', { name: 'Lihat' }).first().click();
    await near.getByRole('button', { name: 'Pilih' }).click();
    await top(app).getByRole('dialog').getByRole('button', { name: 'Pilih' }).click();
    const dialog = top(app).getByRole('dialog');
    await expect(dialog).toHaveText(/Perumahan tidak dapat dipilih.*Perumahan tidak dapat dipilih/s);
    await expectAccessible(app, 'lokasi_rumah dialog 1');
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await expect(near.getByText('Informasi Perumahan :')).toBeVisible();
    await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(tile(app, 'Pilih Bank Pelaksana KPR Subsidi')).toHaveCSS(
      'background-color',
      'rgb(189, 189, 189)',
    );
  });

  test('from stage 4 on the detail has no "Pilih"', async ({ app, service }) => {
    const seed = await service.seed();
    await openFinder(app, service, seed.districtThree.kode, { status: 4 });
    const near = panel(app, 'Lokasi terdekat');
    await near.getByRole('button', { name: 'Lihat' }).first().click();
    await expect(near.getByText('Informasi Perumahan :')).toBeVisible();
    await expect(near.getByRole('button', { name: 'Pilih' })).toHaveCount(0);
  });

  test('a drag on the map moves the map, not the list', async ({ app, service }) => {
    const seed = await service.seed();
    await openFinder(app, service, seed.districtNone.kode);
    const near = panel(app, 'Lokasi terdekat');
    await expect(near.getByText(NOT_FOUND[0]!)).toBeVisible();
    const map = mapOf(near);
    const box = await boxOf(map);
    const before = await camera(map);
    const cdp = await app.context().newCDPSession(app);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - 8 * i, y: y - 8 * i }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await camera(map)).lat).not.toBeCloseTo(before.lat, 4);
    expect(await near.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('Lokasi lainnya', () => {
  test('"Cek" searches the chosen district; the other tab lists them too but keeps its own pins', async ({
    app,
    service,
  }, info) => {
    const seed = await service.seed();
    const sent = recordRequests(app);
    const { estates: near3 } = await openFinder(app, service, seed.districtThree.kode);
    await expect(panel(app, 'Lokasi terdekat').getByText(FOUND)).toBeVisible();

    await top(app).getByRole('tab', { name: 'Lokasi lainnya' }).click();
    const other = panel(app, 'Lokasi lainnya');
    await expect(other).toBeVisible();
    await expect(mapOf(other)).toHaveAttribute('data-zoom', '10');
    await other.getByRole('button', { name: 'Cek' }).click();
    await painted(app);
    expect(sent.filter((r) => r.segment === 'perumahanlokasi')).toHaveLength(1);

    const d = seed.districtTwo;
    await other.getByLabel('Provinsi').selectOption(d.province.kode);
    await other.getByLabel('Kabupaten / Kota').selectOption(d.regency.kode);
    await other.getByLabel('Kecamatan').selectOption(d.kode);
    const refs = sent.filter((r) => r.segment.startsWith('referensi'));
    expect(new Set(refs.map((r) => r.segment))).toEqual(new Set(['referensi_realisasi']));

    const answer = app.waitForResponse((r) => r.url().endsWith('/tarvelo_services/perumahanlokasi'));
    await other.getByRole('button', { name: 'Cek' }).click();
    const { rumah_lokasi: found } = (await (await answer).json()) as { rumah_lokasi: Estate[] };
    expect(found.map((e) => e.id)).toEqual(seed.estates[d.kode]);
    for (const e of found) await expect(other.getByTitle(e.nama_perumahan, { exact: true })).toHaveCount(1);
    const [lat, lon] = found[0]!.gps_perumahan.split(',').map(Number) as [number, number];
    await expectCamera(mapOf(other), lat, lon, 12);
    await expect.poll(() => other.evaluate((el) => el.scrollTop)).toBeGreaterThan(150);

    await other.getByRole('button', { name: 'Lihat' }).first().click();
    await expect(other.getByText('Informasi Perumahan :')).toBeVisible();
    await expectCamera(mapOf(other), lat, lon, 18);
    await expect(other.getByRole('img', { name: 'Foto perumahan' }).first()).toBeVisible();
    await shot(app, info, 'lokasi_rumah_lainnya');

    await top(app).getByRole('tab', { name: 'Lokasi terdekat' }).click();
    const near = panel(app, 'Lokasi terdekat');
    await expect(near.getByRole('table', { name: 'Daftar Perumahan' })).toContainText(
      found[0]!.nama_perumahan,
    );
    await expect(near.getByText('Informasi Perumahan :')).toBeVisible();
    // the pins are the map's own: named by estate, where the list also names them
    for (const e of near3) await expect(near.getByTitle(e.nama_perumahan, { exact: true })).toHaveCount(1);
    await expect(near.getByTitle(found[0]!.nama_perumahan, { exact: true })).toHaveCount(0);
    // its pins are there, so showing it again searched nothing
    expect(sent.filter((r) => r.segment === 'perumahanlokasi')).toHaveLength(2);

    await top(app).getByRole('tab', { name: 'Lokasi lainnya' }).click();
    await other.evaluate((el) => (el.scrollTop = 0));
    await shot(app, info, 'lokasi_rumah_lainnya_top');
  });
});

test.describe('what the maps draw', () => {
  /** The zoom of every map tile the page asks for, in order. */
  const tileZooms = (page: Page) => {
    const zooms: number[] = [];
    page.on('request', (r) => {
      const m = /^https:\/\/tiles\.test\.invalid\/(\d+)\//.exec(r.url());
      if (m) zooms.push(Number(m[1]));
    });
    return zooms;
  };
  const tilesIn = (p: Locator) => p.getByRole('region').locator('img.leaflet-tile-loaded');

  const cases = [
    { name: 'estates found: the map opens on them, no tile of the first view', district: 'three', zoom: 12 },
    { name: 'none found: the first view is drawn', district: 'none', zoom: 14 },
  ] as const;
  for (const c of cases) {
    test(`Lokasi terdekat, ${c.name}; the other tab's map only once it shows`, async ({ app, service }) => {
      const seed = await service.seed();
      const zooms = tileZooms(app);
      await openFinder(
        app,
        service,
        c.district === 'three' ? seed.districtThree.kode : seed.districtNone.kode,
      );
      const near = panel(app, 'Lokasi terdekat');
      await expect(near.getByText(c.district === 'three' ? FOUND : NOT_FOUND[0]!)).toBeVisible();
      await expect(mapOf(near)).toHaveAttribute('data-zoom', String(c.zoom));
      await expect(tilesIn(near).first()).toBeVisible();
      expect(new Set(zooms)).toEqual(new Set([c.zoom]));

      await top(app).getByRole('tab', { name: 'Lokasi lainnya' }).click();
      const other = panel(app, 'Lokasi lainnya');
      await expect(tilesIn(other).first()).toBeVisible();
      expect(zooms).toContain(10);
    });
  }

  test('a slow answer does not keep the map empty: the first view shows, then it flies to the estates', async ({
    app,
    service,
  }) => {
    const seed = await service.seed();
    const applicant = await service.applicant({ kode_alamat_agn: seed.districtThree.kode });
    await loginAs(app, applicant);
    const release = await hold(app, 'perumahanlokasi');
    await tile(app, 'Perumahan Sekitar Rumah Idaman').click();
    const near = panel(app, 'Lokasi terdekat');
    await expect(tilesIn(near).first()).toBeVisible();
    await expect(mapOf(near)).toHaveAttribute('data-zoom', '14');
    release();
    await expect(near.getByText(FOUND)).toBeVisible();
    await expect(mapOf(near)).toHaveAttribute('data-zoom', '12');
  });
});
