import type { Locator, Page } from '@playwright/test';
import { test, expect, top, loginAs, type Service, boxOf } from './fixtures';

// The app by keyboard alone: every control shows where the focus is, and the main journeys go
// with Tab and Enter, the focus landing on what the applicant needs and each outcome said.

const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const said = (page: Page) => page.getByTestId('live-region');

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  await target.waitFor({ state: 'attached' });
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Pixels around and on the focused control that differ 3:1 or more between focused and not, and
 * how many a 2 px ring round it would take; `name` says which control.
 */
async function ringOfFocused(page: Page): Promise<{ name: string; changed: number; needed: number } | null> {
  // a page still sliding in is measured where it ends
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const info = await page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body || el.dataset.ringSeen) return null;
    el.dataset.ringSeen = '1';
    const r = el.getBoundingClientRect();
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
    return { name: `${el.tagName.toLowerCase()} "${name}"`, x: r.x, y: r.y, w: r.width, h: r.height };
  });
  if (!info) return null;
  const vp = page.viewportSize()!;
  const x = Math.max(0, Math.floor(info.x - 8));
  const y = Math.max(0, Math.floor(info.y - 8));
  const clip = {
    x,
    y,
    width: Math.min(vp.width, Math.ceil(info.x + info.w + 8)) - x,
    height: Math.min(vp.height, Math.ceil(info.y + info.h + 8)) - y,
  };
  if (clip.width <= 0 || clip.height <= 0)
    return { name: info.name + ' (out of view)', changed: 0, needed: 1 };
  const on = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  const off = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('[data-ring-seen]')].find(
      (e) => !e.dataset.ringDone,
    );
    if (el) {
      el.dataset.ringDone = '1';
      el.focus({ preventScroll: true });
    }
  });
  const changed = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bmp, 0, 0);
        return ctx.getImageData(0, 0, bmp.width, bmp.height).data;
      };
      const lum = (d: Uint8ClampedArray, i: number) => {
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(d[i]!) + 0.7152 * ch(d[i + 1]!) + 0.0722 * ch(d[i + 2]!);
      };
      const [p, q] = [await pixels(a!), await pixels(b!)];
      let n = 0;
      for (let i = 0; i < p.length; i += 4) {
        const [l1, l2] = [lum(p, i), lum(q, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) n++;
      }
      return n;
    },
    [on.toString('base64'), off.toString('base64')],
  );
  const w = Math.min(info.w, clip.width);
  const h = Math.min(info.h, clip.height);
  return { name: info.name, changed, needed: Math.round(2 * 2 * (w + h)) };
}

/** Tabs through every control of what shows now and lists those whose focus is not seen. */
async function unseenFocus(page: Page, most = 40): Promise<string[]> {
  const bad: string[] = [];
  let walked = 0;
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const ring = await ringOfFocused(page);
    if (!ring) {
      const again = await page.evaluate(
        () => !!(document.activeElement as HTMLElement | null)?.dataset.ringSeen,
      );
      if (again) break;
      continue;
    }
    walked++;
    if (ring.changed < ring.needed) bad.push(`${ring.name}: ${ring.changed} of ${ring.needed} pixels`);
  }
  expect(walked, 'controls reached by Tab').toBeGreaterThan(0);
  return bad;
}

interface Screen {
  name: string;
  open(page: Page, service: Service): Promise<void>;
}

const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });

const SCREENS: Screen[] = [
  { name: 'welcome', open: async () => undefined },
  {
    name: 'login',
    async open(page) {
      await top(page).getByRole('button', { name: 'Masuk' }).click();
      await expect(top(page).getByLabel('Kata sandi')).toBeVisible();
    },
  },
  {
    name: 'Home with locked tiles',
    async open(page, service) {
      await loginAs(page, await service.applicant());
    },
  },
  {
    name: 'bank list with a tapped bank',
    async open(page, service) {
      const seed = await service.seed();
      await loginAs(page, await service.applicantWithEstate());
      await tile(page, 'Pilih Bank Pelaksana KPR Subsidi').click();
      const tapped = top(page).getByRole('button', { name: seed.banks[1]!.nama, exact: true });
      await tapped.click();
      await top(page).getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
      // it keeps its glow, though nothing is chosen yet
      await expect(tapped).toHaveCSS('box-shadow', /rgb\(11, 120, 206\)/);
    },
  },
  {
    name: 'estate finder',
    async open(page, service) {
      const seed = await service.seed();
      await loginAs(page, await service.applicant({ kode_alamat_agn: seed.districtThree.kode }));
      await tile(page, 'Perumahan Sekitar Rumah Idaman').click();
      await expect(top(page).getByRole('button', { name: 'Lihat' }).first()).toBeVisible();
    },
  },
  {
    name: 'status',
    async open(page, service) {
      await loginAs(page, await service.applicantWithBank({ status: 3 }));
      await tile(page, 'Cek Status Pengajuan KPR').click();
      await expect(onRoute(page, 'Status').getByRole('button', { name: 'Cek Status' })).toBeVisible();
    },
  },
];

test.describe('every focused control shows it, 3:1 and at least 2 px round it', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ app, service }) => {
      await screen.open(app, service);
      expect(await unseenFocus(app)).toEqual([]);
    });
  }
});

/** The focused element, by role and name as a screen reader meets it. */
const focused = (page: Page) => page.locator('*:focus');

/** Picks an option of a drop-down by typing its name, as a keyboard does on a closed list. */
async function typeInto(page: Page, select: Locator, option: string): Promise<void> {
  await expect(select).toBeEnabled();
  await expect(select.locator('option', { hasText: option })).toHaveCount(1);
  await tabTo(page, select);
  await page.keyboard.type(option);
  await expect(select.locator('option:checked')).toHaveText(option);
}

test.describe('the main journeys by keyboard', () => {
  test('log in: Tab to the fields, Enter submits, Home greets with its heading', async ({ app, service }) => {
    const a = await service.applicant();
    await tabTo(app, top(app).getByRole('button', { name: 'Masuk' }));
    await app.keyboard.press('Enter');
    const login = onRoute(app, '/login');
    await expect(login.getByRole('heading', { name: 'Masuk' })).toBeFocused();
    await expect(login.getByLabel('Nomor KTP')).toHaveAttribute('autocomplete', 'username');
    await expect(login.getByLabel('Kata sandi')).toHaveAttribute('autocomplete', 'current-password');
    await tabTo(app, login.getByLabel('Nomor KTP'));
    await app.keyboard.type(a.ktp);
    await app.keyboard.press('Tab');
    await expect(login.getByLabel('Kata sandi')).toBeFocused();
    await app.keyboard.type(a.password);
    await app.keyboard.press('Enter');
    await expect(onRoute(app, '/home').getByRole('heading', { name: 'Menu Utama' })).toBeFocused();
  });

  test('dream location: the three lists and "Simpan"; the saved location takes the focus and is said', async ({
    app,
    service,
  }) => {
    const d = (await service.seed()).districtThree;
    await loginAs(app, await service.applicant());
    await tabTo(app, top(app).getByRole('button', { name: 'Lokasi Rumah Idaman Anda', exact: true }));
    await app.keyboard.press('Enter');
    const screen = onRoute(app, 'LokasiIdaman');
    await typeInto(app, screen.getByLabel('Provinsi'), d.province.nama);
    await typeInto(app, screen.getByLabel('Kabupaten / Kota'), d.regency.nama);
    await typeInto(app, screen.getByLabel('Kecamatan'), d.nama);
    await tabTo(app, screen.getByRole('button', { name: 'Simpan' }));
    await app.keyboard.press('Enter');
    await expect(screen.getByRole('heading', { name: 'Lokasi idaman anda' })).toBeFocused();
    await expect(said(app)).toHaveText('Lokasi rumah idaman tersimpan');
    await expect(screen.getByText(d.nama, { exact: true })).toBeVisible();
  });

  test('dream location refused: the reason is shown and said, then the focus is back on "Simpan"', async ({
    app,
    service,
  }) => {
    const d = (await service.seed()).districtThree;
    await loginAs(app, await service.applicant());
    await top(app).getByRole('button', { name: 'Lokasi Rumah Idaman Anda', exact: true }).click();
    const screen = onRoute(app, 'LokasiIdaman');
    await screen.getByLabel('Provinsi').selectOption(d.province.kode);
    await screen.getByLabel('Kabupaten / Kota').selectOption(d.regency.kode);
    await screen.getByLabel('Kecamatan').selectOption(d.kode);
    await app.route('**/tarvelo_services/pilihrumahidaman', (route) =>
      route.fulfill({ json: { rc: '05', err_desc: 'Lokasi tidak dapat disimpan saat ini' } }),
    );
    await tabTo(app, screen.getByRole('button', { name: 'Simpan' }));
    await app.keyboard.press('Enter');
    const dialog = top(app).getByRole('dialog', { name: 'Gagal menyimpan data' });
    await expect(dialog.getByRole('button', { name: 'Tutup' })).toBeFocused();
    await expect(said(app)).toHaveText('Lokasi tidak dapat disimpan saat ini');
    await app.keyboard.press('Enter');
    await expect(screen.getByRole('button', { name: 'Simpan' })).toBeFocused();
  });

  test('an estate from a pin: Enter opens its detail, whose heading takes the focus in view', async ({
    app,
    service,
  }) => {
    const seed = await service.seed();
    await loginAs(app, await service.applicant({ kode_alamat_agn: seed.districtThree.kode }));
    await tabTo(app, top(app).getByRole('button', { name: 'Perumahan Sekitar Rumah Idaman', exact: true }));
    await app.keyboard.press('Enter');
    const finder = onRoute(app, 'LokasiRumah');
    await expect(finder.getByRole('heading', { name: 'Perumahan Sekitar Rumah Idaman' })).toBeFocused();
    const near = finder.getByRole('tabpanel', { name: 'Lokasi terdekat' });
    await expect(near.getByRole('button', { name: 'Lihat' }).first()).toBeVisible();
    await tabTo(app, near.locator('.leaflet-marker-icon').first());
    await app.keyboard.press('Enter');
    const heading = near.getByRole('heading', { name: 'Informasi Perumahan :' });
    await expect(heading).toBeFocused();
    await expect(said(app)).toHaveText(/^Informasi perumahan .+ ditampilkan$/);
    // in view, below the tabs rather than under them
    await expect(heading).toBeInViewport();
    const tabs = await boxOf(finder.getByRole('tablist'));
    expect((await boxOf(heading)).y).toBeGreaterThanOrEqual(tabs.y + tabs.height - 1);

    await tabTo(app, near.getByRole('button', { name: 'Pilih' }));
    await app.keyboard.press('Enter');
    const confirm = top(app).getByRole('dialog');
    await expect(confirm.getByText('Anda yakin akan memilih rumah ini ?')).toBeVisible();
    await tabTo(app, confirm.getByRole('button', { name: 'Pilih' }));
    await app.keyboard.press('Enter');
    const done = top(app).getByRole('dialog', { name: 'Berhasil memilih rumah' });
    await expect(done.getByRole('button', { name: 'Tutup' })).toBeFocused();
  });

  test('a bank: Enter on its tile, "Pilih" in the confirmation; the chosen view takes the focus and is said', async ({
    app,
    service,
  }) => {
    const seed = await service.seed();
    await loginAs(app, await service.applicantWithEstate());
    const bank = seed.banks[1]!;
    await tabTo(app, top(app).getByRole('button', { name: 'Pilih Bank Pelaksana KPR Subsidi', exact: true }));
    await app.keyboard.press('Enter');
    await tabTo(app, top(app).getByRole('button', { name: bank.nama, exact: true }));
    await app.keyboard.press('Enter');
    const confirm = top(app).getByRole('dialog');
    await expect(confirm.getByRole('button', { name: 'Pilih' })).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(
      onRoute(app, '/list-bank').getByRole('heading', { name: 'Pengajuan KPR Amarvasti anda melalui :' }),
    ).toBeFocused();
    // the banks' names begin with the word already
    await expect(said(app)).toHaveText(`${bank.nama} dipilih`);
  });

  test('a bank refused: the reason is said in the dialog that shows it', async ({ app, service }) => {
    const seed = await service.seed();
    await loginAs(app, await service.applicantWithEstate());
    await app.route('**/tarvelo_services/pilihbank', (route) =>
      route.fulfill({ json: { rc: '07', err_desc: 'Bank pelaksana tidak dapat dipilih saat ini' } }),
    );
    await top(app).getByRole('button', { name: 'Pilih Bank Pelaksana KPR Subsidi', exact: true }).click();
    await tabTo(app, top(app).getByRole('button', { name: seed.banks[0]!.nama, exact: true }));
    await app.keyboard.press('Enter');
    await app.keyboard.press('Enter');
    const error = top(app).getByRole('dialog', { name: 'Error' });
    await expect(error.getByRole('button', { name: 'Tutup' })).toBeFocused();
    await expect(said(app)).toHaveText('Bank pelaksana tidak dapat dipilih saat ini');
  });

  test('a stage description: Enter on its circle opens it named by the stage, Escape gives the focus back', async ({
    app,
    service,
  }) => {
    await loginAs(app, await service.applicantWithBank({ status: 3 }));
    await tabTo(app, top(app).getByRole('button', { name: 'Cek Status Pengajuan KPR', exact: true }));
    await app.keyboard.press('Enter');
    const circle = onRoute(app, 'Status').getByRole('button', { name: /^Tahap 3:/ });
    await tabTo(app, circle);
    await app.keyboard.press('Enter');
    const desc = top(app).getByRole('dialog');
    await expect(desc).toBeVisible();
    await expect(focused(app)).toHaveCount(1);
    expect(await desc.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await app.keyboard.press('Escape');
    await expect(desc).toHaveCount(0);
    await expect(circle).toBeFocused();
  });
});

test('the profile editor: "Simpan" by Enter, the profile returns with its heading and the outcome said', async ({
  app,
  service,
}) => {
  await loginAs(app, await service.applicantWithBank());
  await top(app).getByRole('button', { name: 'PROFIL SAYA' }).click();
  await top(app).getByRole('button', { name: 'Ubah Data Pribadi' }).click();
  const editor = onRoute(app, 'EditProfil');
  await expect(editor.getByLabel('Password', { exact: true })).toHaveAttribute(
    'autocomplete',
    'new-password',
  );
  await tabTo(
    app,
    editor.getByRole('region', { name: 'Edit Data Pribadi' }).getByRole('button', { name: 'Simpan' }),
  );
  await app.keyboard.press('Enter');
  await expect(onRoute(app, '/home/data').getByRole('heading', { level: 1 })).toBeFocused();
  await expect(said(app)).toHaveText('Data pribadi tersimpan');
});
