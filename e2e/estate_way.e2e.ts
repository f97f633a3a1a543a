import type { Page } from '@playwright/test';
import { test, expect, top, loginAs, expectAccessible, type Service } from './fixtures';

interface Detail {
  nama_perumahan: string;
  alamat_perumahan: string;
  gps_perumahan: string;
}

const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);
const SHOTS = '/tmp/shots-h31';

/** The message "Bagikan" should send for the estate, as the applicant's family reads it. */
function expectedText(d: Detail): string {
  const [lat, lon] = d.gps_perumahan.split(',').map((x) => String(Number(Number(x).toFixed(6))));
  return [
    d.nama_perumahan,
    `Alamat: ${JSON.parse(d.alamat_perumahan) as string}`,
    `Peta: https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`,
  ].join('\n');
}

/** The route planner's address, with the estate as the destination. */
function routeUrl(d: Detail): RegExp {
  const [lat, lon] = d.gps_perumahan.split(',').map((x) => String(Number(Number(x).toFixed(6))));
  const esc = (s: string) => s.replace(/[.]/g, '\\.');
  return new RegExp(`^https://www\\.openstreetmap\\.org/directions\\?route=%3B${esc(lat!)}%2C${esc(lon!)}#`);
}

/** Opens the finder for an applicant in the three-estate district and the detail of its second estate. */
async function openDetail(page: Page, service: Service): Promise<Detail> {
  const seed = await service.seed();
  await loginAs(page, await service.applicant({ kode_alamat_agn: seed.districtThree.kode }));
  await top(page).getByRole('button', { name: 'Perumahan Sekitar Rumah Idaman', exact: true }).click();
  const near = top(page).getByRole('tabpanel', { name: 'Lokasi terdekat' });
  const answer = page.waitForResponse((r) => r.url().endsWith('/tarvelo_services/perumahanlokasi_sales'));
  await near.getByRole('button', { name: 'Lihat' }).nth(1).click();
  const detail = ((await (await answer).json()) as { rumah_lokasi_sales: Detail[] }).rumah_lokasi_sales[0]!;
  // the detail's heading takes the focus once it shows; a focus given before would be taken away
  await expect(near.getByText('Informasi Perumahan :')).toBeFocused();
  return detail;
}

/** Answers the map site's addresses here, so nothing leaves the machine; gives the next tab's address. */
async function nextTab(page: Page): Promise<() => Promise<string>> {
  await page
    .context()
    .route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>peta</title>' }),
    );
  const opened = page.context().waitForEvent('page');
  return async () => {
    const tab = await opened;
    await tab.waitForURL(/openstreetmap/);
    const url = tab.url();
    await tab.close();
    return url;
  };
}

/** Gives the page a share sheet that keeps what it was handed. */
async function fakeShareSheet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void w.shared.push(data),
    });
  });
}

/**
 * Takes the share sheet away and keeps what is copied: the real clipboard answers only a focused
 * document, which a page among parallel tests is not always.
 */
async function withoutShareSheet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { copied: string[] };
    w.copied = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void w.copied.push(text) },
    });
  });
}

const copied = (page: Page) => page.evaluate(() => (window as unknown as { copied: string[] }).copied);

test.describe('the way to an estate and the word to the family', () => {
  test('estate details: "Petunjuk Arah" opens the route planner at the estate; "Bagikan" hands the sheet its name, address and map link', async ({
    app,
    service,
  }) => {
    const detail = await openDetail(app, service);
    const near = top(app).getByRole('tabpanel', { name: 'Lokasi terdekat' });
    const arah = near.getByRole('button', { name: 'Petunjuk Arah' });
    const bagikan = near.getByRole('button', { name: 'Bagikan' });
    await expect(arah).toBeVisible();
    await expect(bagikan).toBeVisible();
    await expectAccessible(app, 'estate details with the way and the share');
    await arah.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await app.screenshot({ path: `${SHOTS}/estate-details-buttons.png` });

    const url = await nextTab(app);
    await arah.click();
    expect(await url()).toMatch(routeUrl(detail));

    await fakeShareSheet(app);
    await bagikan.click();
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: detail.nama_perumahan, text: expectedText(detail) }]);
    // the sheet shows itself: nothing more to say
    await expect(near.getByRole('status')).toHaveText('');
  });

  test('without a share sheet the text is copied and "Tautan disalin" said, from the keyboard too', async ({
    app,
    service,
  }) => {
    const detail = await openDetail(app, service);
    const near = top(app).getByRole('tabpanel', { name: 'Lokasi terdekat' });
    await withoutShareSheet(app);
    await near.getByRole('button', { name: 'Bagikan' }).focus();
    await app.keyboard.press('Enter');
    await expect(near.getByRole('status')).toHaveText('Tautan disalin');
    expect(await copied(app)).toEqual([expectedText(detail)]);
    await expectAccessible(app, 'estate details after a copy');
  });

  test('the chosen estate in the profile has both, once its detail is in', async ({ app, service }) => {
    const seed = await service.seed();
    const id = seed.estates[seed.districtThree.kode]![0]!;
    await loginAs(app, await service.applicantWithBank());
    const answer = app.waitForResponse((r) => r.url().endsWith('/tarvelo_services/perumahanlokasi_sales'));
    await top(app).getByRole('button', { name: 'PROFIL SAYA' }).click();
    await expect(onRoute(app, '/home/data')).toBeVisible();
    const reply = await answer;
    expect((reply.request().postDataJSON() as { idrumah: string }).idrumah).toBe(id);
    const detail = ((await reply.json()) as { rumah_lokasi_sales: Detail[] }).rumah_lokasi_sales[0]!;

    const arah = top(app).getByRole('button', { name: 'Petunjuk Arah' });
    await expect(arah).toBeVisible();
    await expectAccessible(app, "profile with the chosen estate's way");
    const url = await nextTab(app);
    await arah.click();
    expect(await url()).toMatch(routeUrl(detail));

    await withoutShareSheet(app);
    await top(app).getByRole('button', { name: 'Bagikan' }).click();
    await expect(top(app).getByRole('status').filter({ hasText: 'Tautan disalin' })).toBeVisible();
    expect(await copied(app)).toEqual([expectedText(detail)]);
  });
});
