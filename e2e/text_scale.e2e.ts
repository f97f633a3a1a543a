import type { Locator, Page } from '@playwright/test';
import { test, expect, top, loginAs, pressBack, settled, LARGE_TEXT, type Service, boxOf } from './fixtures';

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';

const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });

async function openFinder(page: Page, service: Service): Promise<Locator> {
  const seed = await service.seed();
  await loginAs(page, await service.applicant({ kode_alamat_agn: seed.districtThree.kode }));
  await tile(page, 'Perumahan Sekitar Rumah Idaman').click();
  const near = top(page).getByRole('tabpanel', { name: 'Lokasi terdekat' });
  await expect(near.getByRole('button', { name: 'Lihat' }).first()).toBeVisible();
  // the credit line is whole once the tiles' layer has joined the map
  await expect(top(page).locator('.leaflet-control-attribution').filter({ visible: true })).toContainText(
    'OpenStreetMap',
  );
  return near;
}

interface Screen {
  name: string;
  /** Opens the screen from the welcome page and gives the part the applicant can act on. */
  open(page: Page, service: Service): Promise<Locator>;
}

const SCREENS: Screen[] = [
  {
    name: 'registration form',
    async open(page) {
      await top(page).getByRole('button', { name: 'Daftar' }).click();
      await expect(onRoute(page, '/register').getByText('Rekam Data Diri')).toBeVisible();
      return onRoute(page, '/register');
    },
  },
  {
    name: 'Home',
    async open(page, service) {
      await loginAs(page, await service.applicant());
      return onRoute(page, '/home');
    },
  },
  {
    name: 'status',
    async open(page, service) {
      await loginAs(page, await service.applicantWithBank());
      await tile(page, 'Cek Status Pengajuan KPR').click();
      await expect(
        onRoute(page, 'Status').getByRole('button', { name: 'Ajukan Proses Verifikasi' }),
      ).toBeVisible();
      return onRoute(page, 'Status');
    },
  },
  {
    name: 'survey',
    async open(page, service) {
      await loginAs(page, await service.applicant({ survey_done: false }));
      await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
      await expect(onRoute(page, '/home/data')).toBeAttached();
      await pressBack(page);
      const survey = top(page).getByRole('dialog', { name: 'Survei Kepuasan Pelanggan' });
      await expect(survey.getByRole('button', { name: 'Baik', exact: true })).toBeVisible({ timeout: 5000 });
      return survey;
    },
  },
  {
    name: 'estate finder',
    async open(page, service) {
      await openFinder(page, service);
      return onRoute(page, 'LokasiRumah');
    },
  },
  {
    name: 'welcome',
    async open(page) {
      return onRoute(page, '/');
    },
  },
  {
    name: 'login',
    async open(page) {
      await top(page).getByRole('button', { name: 'Masuk' }).click();
      await expect(onRoute(page, '/login').getByLabel('Kata sandi')).toBeVisible();
      return onRoute(page, '/login');
    },
  },
  {
    name: 'dream location',
    async open(page, service) {
      await loginAs(page, await service.applicant());
      await tile(page, 'Lokasi Rumah Idaman Anda').click();
      await expect(onRoute(page, 'LokasiIdaman').getByRole('button', { name: 'Simpan' })).toBeVisible();
      return onRoute(page, 'LokasiIdaman');
    },
  },
  {
    name: 'estate finder, other districts',
    async open(page, service) {
      await openFinder(page, service);
      await top(page).getByRole('tab', { name: 'Lokasi lainnya' }).click();
      const other = top(page).getByRole('tabpanel', { name: 'Lokasi lainnya' });
      await expect(other.getByRole('button', { name: 'Cek' })).toBeVisible();
      return other;
    },
  },
  {
    name: 'bank list',
    async open(page, service) {
      const seed = await service.seed();
      await loginAs(page, await service.applicantWithEstate());
      await tile(page, 'Pilih Bank Pelaksana KPR Subsidi').click();
      await expect(top(page).getByRole('button', { name: seed.banks[0]!.nama })).toBeVisible();
      return onRoute(page, '/list-bank');
    },
  },
  {
    name: 'profile editor',
    async open(page, service) {
      await loginAs(page, await service.applicantWithBank());
      await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
      await top(page).getByRole('button', { name: 'Ubah Data Pribadi' }).click();
      await expect(onRoute(page, 'EditProfil').getByRole('button', { name: 'Simpan' }).first()).toBeVisible();
      return onRoute(page, 'EditProfil');
    },
  },
  {
    name: 'profile picture',
    async open(page, service) {
      await loginAs(page, await service.applicantWithBank());
      await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
      await top(page).getByRole('button', { name: 'Foto Wajah', exact: true }).click();
      await expect(onRoute(page, 'ShowFoto').getByRole('button', { name: 'Ganti Foto' })).toBeVisible();
      return onRoute(page, 'ShowFoto');
    },
  },
  {
    name: 'contact',
    async open(page, service) {
      await loginAs(page, await service.applicant());
      await tile(page, 'Lain-lain').click();
      await tile(page, 'Kontak').click();
      await expect(onRoute(page, 'Kontak').getByRole('link', { name: '(021) 0000-0000' })).toBeAttached();
      return onRoute(page, 'Kontak');
    },
  },
  {
    name: 'gallery',
    async open(page, service) {
      await loginAs(page, await service.applicant());
      await tile(page, 'Lain-lain').click();
      await tile(page, 'Galeri Rumah Amarvasti').click();
      await expect(
        onRoute(page, 'GalleryScreen').getByRole('button', { name: 'Foto berikutnya' }),
      ).toBeVisible();
      return onRoute(page, 'GalleryScreen');
    },
  },
  {
    name: 'estate confirmation',
    async open(page, service) {
      const near = await openFinder(page, service);
      await near.getByRole('button', { name: 'Lihat' }).first().click();
      await near.getByRole('button', { name: 'Pilih' }).click();
      const confirm = top(page).getByRole('dialog');
      await expect(confirm.getByText('Anda yakin akan memilih rumah ini ?')).toBeVisible();
      return confirm;
    },
  },
];

/**
 * Texts that do not fit their box: a box whose content is larger than itself (cut, or spilling over
 * its neighbours), or one that lies outside an ancestor that clips. Scrolling boxes are fine.
 */
function clippedTexts(root: Element, controls: string): string[] {
  const scrolls = (cs: CSSStyleDeclaration) => /auto|scroll/.test(cs.overflowX + cs.overflowY);
  const clips = (cs: CSSStyleDeclaration) => /hidden|clip/.test(cs.overflowX + cs.overflowY);
  const named = (el: Element) =>
    `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
  const found: string[] = [];
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
    const cs = getComputedStyle(el);
    if (cs.display === 'inline' || cs.visibility === 'hidden' || el.matches('input, select, textarea'))
      continue;
    if (el.closest('.leaflet-container, .tv-visually-hidden')) continue;
    const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    if (!hasText && !el.matches(controls)) continue;
    if (!scrolls(cs) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      found.push(
        `${named(el)} needs ${el.scrollWidth}×${el.scrollHeight}, has ${el.clientWidth}×${el.clientHeight}`,
      );
      continue;
    }
    const box = el.getBoundingClientRect();
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const acs = getComputedStyle(a);
      if (scrolls(acs)) break;
      if (!clips(acs)) continue;
      const r = a.getBoundingClientRect();
      if (
        box.left < r.left - 1 ||
        box.right > r.right + 1 ||
        box.top < r.top - 1 ||
        box.bottom > r.bottom + 1
      ) {
        found.push(`${named(el)} is cut by its ${named(a)}`);
      }
      break;
    }
  }
  return found;
}

/**
 * The share of the screen's height the content gets: the box that scrolls most shows this much
 * (a frame whose header scrolls away with the content gets the whole screen). 1 when all fits.
 */
function contentRoom(): number {
  let best = 0;
  let any = false;
  for (const el of document.querySelectorAll('[data-top="true"] *')) {
    if (!(el instanceof HTMLElement)) continue;
    const cs = getComputedStyle(el);
    if (!/auto|scroll/.test(cs.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
    if (el.closest('.leaflet-container')) continue;
    any = true;
    const r = el.getBoundingClientRect();
    best = Math.max(best, (Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)) / innerHeight);
  }
  return any ? best : 1;
}

/** Whether a finger anywhere on a 48×48 square around the control's centre lands on it. */
function smallTarget(el: Element): string | null {
  el.scrollIntoView({ block: 'center', inline: 'center' });
  const box = el.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
  // estates that lie close together have overlapping pins: each still has its own area
  const pin = (e: Element | null) => !!e?.classList.contains('leaflet-marker-icon');
  const ours = (hit: Element | null) =>
    !!hit && (el.contains(hit) || labels.some((l) => l.contains(hit)) || (pin(el) && pin(hit)));
  for (const dx of [-23, -12, 0, 12, 23]) {
    for (const dy of [-23, -12, 0, 12, 23]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (!ours(hit)) {
        const name = (
          el.getAttribute('aria-label') ??
          el.getAttribute('title') ??
          el.textContent ??
          ''
        ).trim();
        return `${el.tagName.toLowerCase()} "${name.slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}, at (${dx},${dy}) a ${hit?.tagName.toLowerCase() ?? 'nothing'}`;
      }
    }
  }
  return null;
}

/** The controls of the screen a finger can use; a link (or a button drawn as one) inside a sentence sizes with its text. */
async function controlsOf(area: Locator): Promise<Locator[]> {
  // Each control is marked once and found again by its mark: the finder adds rows while the page
  // is idle, and a locator by position would then point at another control.
  const marks = await area.evaluate((root, selector) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll(selector)) {
      if (!(el instanceof HTMLElement)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // a button in running text computes as inline-block: it cannot be laid out as plain inline
      const inline = (
        el.tagName === 'A' ? ['inline'] : el.tagName === 'BUTTON' ? ['inline', 'inline-block'] : []
      ).includes(getComputedStyle(el).display);
      const inSentence =
        inline && [...(el.parentElement?.childNodes ?? [])].some((n) => n !== el && n.textContent?.trim());
      if (inSentence) continue;
      const mark = el.dataset.e2eControl ?? String(found.length + Math.random());
      el.dataset.e2eControl = mark;
      found.push(mark);
    }
    return found;
  }, CONTROLS);
  return marks.map((m) => area.locator(`[data-e2e-control="${m}"]`));
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('at 200 % text nothing is cut and every control can be reached and tapped', async ({
      app,
      service,
    }) => {
      await app.addStyleTag({ content: LARGE_TEXT });
      const area = await screen.open(app, service);
      await settled(app);
      await expect.poll(() => area.evaluate(clippedTexts, CONTROLS)).toEqual([]);
      // fixed parts leave the content half the screen at least
      expect(await app.evaluate(contentRoom)).toBeGreaterThanOrEqual(0.5);
      await app.screenshot({ path: test.info().outputPath(`text200-${screen.name.replace(/ /g, '_')}.png`) });
      const controls = await controlsOf(area);
      expect(controls.length).toBeGreaterThan(0);
      for (const c of controls) {
        // pins of estates that lie close together overlap; the list reaches every estate
        if (await c.evaluate((el) => el.classList.contains('leaflet-marker-icon'))) continue;
        // a list not yet open for choosing takes no tap
        if (await c.isDisabled()) continue;
        // scrolls the control into view and checks that a tap on it reaches it, not what covers it
        await c.click({ trial: true, timeout: 3000 });
      }
    });

    test('every control takes a finger of 48×48', async ({ app, service }) => {
      const area = await screen.open(app, service);
      // a finger is measured where the control rests, not half-way through its page's slide
      await settled(app);
      await app.screenshot({ path: test.info().outputPath(`text100-${screen.name.replace(/ /g, '_')}.png`) });
      const small: string[] = [];
      for (const c of await controlsOf(area)) {
        const s = await c.evaluate(smallTarget);
        if (s) small.push(s);
      }
      expect(small).toEqual([]);
    });
  });
}

test.describe('small phones', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the welcome logo keeps its size on a short screen', async ({ app }) => {
    const logo = onRoute(app, '/').locator('.tv-header-logo img');
    const box = await boxOf(logo);
    expect([box.width, box.height]).toEqual([100, 100]);
  });

  test('the footer, however many lines it takes, covers neither the map pins nor the gallery button', async ({
    app,
    service,
  }) => {
    await openFinder(app, service);
    const finder = onRoute(app, 'LokasiRumah');
    await finder
      .getByRole('tabpanel', { name: 'Lokasi terdekat' })
      .getByRole('region')
      .scrollIntoViewIfNeeded();
    const pins = finder.locator('.leaflet-marker-icon');
    await expect(pins.first()).toBeVisible();
    // the pins are found where they rest, not while the screen or the map still moves
    await settled(app);
    for (const pin of await pins.all()) {
      const reached = await pin.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit?.closest('.leaflet-marker-pane');
      });
      expect(reached).toBe(true);
    }
    await pressBack(app);
    await tile(app, 'Lain-lain').click();
    await tile(app, 'Galeri Rumah Amarvasti').click();
    await onRoute(app, 'GalleryScreen')
      .getByRole('button', { name: /Lihat Selengkapnya/ })
      .click({ trial: true });
  });

  test('the calculator fields start on one line and show a whole "12.5"', async ({ app, service }) => {
    await loginAs(app, await service.applicant());
    await tile(app, 'Lain-lain').click();
    await tile(app, 'Kalkulator KPR Amarvasti').click();
    const calc = onRoute(app, 'Kalkulator');
    const fields = [
      calc.getByLabel('Harga rumah', { exact: true }),
      calc.getByLabel('Tenor'),
      calc.getByLabel('Uang Muka (DP)'),
    ];
    await expect(fields[0]!).toBeVisible();
    // measured once the screen has come to rest, not while it slides in
    await settled(app);
    const lefts = await Promise.all(fields.map(async (f) => Math.round((await boxOf(f)).x)));
    expect(new Set(lefts).size).toBe(1);
    for (const f of fields.slice(1)) {
      await f.fill('12.5');
      expect(await f.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  });
});
