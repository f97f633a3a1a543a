/*
 * Drives the app in a browser and checks how it treats Back and Forward, double taps, keyboard
 * focus and modal dialogs. Screens are found by their `data-route`, with `data-top="true"` on the
 * one in front, so a test can tell which screen shows and how many are mounted. Most tests log in
 * an applicant prepared for the case, act, then check both what is visible and what has left the
 * DOM. Where timing matters, a request or a script is held back first and let go only after the
 * taps under test.
 */
import {
  test,
  expect,
  expectAccessible,
  painted,
  top,
  hold,
  loginAs,
  pressBack,
  recordRequests,
  type Service,
} from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Both attributes must sit on one element, so a screen that is still mounted under another one
 * does not match. Counting plain `[data-route]` covers the whole stack instead.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
const SAVING = 'Menyimpan data…';

/**
 * Logs in an applicant who has done none of the steps (0), or who has a district and an estate but
 * no bank yet (2). The estate is looked up under the same district code, so the two belong
 * together; a seed without estates for that district throws here.
 */
async function home(page: Page, service: Service, step: 0 | 2): Promise<void> {
  const seed = await service.seed();
  const a = await service.applicant(
    step === 2
      ? { kode_alamat_agn: seed.districtThree.kode, perumahan_id: seed.estates[seed.districtThree.kode]![0] }
      : {},
  );
  await loginAs(page, a);
}

/** What the focused element is, as the applicant meets it. */
function focused(page: Page) {
  // Runs inside the page, so it returns plain values rather than the element. `closest` starts at
  // the element itself, so focus on the dialog as well as on something within it counts as inside.
  return page.evaluate(() => {
    const a = document.activeElement;
    return {
      tag: a?.tagName.toLowerCase(),
      text: (a?.textContent ?? '').trim(),
      inDialog: !!a?.closest('dialog[open]'),
    };
  });
}

test.describe('browser Back', () => {
  test('returns from a sub-screen to Home, then asks nothing and stays in the app; Forward does nothing', async ({
    app,
    service,
  }) => {
    await home(app, service, 0);
    await tile(app, 'Lain-lain').click();
    await expect(onRoute(app, 'LainLain')).toBeVisible();
    await app.goBack();
    await expect(onRoute(app, '/home')).toBeVisible();
    // A count of zero asks for removal, where a hidden check would pass for a screen left mounted
    // underneath.
    await expect(app.locator('[data-route="LainLain"]')).toHaveCount(0);

    const origin = new URL(app.url()).origin;
    // One Back might be absorbed and the next one leave, so Home has to hold three times running.
    for (let i = 0; i < 3; i++) {
      await app.goBack();
      await expect(onRoute(app, '/home')).toBeVisible();
    }
    // The sub-screen left earlier must not come back through Forward; the count below would also
    // reveal a second copy hidden under Home.
    await app.goForward();
    await app.goForward();
    await expect(onRoute(app, '/home')).toBeVisible();
    await expect(app.locator('[data-route]')).toHaveCount(1);
    await expect(top(app).getByRole('dialog')).toHaveCount(0);
    expect(new URL(app.url()).origin).toBe(origin);
    // the entries carry a mark of the app and nothing of the applicant
    const state = await app.evaluate(() => JSON.stringify(history.state));
    // Sorting makes the order of the keys irrelevant, while the exact comparison fails as soon as
    // one more key is stored.
    expect(Object.keys(JSON.parse(state) as object).sort()).toEqual(['seq', 'tarvelo']);
  });

  test('closes an open dialog first, and a reload starts afresh at the splash', async ({ app, service }) => {
    await home(app, service, 0);
    // With no step done, this tile opens a notice on Home; at step 2 the same tile leads to the
    // bank list.
    await tile(app, 'Pilih Bank Pelaksana KPR Subsidi').click();
    const notice = top(app).getByRole('dialog', { name: 'Perhatian' });
    await expect(notice).toBeVisible();
    // This Back is used up by the dialog, so Home must still be the top screen afterwards.
    await app.goBack();
    await expect(notice).toHaveCount(0);
    await expect(onRoute(app, '/home')).toBeVisible();

    await app.reload();
    // Being attached is enough, as the splash soon gives way. The reload ends on '/', not '/home',
    // so the login does not outlive it.
    await expect(app.locator('[data-route="/splashscreen"]')).toBeAttached();
    await expect(onRoute(app, '/')).toBeVisible({ timeout: 15_000 });
  });

  // the confirmation and the saving veil take every tap, so neither lets Back through
  const saves: {
    what: string;
    step: 0 | 2;
    route: string;
    /**
     * Picks both the request to hold and the requests to count, so it has to be the segment the
     * save is really sent to.
     */
    segment: string;
    /**
     * Runs with the hold already in place and must end with the save under way, since the veil is
     * expected next.
     */
    start: (page: Page, service: Service) => Promise<void>;
    /**
     * The full text shown after the save; it is matched exactly.
     */
    done: string;
  }[] = [
    {
      what: 'the bank choice',
      step: 2,
      route: '/list-bank',
      segment: 'pilihbank',
      start: async (page) => {
        await tile(page, 'Pilih Bank Pelaksana KPR Subsidi').click();
        // Buttons carrying `aria-pressed` are the choices in the list, and any one will do for
        // this test.
        await top(page).locator('button[aria-pressed]').first().click();
        const confirm = top(page).getByRole('dialog', { name: 'Anda yakin akan memilih bank ini ?' });
        await expect(confirm).toBeVisible();
        // The choice is not yet sent at this point: Back must neither close the question nor
        // answer it.
        await page.goBack();
        await pressBack(page);
        await expect(confirm).toBeVisible();
        await confirm.getByRole('button', { name: 'Pilih' }).click();
      },
      done: 'Pengajuan KPR Amarvasti anda melalui :',
    },
    {
      what: 'the dream location',
      step: 0,
      route: 'LokasiIdaman',
      segment: 'pilihrumahidaman',
      start: async (page, service) => {
        const d = await service.seed();
        await tile(page, 'Lokasi Rumah Idaman Anda').click();
        const t = top(page);
        // All three codes come from one seeded district, widest area first. `selectOption` waits
        // for its option to exist, so lists that fill late need no extra wait.
        await t.getByLabel('Provinsi').selectOption(d.districtThree.province.kode);
        await t.getByLabel('Kabupaten / Kota').selectOption(d.districtThree.regency.kode);
        await t.getByLabel('Kecamatan').selectOption(d.districtThree.kode);
        await t.getByRole('button', { name: 'Simpan' }).click();
      },
      done: 'Lokasi Rumah Amarvasti Idaman Anda',
    },
  ];
  for (const s of saves) {
    test(`during a held save of ${s.what} keeps the page and leaves the save alone`, async ({
      app,
      service,
    }) => {
      await home(app, service, s.step);
      // Recording and holding both start before the save; set up later, they could miss the
      // request or let it finish before the veil is checked.
      const sent = recordRequests(app);
      const release = await hold(app, s.segment);
      await s.start(app, service);
      const veil = top(app).getByRole('dialog', { name: SAVING });
      await expect(veil).toBeVisible();
      // Three ways out are tried in a row while the answer is held, so the veil cannot be closing
      // merely because the save ended.
      await app.goBack();
      await pressBack(app);
      await app.keyboard.press('Escape');
      // The next checks expect nothing to have changed, so they would pass too early if the page
      // had not yet had time to react.
      await painted(app);
      await expect(onRoute(app, s.route)).toBeVisible();
      await expect(veil).toBeVisible();
      // The live region must carry the same words as the veil's name, so the wait is announced as
      // well as shown.
      await expect(app.getByTestId('live-region')).toHaveText(SAVING);

      release();
      await expect(veil).toHaveCount(0);
      await expect(top(app).getByText(s.done, { exact: true })).toBeVisible();
      // Exactly one request: zero would mean Back cancelled the save before it was sent, two that
      // it was sent again.
      expect(sent.filter((r) => r.segment === s.segment)).toHaveLength(1);
      // once the save is over, Back leaves the screen again
      await app.goBack();
      await expect(onRoute(app, '/home')).toBeVisible();
    });
  }
});

test('a double tap opens one screen', async ({ app }) => {
  // the screen's code arrives only after both taps, as on a slow phone, so the second lands while it loads
  let arrive!: () => void;
  // The promise runs its callback at once, so `arrive` is set before anything can call it; this is
  // why the declaration can use `!`.
  const late = new Promise<void>((r) => (arrive = r));
  // Set before the first tap, because that tap is what asks for the script. The `*` stands for the
  // part of the file name that changes between builds.
  await app.route('**/assets/register_form-*.js', async (route) => {
    await late;
    await route.fallback();
  });
  await top(app).getByRole('button', { name: 'Daftar' }).dblclick();
  arrive();
  await expect(onRoute(app, '/register')).toBeVisible();
  await painted(app);
  // Counts hidden copies too: two pushed screens would look right from the top but give 2 here.
  await expect(app.locator('[data-route="/register"]')).toHaveCount(1);
  // A single Back must reach the welcome screen; with a duplicate below, it would only uncover
  // another '/register'.
  await app.goBack();
  await expect(onRoute(app, '/')).toBeVisible();
});

test.describe('a double tap on a way back pops one page', () => {
  const ways = [
    { what: 'the other-menu’s "Kembali"', tile: 'Lain-lain', route: 'LainLain' },
    { what: 'the profile’s back arrow', tile: 'PROFIL SAYA', route: '/home/data' },
  ];
  for (const w of ways) {
    test(w.what, async ({ app, service }) => {
      // the survey that follows a return from the profile is answered already
      await loginAs(app, await service.applicant({ survey_done: true }));
      await tile(app, w.tile).click();
      await expect(onRoute(app, w.route)).toBeVisible();
      // the second tap lands on Home, on whatever sits under the way back
      await top(app).getByRole('button', { name: 'Kembali', exact: true }).dblclick();
      // Home on top rules out two failures: the second tap popping Home as well, and the same tap
      // opening a tile beneath it.
      await expect(onRoute(app, '/home')).toBeVisible();
      await expect(app.locator('[data-route]')).toHaveCount(1);
      await expectAccessible(app, `home after a double tap back from ${w.route}`);
      // the next tap is a step of its own again
      await tile(app, w.tile).click();
      // Whatever swallowed the second tap must not go on swallowing later ones.
      await expect(onRoute(app, w.route)).toBeVisible();
    });
  }
});

test.describe('focus', () => {
  test('a pushed screen takes focus on its heading and names the document', async ({ app, service }) => {
    await expect(app).toHaveTitle('Selamat Datang Pada Tarvelo');
    await top(app).getByRole('button', { name: 'Masuk' }).click();
    await expect(onRoute(app, '/login')).toBeVisible();
    await expect(app).toHaveTitle('Masuk · Tarvelo');
    // Focus on the heading, not on a field, lets a screen reader begin with the name of the new
    // screen.
    await expect(top(app).getByRole('heading', { level: 1 })).toBeFocused();
    // back on the welcome screen, focus returns to the button that opened the login
    await app.goBack();
    await expect(app).toHaveTitle('Selamat Datang Pada Tarvelo');
    await expect(top(app).getByRole('button', { name: 'Masuk' })).toBeFocused();

    await top(app).getByRole('button', { name: 'Masuk' }).click();
    const a = await service.applicant();
    await top(app).getByLabel('Nomor KTP', { exact: true }).fill(a.ktp);
    await top(app).getByLabel('Kata sandi', { exact: true }).fill(a.password);
    await top(app).getByRole('button', { name: 'Masuk' }).click();
    await expect(onRoute(app, '/home')).toBeVisible();
    await expect(app).toHaveTitle('Menu Utama · Tarvelo');
    await expect(top(app).getByRole('heading', { name: 'Menu Utama' })).toBeFocused();
  });

  test('a refused login: focus in the dialog, Tab stays there, Enter sends nothing, focus back on close', async ({
    app,
    service,
  }) => {
    // The number belongs to a real applicant, so only the password is wrong.
    const a = await service.applicant();
    const sent = recordRequests(app);
    await top(app).getByRole('button', { name: 'Masuk' }).click();
    await top(app).getByLabel('Nomor KTP', { exact: true }).fill(a.ktp);
    await top(app).getByLabel('Kata sandi', { exact: true }).fill('salah-sekali');
    const masuk = top(app).getByRole('button', { name: 'Masuk' });
    await masuk.click();
    const refused = top(app).getByRole('dialog', { name: 'Nomor KTP atau kata sandi salah' });
    await expect(refused).toBeVisible();
    await expectAccessible(app);
    // Goes both ways round the dialog, then presses Enter last: had focus slipped back to the
    // form, Enter would send a second login. The key is passed as the message, so a failure names
    // it.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Enter']) {
      await app.keyboard.press(key);
      expect((await focused(app)).inDialog, key).toBe(true);
    }
    await painted(app);
    // The one request is the refused attempt itself.
    expect(sent.filter((r) => r.segment === 'login')).toHaveLength(1);
    await app.keyboard.press('Escape');
    await expect(refused).toHaveCount(0);
    await expect(masuk).toBeFocused();
  });

  test('Tab walks round a dialog’s buttons; closing gives focus back to the opener', async ({
    app,
    service,
  }) => {
    await home(app, service, 0);
    const locked = tile(app, 'Cek Status Pengajuan KPR');
    await locked.click();
    const notice = top(app).getByRole('dialog', { name: 'Perhatian' });
    await expect(notice).toHaveAccessibleDescription(/Anda harus mengisi lokasi bank pilihan/);
    await expectAccessible(app);
    // Each stop is noted by its text, with a prefix if focus has left the dialog, so a failure
    // shows the whole path. With a single button, three Tabs must give 'Tutup' three times.
    const walk: string[] = [];
    for (let i = 0; i < 3; i++) {
      await app.keyboard.press('Tab');
      const f = await focused(app);
      walk.push(f.inDialog ? f.text : `outside: ${f.text}`);
    }
    expect(walk).toEqual(['Tutup', 'Tutup', 'Tutup']);
    await app.keyboard.press('Enter');
    await expect(notice).toHaveCount(0);
    await expect(locked).toBeFocused();
  });

  test('a saving veil is a named dialog with no serious violation', async ({ app, service }) => {
    await home(app, service, 2);
    const release = await hold(app, 'pilihbank');
    await tile(app, 'Pilih Bank Pelaksana KPR Subsidi').click();
    await top(app).locator('button[aria-pressed]').first().click();
    await expect(top(app).getByRole('dialog', { name: 'Anda yakin akan memilih bank ini ?' })).toBeVisible();
    await expectAccessible(app);
    await top(app).getByRole('button', { name: 'Pilih' }).click();
    // The veil has focus itself, which keeps the keyboard away from the screen behind it.
    await expect(top(app).getByRole('dialog', { name: SAVING })).toBeFocused();
    await expectAccessible(app);
    release();
  });
});

test.describe('overlays', () => {
  // how each is opened, its name, and whether Escape (the back action) closes it or is held
  const overlays: {
    what: string;
    name: string;
    /**
     * True means Escape removes the dialog, false that it must still be there afterwards.
     */
    closes: boolean;
    open: (page: Page, s: Service) => Promise<void>;
  }[] = [
    {
      what: 'a stage description',
      name: 'Proses Pengajuan Subsidi Checking',
      closes: true,
      open: async (page, service) => {
        await loginAs(page, await service.applicantWithBank());
        await tile(page, 'Cek Status Pengajuan KPR').click();
        // The pattern fixes only the start, since the button's name goes on after the stage
        // number.
        await top(page)
          .getByRole('button', { name: /^Tahap 2:/ })
          .click();
      },
    },
    {
      what: 'the estate confirmation',
      name: 'Anda yakin akan memilih rumah ini ?',
      closes: false,
      open: async (page, service) => {
        const seed = await service.seed();
        await loginAs(page, await service.applicant({ kode_alamat_agn: seed.districtThree.kode }));
        await tile(page, 'Perumahan Sekitar Rumah Idaman').click();
        const near = top(page).getByRole('tabpanel', { name: 'Lokasi terdekat' });
        await near.getByRole('button', { name: 'Lihat' }).first().click();
        await near.getByRole('button', { name: 'Pilih' }).click();
      },
    },
    {
      what: 'the survey',
      name: 'Survei Kepuasan Pelanggan',
      closes: true,
      open: async (page, service) => {
        await loginAs(page, await service.applicant({ survey_done: false }));
        await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
        // Back must wait until the profile is really open, as the survey comes up on the return
        // from it.
        await expect(onRoute(page, '/home/data')).toBeVisible();
        await page.goBack();
      },
    },
  ];
  for (const o of overlays) {
    test(`${o.what}: a named modal, focus inside, no serious violation`, async ({ app, service }) => {
      await o.open(app, service);
      const dialog = top(app).getByRole('dialog', { name: o.name });
      await expect(dialog).toBeVisible({ timeout: 5000 });
      expect((await focused(app)).inDialog).toBe(true);
      await expectAccessible(app);
      await app.keyboard.press('Escape');
      // Needed above all for the held dialog: its count is already 1 before Escape, so the check
      // below would pass without waiting for any effect.
      await painted(app);
      await expect(dialog).toHaveCount(o.closes ? 0 : 1);
    });
  }
});
