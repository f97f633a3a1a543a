/*
 * Exercises the KPR calculator in a browser: how typed figures are read, what is computed and
 * announced, and how the screen holds up in a narrow window, with large text and by keyboard. A
 * test logs an applicant in, walks to the calculator and gets a locator tied to that screen,
 * through which the fields are found and filled. The figures take effect once "Hitung" or Enter is
 * pressed, after which the test reads the result, the notes, the field messages or the live
 * region. The focus test instead compares pictures of a control taken before and after it is
 * focused.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, top, loginAs, expectAccessible, type Service, boxOf, LARGE_TEXT } from './fixtures';

/**
 * The returned locator matches only while the calculator is the top screen, so lookups through it
 * cannot hit a screen lying underneath. Login comes first because the way in goes through the
 * "Lain-lain" tile.
 */
async function openCalculator(app: Page, service: Service): Promise<Locator> {
  await loginAs(app, await service.applicant());
  await top(app).getByRole('button', { name: 'Lain-lain', exact: true }).click();
  await top(app).getByRole('button', { name: 'Kalkulator KPR Amarvasti', exact: true }).click();
  const t = app.locator('[data-top="true"][data-route="Kalkulator"]');
  await expect(t.getByText('Kalkulator KPR Amarvasti')).toBeVisible();
  return t;
}

/**
 * Names match by substring and without regard to case unless `exact` is set. The label of the down
 * payment field also contains "harga rumah", so without `exact` the price locator would match two
 * fields and fail. The locators are looked up anew at each use, so they survive a redraw.
 */
function fields(t: Locator) {
  return {
    harga: t.getByRole('textbox', { name: 'Harga rumah', exact: true }),
    tenor: t.getByRole('textbox', { name: 'Tenor Tahun' }),
    dp: t.getByRole('textbox', { name: 'Uang Muka (DP) % dari harga rumah' }),
    hitung: t.getByRole('button', { name: 'Hitung' }),
  };
}

/**
 * Replaces what the fields held and submits nothing. The texts are in Indonesian notation, so
 * '0,5' is half a percent and '150.000.000' is 150 million.
 */
async function fill(t: Locator, harga: string, tenor: string, dp: string): Promise<void> {
  const f = fields(t);
  await f.harga.fill(harga);
  await f.tenor.fill(tenor);
  await f.dp.fill(dp);
}

test('the calculator reads Indonesian numbers, computes on "Hitung" and on Enter, and says what it cannot use @412', async ({
  app,
  service,
}) => {
  test.slow(); // an accessibility check of each of its states
  const t = await openCalculator(app, service);
  const { harga, tenor, dp, hitung } = fields(t);
  // Looked up from the page rather than from the calculator's locator, as the live region is not
  // tied to one screen.
  const live = app.getByTestId('live-region');
  const instalment = t.getByText('Angsuran per bulan', { exact: true });
  for (const [field, hint] of [
    [harga, 'Masukan harga rumah'],
    [tenor, '20'],
    [dp, '10'],
  ] as const) {
    // Value and placeholder are checked apart: a hint such as 20 must not be a real value, or an
    // untouched field would be computed with.
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', hint);
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    await expect(field).toHaveAttribute('enterkeyhint', 'done');
  }
  expect((await boxOf(hitung)).height).toBeGreaterThanOrEqual(48);
  await expectAccessible(app, 'calculator');

  // the hints are not values: the empty fields say so, and the first of them takes focus
  await harga.fill('150.000.000');
  await hitung.click();
  // Only the price is filled, so the tenor is the first empty field in order; both empty fields
  // are marked, yet just one can take the focus.
  await expect(tenor).toBeFocused();
  for (const field of [tenor, dp]) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('Silahkan masukan angka');
  }
  await expect(harga).not.toHaveAttribute('aria-invalid', 'true');
  await expect(instalment).toHaveCount(0);
  await expectAccessible(app, 'calculator with its messages');

  // grouping points are thousands; Enter in a field computes as "Hitung" does
  await tenor.fill('20');
  await dp.fill('10');
  await dp.press('Enter');
  // 10% of 150,000,000 is 15,000,000, which leaves a loan of 135,000,000. At 5% / 12 a month over
  // 240 months the annuity comes to 890,940.
  await expect(t.getByText('Rp. 890.940,-')).toBeVisible();
  await expect(t.getByText('Suku bunga 5% tetap selama tenor')).toBeVisible();
  await expect(t.getByText('Uang muka Rp. 15.000.000,-')).toBeVisible();
  await expect(t.getByText('Jumlah pinjaman Rp. 135.000.000,-')).toBeVisible();
  await expect(t.getByText('Silahkan masukan angka')).toHaveCount(0);
  // A tenor of 20 years and 10% down lie within the limits, so no note is due. The pattern is
  // anchored because the income note mentions KPR Subsidi in the middle of its sentence.
  await expect(t.getByText(/^KPR Subsidi:/)).toHaveCount(0);
  // toHaveText folds every kind of white space into a plain space, so this passes with or without
  // a no-break space after "Rp."; the raw textContent read further down is what tells them apart.
  await expect(live).toHaveText('Angsuran per bulan Rp. 890.940,-');
  // the action key leaves the field, so the keyboard goes; focus waits on "Hitung"
  await expect(hitung).toBeFocused();
  // "Rp." and its amount are held together
  expect(await t.getByText('Jumlah pinjaman').textContent()).toContain('Rp.\u00a0135.');
  await expectAccessible(app, 'calculator with its result');

  // decimal commas, as a tap on "Hitung"
  await tenor.fill('2,5');
  await dp.fill('12,5');
  await hitung.click();
  // 2,5 years are 30 months and 12,5% down is 18,750,000, leaving 131,250,000 to repay; read
  // without the commas, neither amount would come out.
  await expect(t.getByText('Rp. 4.663.229,-')).toBeVisible();
  await expect(t.getByText('Uang muka Rp. 18.750.000,-')).toBeVisible();

  // figures that give no instalment: a message under the field, and the old result goes
  for (const [field, text, message] of [
    [harga, '-150.000.000', 'Harga rumah harus lebih dari 0'],
    [harga, '150.000.00', 'Angka tidak terbaca, contoh: 150.000.000'],
    [tenor, '0', 'Tenor harus lebih dari 0'],
    [dp, '110', 'Uang muka tidak boleh lebih dari 100%'],
    [dp, '-1', 'Uang muka tidak boleh kurang dari 0%'],
  ] as const) {
    // Starting each round from three good figures leaves exactly one bad field, so the message and
    // the focus can only be due to that one.
    await fill(t, '150.000.000', '20', '10');
    // The second case, '150.000.00', ends in a group of two digits: it is neither valid grouping
    // nor a decimal comma, and must be refused rather than read as 15 million.
    await field.fill(text);
    await field.press('Enter');
    await expect(field).toHaveAccessibleDescription(message);
    // After a refusal the focus stays in the field to be mended, unlike a successful Enter, which
    // moves it to "Hitung".
    await expect(field).toBeFocused();
    await expect(instalment).toHaveCount(0);
    // Matches text that begins with the amount, as the instalment does; the other amounts follow a
    // label.
    await expect(t.getByText(/^Rp\.\s/)).toHaveCount(0);
  }
  await expectAccessible(app, 'calculator with a field message');
  // typing mends the field: its message goes
  await dp.fill('10');
  // The loop ended with -1 in this field. Its mark has to go on typing alone, as "Hitung" is not
  // pressed again here.
  await expect(dp).not.toHaveAttribute('aria-invalid', 'true');
});

// Four sets of figures take the notes through their combinations: tenor alone, down payment with
// income, income alone, and none. The last also fills the year table with enough rows to scroll.
test('the calculator notes where the figures leave KPR Subsidi, and the year table keeps its header', async ({
  app,
  service,
}, info) => {
  test.slow();
  const t = await openCalculator(app, service);
  const { hitung } = fields(t);
  const live = app.getByTestId('live-region');

  await fill(t, '150.000.000', '21', '10');
  await hitung.click();
  await expect(t.getByText('KPR Subsidi: tenor paling lama 20 tahun')).toBeVisible();
  // A note does not block the computation: rate, down payment and loan are still shown for figures
  // outside the subsidy limits.
  await expect(t.getByText('Suku bunga 5% tetap selama tenor')).toBeVisible();
  await expect(t.getByText('Uang muka Rp. 15.000.000,-')).toBeVisible();
  await expect(t.getByText('Jumlah pinjaman Rp. 135.000.000,-')).toBeVisible();
  await expect(live).toHaveText(
    /^Angsuran per bulan Rp\. [\d.]+,-\. KPR Subsidi: tenor paling lama 20 tahun$/,
  );
  // Over 21 years the instalment is roughly 866,000, which calls for an income of about 2.9
  // million, far below the limit of 8,000,000.
  await expect(t.getByText(/Penghasilan ini di atas batas/)).toHaveCount(0);
  await expectAccessible(app, 'calculator with a note');
  if (info.project.name === 'phone-360') {
    await t.getByText('KPR Subsidi: tenor paling lama 20 tahun').scrollIntoViewIfNeeded();
    await app.screenshot({ path: test.info().outputPath('kalkulator-catatan.png') });
  }

  // five years and no down payment to speak of: the income and the down payment notes
  await fill(t, '150.000.000', '5', '0,5');
  await hitung.click();
  await expect(t.getByText('KPR Subsidi: uang muka paling sedikit 1%')).toBeVisible();
  // The tenor note of the previous figures must not linger once the tenor is back to 5 years.
  await expect(t.getByText('KPR Subsidi: tenor paling lama 20 tahun')).toHaveCount(0);
  await expect(
    t.getByText('Penghasilan ini di atas batas penghasilan penerima KPR Subsidi (Rp. 8.000.000,-)'),
  ).toBeVisible();
  await fill(t, '150.000.000', '5', '10');
  await hitung.click();
  // The instalment over 60 months is about 2,547,617, and the suggested income is the one of which
  // that is 30%: 2,547,617 / 0.3 is about 8,492,056. This is above 8,000,000, so the income note
  // stays although tenor and down payment are within their limits.
  await expect(t.getByText('Penghasilan minimal yang disarankan: Rp. 8.492.056,-')).toBeVisible();
  await expect(t.getByText(/^KPR Subsidi:/)).toHaveCount(0);
  await expect(t.getByText(/Penghasilan ini di atas batas/)).toBeVisible();
  await expectAccessible(app, 'calculator with the income note');

  // twenty years: the table's header stays in sight while its rows scroll
  await fill(t, '150.000.000', '20', '10');
  await hitung.click();
  await expect(t.getByText(/Penghasilan ini di atas batas/)).toHaveCount(0);
  await t.getByText('Rincian per tahun', { exact: true }).click();
  const area = t.getByRole('region', { name: 'Rincian per tahun' });
  const header = area.getByRole('columnheader', { name: 'Sisa pokok' });
  // The accessible name of a row joins its cells: year 20, then a remaining principal of 0, so the
  // loan is repaid exactly at the end.
  await expect(area.getByRole('row', { name: /^20 0 / })).toBeAttached();
  await area.scrollIntoViewIfNeeded();
  // Without overflow the header would stay in place anyway and the check on it would prove
  // nothing.
  const scrolls = await area.evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(scrolls).toBe(true);
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(area.getByRole('row', { name: /^20 0 / })).toBeInViewport();
  // The distance between the tops of header and scroll area is 0 only if the header sticks while
  // the rows move under it.
  await expect.poll(async () => Math.round((await boxOf(header)).y - (await boxOf(area)).y)).toBe(0);
  // Year 1 leaves 130,967,130 of the loan. That this row is out of sight shows that the rows
  // really scrolled.
  await expect(area.getByRole('row', { name: /^1 130\.967\.130/ })).not.toBeInViewport();
  await app.screenshot({ path: test.info().outputPath('kalkulator-tabel.png') });
  await expectAccessible(app, 'calculator with its year table scrolled');
});

test('at 320 px and 200 % text a very long amount wraps inside the screen', async ({ app, service }) => {
  test.slow();
  await app.setViewportSize({ width: 320, height: 640 });
  const t = await openCalculator(app, service);
  const { hitung } = fields(t);
  // A 1 with twelve groups of zeros is 10^36. The instalment is then about 5.9 × 10^33, that is
  // one digit and eleven groups of three, the form the pattern below expects.
  await fill(t, '1' + '.000'.repeat(12), '20', '10');
  await hitung.click();
  // an instalment of 34 digits
  const value = t.getByText(/^Rp\.\s\d(\.\d{3}){11},-$/);
  await expect(value).toBeVisible();
  const wide = () => app.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  // Checked besides the page width, since a box can stick out of a parent that clips it without
  // making the document any wider.
  const inside = async (l: Locator) => {
    const box = await boxOf(l);
    return box.x >= 0 && box.x + box.width <= 320;
  };
  expect(await wide()).toBe(false);
  expect(await inside(value)).toBe(true);
  await value.scrollIntoViewIfNeeded();
  await app.screenshot({ path: test.info().outputPath('kalkulator-320.png') });

  // The style stays on the document until the end of the test, so the later states, the 360 px one
  // included, are all seen with large text.
  await app.addStyleTag({ content: LARGE_TEXT });
  // 21 years and 0,5% down bring up the notes as well, which makes this the fullest form of the
  // result.
  await fill(t, '1' + '.000'.repeat(12), '21', '0,5');
  await hitung.click();
  await expect(t.getByText('KPR Subsidi: tenor paling lama 20 tahun')).toBeVisible();
  await expect(value).toBeVisible();
  expect(await wide()).toBe(false);
  for (const l of [value, t.getByText(/^Jumlah pinjaman/), t.getByText(/^Penghasilan minimal/)]) {
    expect(await inside(l)).toBe(true);
  }
  // the line of the long amount wraps rather than the words around it
  const lines = await value.evaluate((el) => {
    // A range over the text yields rectangles for each line it occupies. Pieces on the same line
    // share a top, so the number of distinct rounded tops is the number of lines.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBeGreaterThan(1);
  await value.scrollIntoViewIfNeeded();
  await app.screenshot({ path: test.info().outputPath('kalkulator-320-200.png') });
  await expectAccessible(app, 'calculator at 320 px and 200 % text');
  await fields(t).harga.fill('abc');
  await hitung.click();
  await expect(t.getByText('Angka tidak terbaca, contoh: 150.000.000')).toBeVisible();
  await expectAccessible(app, 'calculator at 200 % text with a message');
  await app.setViewportSize({ width: 360, height: 800 });
  await fill(t, '150.000.000', '21', '10');
  await hitung.click();
  await t.getByText('KPR Subsidi: tenor paling lama 20 tahun').scrollIntoViewIfNeeded();
  await app.screenshot({ path: test.info().outputPath('kalkulator-200.png') });
  await expectAccessible(app, 'calculator at 200 % text with a note');
});

/** How many pixels of `clip` changed by at least 3:1 in brightness between two pictures. */
async function changedPixels(app: Page, a: Buffer, b: Buffer): Promise<number> {
  // The comparison runs in the page because its canvas can decode PNG. Buffers cannot be used
  // there as they are, so the pictures travel as base64 text.
  return app.evaluate(
    async ([one, two]) => {
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + b64;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, c.width, c.height).data;
      };
      const lum = (d: Uint8ClampedArray, i: number) => {
        // Undoes the sRGB curve, since the contrast ratio is defined on linear light.
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(d[i]!) + 0.7152 * ch(d[i + 1]!) + 0.0722 * ch(d[i + 2]!);
      };
      const [p, q] = [await pixels(one), await pixels(two)];
      let n = 0;
      // Each pixel takes four bytes, red, green, blue and alpha; alpha is left out.
      for (let i = 0; i < p.length; i += 4) {
        const [x, y] = [lum(p, i), lum(q, i)];
        // White turning black gives 1.05 / 0.05 = 21 and counts; an unchanged pixel gives 1 and
        // does not. Ordering by max and min makes it irrelevant which picture is the lighter one.
        if ((Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05) >= 3) n++;
      }
      return n;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test('every control of the calculator shows a ring of 3:1 when the keyboard reaches it', async ({
  app,
  service,
}) => {
  const t = await openCalculator(app, service);
  const { harga, tenor, dp, hitung } = fields(t);
  await fill(t, '150.000.000', '20', '10');
  await hitung.click();
  const summary = t.getByText('Rincian per tahun', { exact: true });
  // Opens the year table, so that its scroll area is there to be the last stop of the walk.
  await summary.click();
  const area = t.getByRole('region', { name: 'Rincian per tahun' });
  // Has to be in Tab order: each control is reached by one Tab from the entry before it.
  const controls = [harga, tenor, dp, hitung, summary, area];
  await app.evaluate(() => window.scrollTo(0, 0));

  for (const [i, c] of controls.entries()) {
    // Scrolled before the first picture; if focusing did the scrolling, the two pictures would
    // show different parts of the page.
    await c.scrollIntoViewIfNeeded();
    await app.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const box = await boxOf(c);
    // The margin of 8 px takes in a ring drawn outside the control's own box.
    const clip = {
      x: Math.max(0, box.x - 8),
      y: box.y - 8,
      width: Math.min(box.width + 16, 360),
      height: box.height + 16,
    };
    const before = await app.screenshot({ clip, animations: 'disabled' });
    // reached from the control before it, as a keyboard walk does
    if (i === 0) await c.focus();
    else {
      await controls[i - 1]!.focus();
      await app.keyboard.press('Tab');
    }
    await expect(c).toBeFocused();
    const after = await app.screenshot({ clip, animations: 'disabled' });
    // For a control of 200 by 48 the bar is 3.5 × 248 = 868 pixels, a little under the 992 along
    // the sides of a full 2 px ring, which leaves room for rounded corners.
    const ring = await changedPixels(app, before, after);
    // a 2-px ring around the control at the least
    expect(ring, `focus ring of control ${i}`).toBeGreaterThan(3.5 * (box.width + box.height));
  }
});
