/*
 * Logs fresh applicants in against the worker's own service and checks how the home menu looks and
 * acts for each stage they may have reached. A stage is a number from 0 to 3, turned into a seeded
 * applicant before login; the tests then compare tile colours, locks, notices and opened routes
 * with the tables below. Lookups go through the page on top of the navigation stack, so a test has
 * to bring Home back on top before it touches the next home tile. Further tests cover large text,
 * the second menu and what logging out leaves behind.
 */
import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  type Applicant,
  type Service,
  type Seed,
  expectAccessible,
  LARGE_TEXT,
} from './fixtures';
import type { Page, TestInfo } from '@playwright/test';

const TILES = [
  'Lokasi Rumah Idaman Anda',
  'Perumahan Sekitar Rumah Idaman',
  'Pilih Bank Pelaksana KPR Subsidi',
  'Cek Status Pengajuan KPR',
  'Lain-lain',
  'Keluar',
] as const;

const NOTICE = {
  A: 'Anda harus memilih lokasi rumah idaman anda terlebih dahulu.',
  B: 'Anda harus mengisi lokasi rumah pilihan terlebih dahulu.',
  C: 'Anda harus mengisi lokasi bank pilihan terlebih dahulu.',
};

/**
 * Written as the browser reports computed colours, because toHaveCSS compares with that form and a
 * hex value would never match.
 */
const ACTIVE = 'rgb(255, 255, 255)';
const GREY = 'rgb(189, 189, 189)';

/** An estate id of the seeded district, wherever the seed answer lists them. */
function estateOf(seed: Seed): string {
  // Tries each plain object in the seed answer for a key equal to the district code and takes the
  // first id of a non-empty list. Throwing matters: an undefined id would quietly produce an
  // applicant without an estate, and step 2 would test step 1.
  for (const v of Object.values(seed)) {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const ids = (v as Record<string, unknown>)[seed.districtThree.kode];
      if (Array.isArray(ids) && typeof ids[0] === 'string') return ids[0];
    }
  }
  throw new Error('seed lists no estate');
}

/** An applicant who has come as far as `step`. */
async function applicantAt(service: Service, step: number): Promise<Applicant> {
  const seed = await service.seed();
  // Steps are cumulative: step 2 sets the district and the estate but no bank. Fields left
  // undefined vanish when the request body is turned into JSON, so the service receives no such
  // key at all.
  return service.applicant({
    kode_alamat_agn: step >= 1 ? seed.districtThree.kode : undefined,
    perumahan_id: step >= 2 ? estateOf(seed) : undefined,
    kode_bank: step >= 3 ? seed.bankCodes[0] : undefined,
  });
}

/**
 * The exact match also means that a locked tile must keep its bare label as its accessible name;
 * were "terkunci" to become part of the name, the tile would no longer be found.
 */
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Runs in every project, at normal and at 200 % text. The large-text style is removed again
  // before it returns, so the screenshot shows the normal size.
  await expectAccessible(page, name);
  if (info.project.name === 'phone-360') await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Back presses until Home is on top again (an opened screen may show a dialog of its own). */
async function backToHome(page: Page): Promise<void> {
  // Each attempt presses back at most once, and not when Home is already showing, then allows 500
  // ms for the page to change. With a dialog open, the first press may close just that; the
  // attempt fails and the next one leaves the screen.
  await expect(async () => {
    if (!(await onRoute(page, '/home').isVisible())) await pressBack(page);
    await expect(onRoute(page, '/home')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 8000 });
}

async function expectNotice(page: Page, text: string): Promise<void> {
  const dialog = top(page).getByRole('dialog');
  await expect(dialog).toContainText('Perhatian');
  await expectAccessible(page, 'home dialog 1');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  // Waiting for the dialog to go keeps it from covering the tile that the caller taps next.
  await expect(dialog).toHaveCount(0);
}

// What each tile does at each step: the route it opens or the notice it shows.
const OPENS: Record<string, string> = {
  'Perumahan Sekitar Rumah Idaman': 'LokasiRumah',
  'Pilih Bank Pelaksana KPR Subsidi': '/list-bank',
  'Cek Status Pengajuan KPR': 'Status',
};
/**
 * Label, lowest step at which the tile opens, and the notice shown below that step. At step 1 the
 * first tile opens, while the other two answer with notices B and C.
 */
const GATES: [string, number, string][] = [
  ['Perumahan Sekitar Rumah Idaman', 1, NOTICE.A],
  ['Pilih Bank Pelaksana KPR Subsidi', 2, NOTICE.B],
  ['Cek Status Pengajuan KPR', 3, NOTICE.C],
];

test.describe('home menu', () => {
  for (const step of [0, 1, 2, 3]) {
    test(`step ${step}: tiles look and act by how far the applicant has come${step === 3 ? ' @412' : ''}`, async ({
      app,
      service,
    }, info) => {
      const a = await applicantAt(service, step);
      await loginAs(app, a);
      await expect(top(app).getByText('Menu Utama')).toBeVisible();
      for (const label of TILES) await expect(tile(app, label)).toBeVisible();
      // At step 2 the minimums 1 and 2 are met, so two tiles are white without a lock; 2 >= 3
      // fails, so the status tile is grey and described as "terkunci".
      for (const [label, min] of GATES) {
        await expect(tile(app, label)).toHaveCSS('background-color', step >= min ? ACTIVE : GREY);
        // locked is told by a word and a lock as well as by the grey
        await expect(tile(app, label)).toHaveAccessibleDescription(step >= min ? '' : 'terkunci');
        await expect(tile(app, label).getByText('terkunci')).toHaveCount(step >= min ? 0 : 1);
      }
      // These three have no entry in GATES and stay white even at step 0.
      for (const label of [TILES[0], TILES[4], TILES[5]]) {
        await expect(tile(app, label)).toHaveCSS('background-color', ACTIVE);
      }
      // The two extremes, everything gated locked and nothing locked. It has to come before the
      // taps, while Home is untouched.
      if (step === 0 || step === 3) await shot(app, info, `home-step${step}`);

      // Both branches end with Home on top and no dialog open, which the next round's tap relies
      // on.
      for (const [label, min, notice] of GATES) {
        await tile(app, label).click();
        if (step < min) {
          await expectNotice(app, notice);
        } else {
          await expect(onRoute(app, OPENS[label]!)).toBeAttached();
          await backToHome(app);
        }
      }
    });
  }

  test('the first tile always opens the dream location; Home is back after it', async ({ app, service }) => {
    await loginAs(app, await applicantAt(service, 0));
    await tile(app, TILES[0]).click();
    await expect(onRoute(app, 'LokasiIdaman')).toBeAttached();
    await backToHome(app);
    await expect(tile(app, TILES[1])).toHaveCSS('background-color', GREY);
  });

  test('a location chosen through the profile unlocks the estate tile on return', async ({
    app,
    service,
  }) => {
    const d = (await service.seed()).districtThree;
    await loginAs(app, await applicantAt(service, 0));
    await expect(tile(app, 'Perumahan Sekitar Rumah Idaman')).toHaveCSS('background-color', GREY);
    await top(app).getByRole('button', { name: 'PROFIL SAYA' }).click();
    await top(app).getByRole('button', { name: 'Ubah Data Lokasi Rumah Idaman' }).click();
    await expect(onRoute(app, 'LokasiIdaman')).toBeVisible();
    await top(app).getByLabel('Provinsi').selectOption(d.province.kode);
    await top(app).getByLabel('Kabupaten / Kota').selectOption(d.regency.kode);
    await top(app).getByLabel('Kecamatan').selectOption(d.kode);
    // Listening starts before the tap, since an answer arriving first would be missed and the wait
    // would time out. It is awaited before going back, so Home is checked only after the service
    // has answered the save.
    const saved = app.waitForResponse((r) => r.url().endsWith('/tarvelo_services/pilihrumahidaman'));
    await top(app).getByRole('button', { name: 'Simpan' }).click();
    await saved;
    await backToHome(app);
    await expect(tile(app, 'Perumahan Sekitar Rumah Idaman')).toHaveCSS('background-color', ACTIVE);
  });

  test('a notice closes on a tap beside it and on back', async ({ app, service }) => {
    await loginAs(app, await applicantAt(service, 0));
    const dialog = top(app).getByRole('dialog');
    await tile(app, TILES[3]).click();
    await expect(dialog).toContainText(NOTICE.C);
    await expectAccessible(app, 'home dialog 2');
    // A point near the top left corner of the window, away from the dialog.
    await app.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    await tile(app, TILES[2]).click();
    await expect(dialog).toContainText(NOTICE.B);
    await pressBack(app);
    await expect(dialog).toHaveCount(0);
    // Back was used up by the notice and did not leave Home as well.
    await expect(onRoute(app, '/home')).toBeVisible();
  });

  test('a login replaces the record restored at start-up', async ({ page, service }) => {
    // A record with location, estate and bank all filled in, so a menu still using it would show
    // no locked tile. The applicant who logs in is at step 0, which makes the two easy to tell
    // apart.
    const far = {
      idregistrasi: 'lama',
      nama: 'Rekaman Lama',
      rumah_idaman: { kode_alamat_agn: '32.01.07' },
      rumah_pilihan: { id: '1001' },
      bank_pilihan: { kode_bank: '002', nama_bank: 'Bank' },
      status: '3',
    };
    // The record must be in storage before the app's first script runs. That is why this test
    // takes the bare page and opens it itself: the app fixture would already have started the app.
    await page.addInitScript(
      (rec) => localStorage.setItem('CapacitorStorage.user', rec),
      JSON.stringify(far),
    );
    await page.goto(service.url + '/');
    await expect(onRoute(page, '/')).toBeVisible({ timeout: 15_000 });
    await loginAs(page, await applicantAt(service, 0));
    await expect(tile(page, TILES[3])).toHaveCSS('background-color', GREY);
    await tile(page, TILES[1]).click();
    await expectNotice(page, NOTICE.A);
  });
});

test('at 200 % text every tile holds its words, and a lock never sits on the disc', async ({
  app,
  service,
}) => {
  // Added before login and still in force on Home, as the login moves between screens without
  // reloading the document.
  await app.addStyleTag({ content: LARGE_TEXT });
  await loginAs(app, await applicantAt(service, 0));
  const faults = await onRoute(app, '/home').evaluate((home) => {
    // Defined inside the callback because that runs in the browser, where the test's own helpers
    // do not exist. One pixel of slack absorbs fractional layout positions.
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const found: string[] = [];
    for (const tile of home.querySelectorAll('.tv-tile')) {
      const box = tile.getBoundingClientRect();
      const label = tile.querySelector('.tv-tile-label')!.getBoundingClientRect();
      const disc = tile.querySelector('.tv-tile-disc')!.getBoundingClientRect();
      const lock = tile.querySelector('.tv-tile-lock')?.getBoundingClientRect();
      const name = tile.textContent ?? '';
      if (!inside(label, box)) found.push(`${name}: words outside the tile`);
      // Compares heights only: with the disc's top at 100, a lock ending at 101 passes and one
      // ending at 102 is reported. An unlocked tile has no lock and skips this.
      if (lock && lock.bottom > disc.top + 1) found.push(`${name}: lock on the disc`);
    }
    return found;
  });
  expect(faults).toEqual([]);
});

test.describe('other-menu', () => {
  test('opens with a fade, offers six tiles; "Kembali" returns to a Home that is still right', async ({
    app,
    service,
  }) => {
    // Step 1 leaves one gated tile open and two locked, so the colours checked after the return
    // show that Home kept its state in both directions.
    await loginAs(app, await applicantAt(service, 1));
    await tile(app, 'Lain-lain').click();
    await expect(onRoute(app, 'LainLain')).toBeVisible();
    const t = top(app);
    await expect(t.getByText('Menu lain-lain')).toBeVisible();
    const labels = [
      'Galeri Rumah Amarvasti',
      'Kalkulator KPR Amarvasti',
      'Syarat dan Ketentuan',
      'Tata Cara Penggunaan Aplikasi',
      'Kembali',
      'Kontak',
    ];
    for (const label of labels) await expect(tile(app, label)).toHaveCSS('background-color', ACTIVE);

    await tile(app, 'Syarat dan Ketentuan').click();
    await expect(onRoute(app, 'SyaratKetentuanLogin')).toBeAttached();
    await pressBack(app);
    await expect(onRoute(app, 'LainLain')).toBeVisible();

    await tile(app, 'Kembali').click();
    await expect(onRoute(app, '/home')).toBeVisible();
    await expect(tile(app, TILES[1])).toHaveCSS('background-color', ACTIVE);
    await expect(tile(app, TILES[2])).toHaveCSS('background-color', GREY);
    // Returning must uncover the old Home. A second Home opened on top of the menu would leave
    // three routes in the document.
    await expect(app.locator('[data-route]')).toHaveCount(1);
  });
});

test.describe('log-out', () => {
  test('"Keluar" leads to the welcome screen and drops the stored record', async ({ app, service }) => {
    await loginAs(app, await applicantAt(service, 2));
    // Puts a record there for certain, so that finding null later proves a removal.
    await app.evaluate(() => localStorage.setItem('CapacitorStorage.user', '{}'));
    await tile(app, 'Keluar').click();
    await expect(onRoute(app, '/')).toBeVisible();
    await expect(top(app).getByText('Selamat Datang Pada Tarvelo')).toBeVisible();
    // Polled because storage may be updated after the welcome screen is already visible.
    await expect
      .poll(() =>
        app.evaluate(() => [
          localStorage.getItem('CapacitorStorage.user'),
          localStorage.getItem('CapacitorStorage.loged_in'),
        ]),
      )
      .toEqual([null, 'b:false']);
    // Nothing of the ended session stays beneath the welcome screen for back to return to.
    await expect(app.locator('[data-route]')).toHaveCount(1);
  });
});
