import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  expectAccessible,
  settled,
  pauseClock,
  type Service,
  boxOf,
} from './fixtures';
import type { Page } from '@playwright/test';

const KELVANDOR = 'https://kelvandor.example/';
const GUIDE = 'https://tarvelo.example/panduan/buku-panduan-tarvelo.pdf';
const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });

/** Records what the app hands to the browser instead of opening it. */
async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openOtherMenu(
  page: Page,
  service: { applicant: () => Promise<{ ktp: string; password: string }> },
) {
  await loginAs(page, await service.applicant());
  await tile(page, 'Lain-lain').click();
  await expect(onRoute(page, 'LainLain')).toBeVisible();
}

/** The caption of the page in the middle of the strip, as the applicant sees it. */
async function centreCaption(page: Page): Promise<string> {
  const box = await boxOf(top(page).locator('.tv-gallery-strip'));
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.textContent ?? '',
    [box.x + box.width / 2, box.y + box.height - 25],
  );
}

const caption = (n: string) => 'Perumahan di Provinsi ' + n;

test('the other-menu tiles open the information screens', async ({ app, service }) => {
  await openOtherMenu(app, service);
  const screens: [string, string, string][] = [
    ['Galeri Rumah Amarvasti', 'GalleryScreen', 'Gallery Perumahan'],
    ['Kalkulator KPR Amarvasti', 'Kalkulator', 'Kalkulator KPR Amarvasti'],
    ['Tata Cara Penggunaan Aplikasi', 'Penggunaan', 'Tata cara penggunaan aplikasi'],
    ['Kontak', 'Kontak', 'Kontak BPDPA'],
  ];
  for (const [label, route, title] of screens) {
    await tile(app, label).click();
    await expect(onRoute(app, route).getByText(title, { exact: true })).toBeVisible();
    await pressBack(app);
    await expect(onRoute(app, 'LainLain')).toBeVisible();
  }
});

/** The strip after the page clock has run `ms` on and any slide that started has ended. */
async function after(page: Page, ms: number): Promise<string> {
  await page.clock.runFor(ms);
  await settled(page);
  return centreCaption(page);
}

/** Opens the gallery with the page clock standing still from the moment it opens. */
async function openGalleryOnClock(page: Page, service: Service): Promise<void> {
  await page.clock.install();
  await page.goto(service.url + '/');
  await expect(onRoute(page, '/')).toBeVisible({ timeout: 15_000 });
  await openOtherMenu(page, service);
  await expect(tile(page, 'Galeri Rumah Amarvasti')).toBeVisible();
  await pauseClock(page);
  await tile(page, 'Galeri Rumah Amarvasti').click();
  // the screen comes in on the page's own timers: step them until the strip shows, so it has
  // started within the last step
  await expect(async () => {
    await page.clock.runFor(10);
    await expect(top(page).locator('.tv-gallery-strip')).toBeAttached({ timeout: 1 });
  }).toPass({ intervals: [0] });
  await expect.poll(() => centreCaption(page)).toBe(caption('Banten'));
}

test('the gallery advances every 3 seconds, wraps both ways and links to Kelvandor', async ({
  page,
  service,
}, info) => {
  await stubWindowOpen(page);
  await openGalleryOnClock(page, service);
  // (its axe check is in the paused gallery's test: the check takes longer than an advance)
  await page.screenshot({ path: info.outputPath('gallery.png') });

  // by itself: item 2 after 3 s, item 3 3 s later: its 800 ms slide and the rest of the wait
  expect(await after(page, 2850)).toBe(caption('Banten'));
  await page.clock.runFor(200);
  const slide = await top(page)
    .locator('.swiper-wrapper')
    .evaluate((w) => w.getAnimations().map((a) => a.effect?.getTiming().duration));
  expect(slide).toEqual([800]);
  await settled(page);
  expect(await centreCaption(page)).toBe(caption('Yogyakarta'));
  expect(await after(page, 2050)).toBe(caption('Yogyakarta'));
  expect(await after(page, 200)).toBe(caption('Bengkulu'));

  // swiping right twice goes back past item 1 to item 19; the strip then wraps forward to item 1
  const box = await boxOf(top(page).locator('.tv-gallery-strip'));
  const y = box.y + box.height / 2;
  for (const name of ['Yogyakarta', 'Banten', 'Sumatera Selatan']) {
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, y, { steps: 8 });
    await page.mouse.up();
    await settled(page);
    await expect.poll(() => centreCaption(page)).toBe(caption(name));
  }
  expect(await after(page, 3000)).toBe(caption('Banten'));

  const link = top(page).getByRole('button', { name: /Lihat Selengkapnya/ });
  await expect(link).toHaveText(/Lihat Selengkapnya\s+kelvandor\.example/);
  await link.click();
  await expect.poll(() => opened(page)).toEqual([KELVANDOR]);

  // covered by the profile in the middle of a slide, the strip stands still, and moves on once back
  await page.clock.runFor(3000);
  await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
  await expect(onRoute(page, '/home/data')).toBeAttached();
  await page.clock.runFor(9000);
  await pressBack(page);
  await expect(onRoute(page, 'GalleryScreen')).toBeVisible();
  await settled(page);
  const next = await centreCaption(page);
  expect(next).toBe(caption('Yogyakarta'));
  expect(await after(page, 9000)).not.toBe(next);
});

test('the gallery starts paused for less motion, and stands still while paused or focused', async ({
  page,
  service,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGalleryOnClock(page, service);
  const t = onRoute(page, 'GalleryScreen');
  /** The strip shows the same page after more than one advance would have taken. */
  const standsStill = async () => {
    const now = await centreCaption(page);
    expect(await after(page, 4200)).toBe(now);
  };
  await standsStill();
  // axe works on the page's timers; the paused strip stays where it is meanwhile
  await page.clock.resume();
  await expectAccessible(page, 'gallery paused');
  await pauseClock(page);

  await t.getByRole('button', { name: 'Putar galeri' }).click();
  expect(await after(page, 3000)).toBe(caption('Yogyakarta'));
  await t.getByRole('button', { name: 'Jeda galeri' }).click();
  await standsStill();

  // running again, the focus in the strip holds it; leaving it lets it go on
  await t.getByRole('button', { name: 'Putar galeri' }).click();
  const strip = t.getByRole('region', { name: 'Foto perumahan' });
  await strip.focus();
  await standsStill();
  const held = await centreCaption(page);
  await t.getByRole('button', { name: 'Jeda galeri' }).focus();
  expect(await after(page, 3000)).not.toBe(held);
});

test('only the guide text opens the guide; the contact page shows the hotline', async ({
  page,
  service,
}, info) => {
  await stubWindowOpen(page);
  await page.goto(service.url + '/');
  await expect(onRoute(page, '/')).toBeVisible({ timeout: 15_000 });
  await openOtherMenu(page, service);
  await tile(page, 'Tata Cara Penggunaan Aplikasi').click();
  const text = onRoute(page, 'Penggunaan').getByRole('button', { name: 'Klik Untuk Melihat Buku Panduan' });
  await expect(text).toBeVisible();
  await expect(text).toHaveCSS('font-size', '35px');
  await expect(text).toHaveCSS('color', 'rgb(66, 66, 66)');
  await expectAccessible(page, 'penggunaan');
  await page.screenshot({ path: info.outputPath('penggunaan.png') });

  // the box is 300 high around the text: a tap in it but beside the text does nothing
  const t = await boxOf(text);
  await page.mouse.click(t.x + t.width / 2, t.y - 20);
  await page.mouse.click(8, t.y + t.height / 2);
  expect(await opened(page)).toEqual([]);
  await text.click();
  await expect.poll(() => opened(page)).toEqual([GUIDE]);

  await pressBack(page);
  await tile(page, 'Kontak').click();
  const hotline = onRoute(page, 'Kontak').getByRole('img', { name: 'Hotline BPDPA' });
  await expect(hotline).toBeVisible();
  await expect.poll(async () => (await hotline.boundingBox())?.width).toBeCloseTo(252, 0);
  await expectAccessible(page, 'kontak');
  await page.screenshot({ path: info.outputPath('kontak.png') });
});
