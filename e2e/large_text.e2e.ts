import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  top,
  loginAs,
  LARGE_TEXT,
  expectAccessible,
  boxOf,
  settled,
  type Service,
} from './fixtures';
import { newApplicant, openSelfieCamera, shoot, expectCameraView } from './registration_steps';

// What 200 % text leaves of each screen: the content keeps at least half of it, and nothing floats
// over the content. Screenshots go to each test's output folder for a look.

const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`large-text-${name}.png`) });

/** The share of the viewport's height the box shows, once scrolled into view. */
async function shownShare(box: Locator): Promise<number> {
  return box.evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
    const r = el.getBoundingClientRect();
    const seen = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
    return seen / innerHeight;
  });
}

/** Boxes of the two that overlap, if they do. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [ra, rb] = [await boxOf(a), await boxOf(b)];
  return (
    ra.x < rb.x + rb.width && rb.x < ra.x + ra.width && ra.y < rb.y + rb.height && rb.y < ra.y + ra.height
  );
}

/** Words the layout split over two lines (an address or a number with no place to break aside). */
function brokenWords(root: Element): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    for (const m of text.matchAll(/[^\s]+/g)) {
      if (/[@\d]/.test(m[0])) continue;
      const r = document.createRange();
      r.setStart(n, m.index);
      r.setEnd(n, m.index + m[0].length);
      const lines = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
      if (lines.size > 1) found.push(m[0]);
    }
  }
  return found;
}

test.beforeEach(async ({ app }) => {
  await app.addStyleTag({ content: LARGE_TEXT });
});

test('the registration summary: the intro scrolls away, the data get the screen and "Simpan" covers none', async ({
  app,
}) => {
  await openSelfieCamera(app, newApplicant());
  await shoot(app, 'Foto Selfie dengan KTP');
  await top(app).getByRole('button', { name: 'Lanjut' }).click();
  await expectCameraView(app, 'Ambil Foto KTP');
  await shoot(app, 'Foto KTP');
  await top(app).getByRole('button', { name: 'Lanjut' }).click();
  const summary = onRoute(app, '/register/ringkasa');
  const panel = summary.getByRole('region', { name: 'Data diri' });
  await expect(panel).toBeVisible();
  expect(await shownShare(panel)).toBeGreaterThanOrEqual(0.5);
  const save = summary.getByRole('button', { name: 'Simpan' });
  await save.scrollIntoViewIfNeeded();
  expect(await overlap(panel, save)).toBe(false);
  await shot(app, 'summary');
  await expectAccessible(app, 'summary');
});

/** The share of the first view the element covers. */
async function viewShare(el: Locator): Promise<number> {
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)) / innerHeight;
  });
}

// the frame's fixed parts once took two thirds of the first view, leaving the top of one tile
const FIRST_VIEWS: { name: string; open: (page: Page, service: Service) => Promise<Locator> }[] = [
  {
    name: 'Home',
    async open(page, service) {
      await loginAs(page, await service.applicant());
      return tile(page, 'Lokasi Rumah Idaman Anda');
    },
  },
  {
    name: 'the finder',
    async open(page, service) {
      const seed = await service.seed();
      await loginAs(page, await service.applicant({ kode_alamat_agn: seed.districtThree.kode }));
      await tile(page, 'Perumahan Sekitar Rumah Idaman').click();
      return top(page).getByRole('tablist');
    },
  },
];
for (const screen of FIRST_VIEWS) {
  test(`${screen.name} at 320×640: header and footer leave the first view to the content`, async ({
    app,
    service,
  }) => {
    await app.setViewportSize({ width: 320, height: 640 });
    const first = await screen.open(app, service);
    await expect(first).toBeVisible();
    await settled(app);
    const frame = top(app);
    expect(await viewShare(frame.locator('.tv-main-header'))).toBeLessThanOrEqual(0.2);
    expect(await viewShare(frame.locator('.tv-main-footer'))).toBeLessThanOrEqual(0.06);
    await expect(first).toBeInViewport({ ratio: 1 });
    await expect(frame.getByRole('button', { name: 'PROFIL SAYA' })).toBeInViewport({ ratio: 1 });
    await shot(app, `first-view-${screen.name.replace(/ /g, '-')}`);
    await expectAccessible(app, `${screen.name} at 320×640`);
  });
}

test('the finder at 320×640: the map takes at most half the screen', async ({ app, service }) => {
  await app.setViewportSize({ width: 320, height: 640 });
  const seed = await service.seed();
  await loginAs(app, await service.applicant({ kode_alamat_agn: seed.districtThree.kode }));
  await tile(app, 'Perumahan Sekitar Rumah Idaman').click();
  const near = top(app).getByRole('tabpanel', { name: 'Lokasi terdekat' });
  await expect(near.getByRole('button', { name: 'Lihat' }).first()).toBeAttached();
  const map = near.getByRole('region', { name: 'Peta lokasi terdekat' });
  await map.scrollIntoViewIfNeeded();
  expect((await boxOf(map)).height).toBeLessThanOrEqual(320);
  await shot(app, 'finder-320');
  await near.getByRole('button', { name: 'Lihat' }).first().scrollIntoViewIfNeeded();
  await shot(app, 'finder-320-list');
});

test('the contact details as text, and a stage description', async ({ app, service }) => {
  await loginAs(app, await service.applicantWithBank());
  await tile(app, 'Lain-lain').click();
  await tile(app, 'Kontak').click();
  const kontak = onRoute(app, 'Kontak');
  // the deployment's settings; these defaults reach nobody
  const phone = kontak.getByRole('link', { name: '(021) 0000-0000' });
  await expect(phone).toHaveAttribute('href', 'tel:02100000000');
  await expect(kontak.getByRole('link', { name: 'layanan@tarvelo.example' })).toHaveAttribute(
    'href',
    'mailto:layanan@tarvelo.example',
  );
  await expect(kontak.getByText('Senin – Jumat: 08.00 – 17.00 WIB')).toBeVisible();
  await phone.scrollIntoViewIfNeeded();
  await shot(app, 'kontak');
});

test('a stage description and the estate confirmation keep their words whole and in view', async ({
  app,
  service,
}) => {
  await loginAs(app, await service.applicantWithBank({ status: 3 }));
  await tile(app, 'Cek Status Pengajuan KPR').click();
  const status = onRoute(app, 'Status');
  await status.getByRole('button', { name: /^Tahap 3:/ }).click();
  const desc = top(app).getByRole('dialog');
  await expect(desc.getByRole('button', { name: 'TUTUP' })).toBeVisible();
  // a body that runs on takes the box, not a cut part of it with the rest left empty
  const room = await desc.locator('[data-dialog-body]').evaluate((el) => ({
    scrolls: el.scrollHeight > el.clientHeight,
    share: el.clientHeight / el.parentElement!.clientHeight,
  }));
  if (room.scrolls) expect(room.share).toBeGreaterThan(0.7);
  await shot(app, 'stage-description');
  await expectAccessible(app, 'stage description');
  await desc.getByRole('button', { name: 'TUTUP' }).click();
  await expect(desc).toHaveCount(0);
  for (const n of [1, 2, 3, 4, 5, 6]) {
    await status.getByRole('button', { name: new RegExp(`^Tahap ${n}:`) }).click();
    await expect(desc.getByRole('button', { name: 'TUTUP' })).toBeVisible();
    expect(await desc.evaluate(brokenWords), `words of description ${n}`).toEqual([]);
    await desc.getByRole('button', { name: 'TUTUP' }).click();
    await expect(desc).toHaveCount(0);
  }
  expect(await status.evaluate(brokenWords), 'words of the status screen').toEqual([]);

  await app.goBack();
  await tile(app, 'Perumahan Sekitar Rumah Idaman').click();
  const near = top(app).getByRole('tabpanel', { name: 'Lokasi terdekat' });
  await near.getByRole('button', { name: 'Lihat' }).first().click();
  await near.getByRole('button', { name: 'Pilih' }).click();
  await top(app).getByRole('dialog').getByRole('button', { name: 'Pilih' }).click();
  // this applicant has chosen before: the answer is the long refusal, a dialog that must scroll
  const done = top(app).getByRole('dialog');
  await expect(done.getByRole('button', { name: 'Tutup' })).toBeVisible();
  expect(await done.evaluate(brokenWords)).toEqual([]);
  await shot(app, 'dialog');
  await expectAccessible(app, 'estate chosen');
});

test('at 320×640 the stage names keep their words whole: on the circles, apart, and in the headings', async ({
  app,
  service,
}) => {
  await app.setViewportSize({ width: 320, height: 640 });
  await loginAs(app, await service.applicantWithBank({ status: 3 }));
  await tile(app, 'Cek Status Pengajuan KPR').click();
  const status = onRoute(app, 'Status');
  await expect(status.getByRole('button', { name: /^Tahap 1:/ })).toBeVisible();
  await settled(app);
  expect(await status.evaluate(brokenWords), 'words of the status screen').toEqual([]);
  // the labels of one row, each with its text's own width: none runs into the next
  for (const row of [
    [1, 2, 3],
    [4, 5, 6],
  ]) {
    const spans = await Promise.all(
      row.map((n) =>
        status
          .getByRole('button', { name: new RegExp(`^Tahap ${n}:`) })
          .locator('.tv-status-circle-label')
          .evaluate((el) => {
            const r = document.createRange();
            r.selectNodeContents(el);
            const b = r.getBoundingClientRect();
            return [b.left, b.right] as const;
          }),
      ),
    );
    const sorted = spans.sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < sorted.length; i++)
      expect(sorted[i]![0] - sorted[i - 1]![1]).toBeGreaterThanOrEqual(2);
  }
  await shot(app, 'status-320');
  const desc = top(app).getByRole('dialog');
  for (const n of [2, 4, 6]) {
    await status.getByRole('button', { name: new RegExp(`^Tahap ${n}:`) }).click();
    await expect(desc.getByRole('button', { name: 'TUTUP' })).toBeVisible();
    expect(await desc.getByRole('heading').evaluate(brokenWords), `heading of description ${n}`).toEqual([]);
    await desc.getByRole('button', { name: 'TUTUP' }).click();
    await expect(desc).toHaveCount(0);
  }
});
