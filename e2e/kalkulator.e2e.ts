import { test, expect, top, loginAs, expectAccessible } from './fixtures';

test('the calculator shows the monthly instalment, and a clear text for a term of 0 @412', async ({
  app,
  service,
}, info) => {
  test.slow(); // an accessibility check of each of its three states
  await loginAs(app, await service.applicant());
  await top(app).getByRole('button', { name: 'Lain-lain', exact: true }).click();
  await top(app).getByRole('button', { name: 'Kalkulator KPR Amarvasti', exact: true }).click();
  const t = app.locator('[data-top="true"][data-route="Kalkulator"]');
  await expect(t.getByText('Kalkulator KPR Amarvasti')).toBeVisible();

  const harga = t.getByLabel('Harga rumah');
  const tenor = t.getByLabel('Tenor');
  const dp = t.getByLabel('Uang Muka (DP)');
  for (const [field, hint] of [
    [harga, 'Masukan harga rumah'],
    [tenor, '20'],
    [dp, '10'],
  ] as const) {
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', hint);
    await expect(field).toHaveAttribute('inputmode', 'decimal');
  }
  await expect(t.getByText('Tahun', { exact: true })).toBeVisible();
  await expect(t.getByText('% dari harga rumah')).toBeVisible();
  await expectAccessible(app, 'calculator');

  const hitung = t.getByRole('button', { name: 'Hitung' });
  const result = t.getByRole('status');
  // the hints are not values: nothing is computed yet
  await harga.fill('150000000');
  await hitung.click();
  await expect(result).toHaveCount(0);
  // the fields that never held a number say so, and the first of them takes focus
  await expect(tenor).toBeFocused();
  for (const field of [tenor, dp]) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('Silahkan masukan angka');
  }
  await expect(harga).not.toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(app, 'calculator with its messages');

  await tenor.fill('20');
  await dp.fill('10');
  await hitung.click();
  await expect(result).toContainText('Angsuran per bulan');
  await expect(result).toContainText('Rp. 890.940,-');
  await expect(t.getByText('Silahkan masukan angka')).toHaveCount(0);
  await expectAccessible(app, 'calculator with its result');
  if (info.project.name === 'phone-360') await app.screenshot({ path: info.outputPath('kalkulator.png') });

  // a price with grouping points does not read: the previous price stays
  await harga.fill('150.000.000');
  await tenor.fill('0');
  await hitung.click();
  await expect(result).toContainText('Tenor harus lebih dari 0');
  await tenor.fill('0.5');
  await hitung.click();
  await expect(result).toContainText('Rp. 22.829.262,-');
});

test('under the instalment: the income it asks for, the totals and a year-by-year table', async ({
  app,
  service,
}, info) => {
  await loginAs(app, await service.applicant());
  await top(app).getByRole('button', { name: 'Lain-lain', exact: true }).click();
  await top(app).getByRole('button', { name: 'Kalkulator KPR Amarvasti', exact: true }).click();
  const t = app.locator('[data-top="true"][data-route="Kalkulator"]');
  const hitung = t.getByRole('button', { name: 'Hitung' });
  const income = t.getByText(/^Penghasilan minimal yang disarankan/);
  const rincian = t.getByText('Rincian per tahun', { exact: true });

  await t.getByLabel('Harga rumah').fill('150000000');
  await t.getByLabel('Tenor').fill('20');
  await t.getByLabel('Uang Muka (DP)').fill('10');
  await expect(income).toHaveCount(0);
  await hitung.click();
  await expect(income).toHaveText('Penghasilan minimal yang disarankan: Rp. 2.969.801,-');
  await expect(t.getByText(/dinilai oleh bank/)).toBeVisible();
  await expect(t.getByRole('row', { name: /Total pembayaran/ })).toContainText('Rp. 213.825.660,-');
  await expect(t.getByRole('row', { name: /Total bunga/ })).toContainText('Rp. 78.825.660,-');
  // twenty years: the table starts folded
  const yearOne = t.getByRole('row', { name: /^1 130\.967\.130/ });
  await expect(yearOne).toBeHidden();
  await rincian.click();
  await expect(yearOne).toHaveText(['1130.967.130,-4.032.870,-6.658.413,-']);
  await expect(t.getByRole('row', { name: /^20 0 / })).toContainText('284.012,-');
  if (info.project.name === 'phone-360') {
    await yearOne.scrollIntoViewIfNeeded();
    await app.screenshot({ path: test.info().outputPath('kalkulator-tabel.png') });
  }

  // half a year: one row, shown open
  await t.getByLabel('Tenor').fill('0.5');
  await hitung.click();
  await expect(income).toHaveText('Penghasilan minimal yang disarankan: Rp. 76.097.540,-');
  await expect(t.getByRole('row', { name: /^1 0 135\.000\.000,-/ })).toBeVisible();
  await expect(t.getByRole('row', { name: /^2 / })).toHaveCount(0);

  // DP 100 %: an instalment of 0 explains nothing, so nothing is added
  await t.getByLabel('Uang Muka (DP)').fill('100');
  await hitung.click();
  await expect(t.getByRole('status')).toContainText('Rp. 0');
  await expect(income).toHaveCount(0);
  await expect(rincian).toHaveCount(0);
  await expect(t.getByText('Total bunga')).toHaveCount(0);
});
