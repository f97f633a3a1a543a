import {
  test,
  expect,
  top,
  pressBack,
  recordRequests,
  uniqueKtp,
  expectAccessible,
  hold,
  boxOf,
} from './fixtures';
import type { Locator, Page, TestInfo } from '@playwright/test';

const INCOME_NOTE =
  'Penghasilan di atas batas KPR Subsidi (Rp. 8.000.000,-): pengajuan akan ditolak pada pemeriksaan.';
const route = (page: Page, name: string) => page.locator(`[data-top="true"][data-route="${name}"]`);

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name !== 'phone-360') return;
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function openForm(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Daftar' }).click();
  await expect(route(page, '/register').getByText('Rekam Data Diri')).toBeVisible();
  return top(page);
}

/** The message shown under the field with this label. */
const message = (t: Locator, label: string) =>
  t.locator('.tv-field', { has: t.page().getByLabel(label, { exact: true }) }).locator('.tv-field-message');

const LABELS = {
  nama: 'Nama Lengkap Sesuai KTP',
  password: 'Kata sandi',
  password2: 'Konfirmasi Kata sandi',
  nik: 'Nomor KTP (16 Digit)',
  nik2: 'Konfirmasi Nomor KTP',
  npwp: 'NPWP (15 Digit)',
  penghasilan: 'Penghasilan Perbulan',
  no_ponsel: 'Nomor HP',
} as const;
type Field = keyof typeof LABELS;

function valid(): Record<Field, string> {
  const ktp = uniqueKtp();
  return {
    nama: 'Budi Santoso',
    password: 'rahasia123',
    password2: 'rahasia123',
    nik: ktp,
    nik2: ktp,
    npwp: '',
    penghasilan: '5000000',
    no_ponsel: '081234567890',
  };
}

async function fill(t: Locator, values: Partial<Record<Field, string>>): Promise<void> {
  for (const [k, v] of Object.entries(values))
    await t.getByLabel(LABELS[k as Field], { exact: true }).fill(v);
}

const tick = (t: Locator) => t.getByRole('checkbox', { name: 'Saya setuju dengan syarat dan ketentuan' });
const borderColor = (box: Locator) => box.evaluate((el) => getComputedStyle(el).borderTopColor);
const GREY = 'rgb(224, 224, 224)';
const TICK_MISSING = 'Silahkan centang persetujuan syarat dan ketentuan';
const YELLOW = 'rgb(255, 235, 59)';

test.describe('registration form', () => {
  test('an empty form shows each field rule under its field and sends nothing @412', async ({
    app,
  }, info) => {
    const sent = recordRequests(app);
    const t = await openForm(app);
    await expectAccessible(app, 'registration form');
    await t.getByRole('button', { name: 'Lanjut' }).click();
    const expected: Record<Field, string> = {
      nama: 'Silahkan masukan nama lengkap',
      password: 'Silahkan masukan kata sandi',
      password2: '',
      nik: 'Silahkan masukan nomor KTP',
      nik2: '',
      npwp: '',
      penghasilan: 'Gaji minimal 6 digit',
      no_ponsel: 'Silahkan masukan nomor HP',
    };
    for (const [k, text] of Object.entries(expected))
      await expect(message(t, LABELS[k as Field])).toHaveText(text);
    await expect(t.getByText('Apabila belum memiliki NPWP dapat dikosongkan terlebih dahulu')).toBeVisible();
    await expect(tick(t)).toHaveCSS('border-top-color', YELLOW);
    await shot(app, info, 'register_form_messages_bottom');
    await t.getByLabel(LABELS.nama).scrollIntoViewIfNeeded();
    await shot(app, info, 'register_form_messages_top');
    await expect(route(app, '/register')).toBeVisible();
    expect(sent.map((r) => r.segment)).not.toContain('uploaddata');
  });

  const cases: [string, Partial<Record<Field, string>>, Field, string][] = [
    [
      'a 15-digit card number',
      { nik: '320101123456789', nik2: '320101123456789' },
      'nik',
      'Nomor KTP harus 16 digit',
    ],
    ['differing card numbers', { nik2: '3201011234567899' }, 'nik2', 'Nomor KTP Tidak Sama'],
    ['differing passwords', { password2: 'rahasia124' }, 'password2', 'Kata sandi tidak sesuai'],
    [
      'a 7-character password',
      { password: 'rahasia', password2: 'rahasia' },
      'password',
      'Kata sandi minimal 8 karakter',
    ],
    [
      'a password a guesser tries first',
      { password: 'Password', password2: 'Password' },
      'password',
      'Kata sandi terlalu mudah ditebak',
    ],
    [
      "the app's demo password",
      { password: 'tarvelo123', password2: 'tarvelo123' },
      'password',
      'Kata sandi terlalu mudah ditebak',
    ],
    ['a 5-digit income', { penghasilan: '75000' }, 'penghasilan', 'Gaji minimal 6 digit'],
    ['an 8-digit income', { penghasilan: '12345678' }, 'penghasilan', 'Gaji maksimal 7 digit'],
    ['a 9-digit phone number', { no_ponsel: '081234567' }, 'no_ponsel', 'nomor HP minimal 10 digit'],
    ['a 14-digit phone number', { no_ponsel: '08123456789012' }, 'no_ponsel', 'nomor HP maksimal 13 digit'],
    // refused by the service after both photographs otherwise: said here, in its words
    ['a name of spaces only', { nama: '   ' }, 'nama', 'Nama wajib diisi'],
    ['a 14-digit NPWP', { npwp: '12345678901234' }, 'npwp', 'NPWP harus 15 digit angka'],
    ['a 1-digit NPWP', { npwp: '1' }, 'npwp', 'NPWP harus 15 digit angka'],
  ];
  for (const [name, change, field, text] of cases) {
    test(`${name}: "${text}" under that field only`, async ({ app }) => {
      const t = await openForm(app);
      await fill(t, { ...valid(), ...change });
      await tick(t).check();
      await t.getByRole('button', { name: 'Lanjut' }).click();
      await expect(message(t, LABELS[field])).toHaveText(text);
      for (const other of Object.keys(LABELS) as Field[]) {
        if (other !== field) await expect(message(t, LABELS[other])).toHaveText('');
      }
      await expect(route(app, '/register')).toBeVisible();
    });
  }

  test('number fields take digits only, within their length', async ({ app }) => {
    const t = await openForm(app);
    await fill(t, {
      nik: '3201.0112-3456a78901234',
      npwp: '12.345.678.9-012.345.999',
      penghasilan: '5.000.000',
    });
    await expect(t.getByLabel(LABELS.nik)).toHaveValue('3201011234567890');
    await expect(t.getByLabel(LABELS.npwp)).toHaveValue('123456789012345');
    await expect(t.getByLabel(LABELS.penghasilan)).toHaveValue('5000000');
  });

  test('an income above the ceiling shows a note under the field, which does not hold the applicant back', async ({
    app,
  }, info) => {
    const t = await openForm(app);
    const income = t.getByLabel(LABELS.penghasilan, { exact: true });
    // field text, whether the note shows
    for (const [typed, shown] of [
      ['8000000', false],
      ['8000001', true],
      ['7999999', false],
      ['9500000', true],
    ] as const) {
      await income.fill(typed);
      await expect(t.getByText(INCOME_NOTE)).toHaveCount(shown ? 1 : 0);
    }
    await expect(income).toHaveAccessibleDescription(INCOME_NOTE);
    await expect(t.getByRole('status').filter({ hasText: INCOME_NOTE })).toBeVisible();
    await income.blur();
    await t.getByText(INCOME_NOTE).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(app, info, 'register_income_note');
    await fill(t, { ...valid(), penghasilan: '9500000' });
    await t.getByRole('checkbox', { name: 'Saya setuju dengan syarat dan ketentuan' }).check();
    await t.getByRole('button', { name: 'Lanjut' }).click();
    await expect(route(app, '/register/photo/selfie')).toBeVisible();
  });

  test('without the tick the box border turns yellow and the words say why; ticked, "Lanjut" opens the selfie camera', async ({
    app,
  }) => {
    const sent = recordRequests(app);
    const t = await openForm(app);
    await expect(tick(t)).toHaveCSS('border-top-color', GREY);
    await fill(t, valid());
    await t.getByRole('button', { name: 'Lanjut' }).click();
    await expect(tick(t)).toHaveCSS('border-top-color', YELLOW);
    await expect(t.getByText(TICK_MISSING)).toBeVisible();
    for (const label of Object.values(LABELS)) await expect(message(t, label)).toHaveText('');
    await expect(route(app, '/register')).toBeVisible();
    await expect(t.getByRole('dialog')).toHaveCount(0);
    // ticking and unticking resets the border to grey
    await tick(t).check();
    await expect(t.getByText(TICK_MISSING)).toHaveCount(0);
    await tick(t).uncheck();
    expect(await borderColor(tick(t))).toBe(GREY);
    await tick(t).check();
    await t.getByRole('button', { name: 'Lanjut' }).click();
    await expect(app.locator('[data-top="true"][data-route="/register/photo/selfie"]')).toBeAttached();
    expect(sent.map((r) => r.segment)).not.toContain('uploaddata');
    // the form stays beneath with what was typed
    await pressBack(app);
    await expect(route(app, '/register').getByLabel(LABELS.nama)).toHaveValue('Budi Santoso');
    await expect(tick(top(app))).toBeChecked();
  });

  // what is filled in, the field that takes focus, its message
  const focusCases: [string, Partial<Record<Field, string>>, boolean, string, string][] = [
    ['an empty form', {}, false, LABELS.nama, 'Silahkan masukan nama lengkap'],
    ['differing card numbers', { nik2: '3201011234567899' }, true, LABELS.nik2, 'Nomor KTP Tidak Sama'],
    [
      'a short income and phone',
      { penghasilan: '75', no_ponsel: '0812' },
      true,
      LABELS.penghasilan,
      'Gaji minimal 6 digit',
    ],
    ['only the tick missing', {}, false, 'Saya setuju dengan syarat dan ketentuan', TICK_MISSING],
  ];
  for (const [name, change, ticked, focused, text] of focusCases) {
    test(`${name}: the first failing field takes focus and reads its message`, async ({ app }) => {
      const t = await openForm(app);
      if (name !== 'an empty form') await fill(t, { ...valid(), ...change });
      if (ticked) await tick(t).check();
      await t.getByRole('button', { name: 'Lanjut' }).click();
      const field = t.getByLabel(focused, { exact: true });
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(text);
      // a field that passes carries no error
      if (focused !== LABELS.nama) {
        await expect(t.getByLabel(LABELS.nama, { exact: true })).not.toHaveAttribute('aria-invalid', 'true');
        await expect(t.getByLabel(LABELS.nama, { exact: true })).toHaveAccessibleDescription('');
      }
    });
  }

  test('the tick works from the keyboard and by its words; only "syarat dan ketentuan" opens the terms', async ({
    app,
  }) => {
    const t = await openForm(app);
    await tick(t).focus();
    await app.keyboard.press('Space');
    await expect(tick(t)).toBeChecked();
    await t.getByText('Saya setuju dengan', { exact: true }).click();
    await expect(tick(t)).not.toBeChecked();
    await expect(route(app, '/register')).toBeVisible();
    const box = await boxOf(t.getByText('Saya setuju dengan', { exact: true }).locator('..'));
    expect(box.height).toBeGreaterThanOrEqual(48);
    await app.keyboard.press('Tab');
    await expect(t.getByRole('button', { name: 'syarat dan ketentuan' })).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(route(app, '/syarat-ketentuan')).toBeVisible();
  });

  for (const width of [360, 320]) {
    test(`at ${width} px the consent stays one sentence beside its box`, async ({ app }) => {
      await app.setViewportSize({ width, height: 800 });
      const t = await openForm(app);
      const box = await boxOf(tick(t));
      for (const words of [
        t.getByText('Saya setuju dengan', { exact: true }),
        t.getByRole('button', { name: 'syarat dan ketentuan' }),
      ]) {
        const b = await boxOf(words);
        expect(b.x, 'the words start right of the tick box').toBeGreaterThan(box.x + box.width);
        expect(b.x + b.width).toBeLessThanOrEqual(width);
      }
    });
  }

  test('"Kembali" returns to the welcome screen', async ({ app }) => {
    const t = await openForm(app);
    await t.getByRole('button', { name: 'Kembali' }).click();
    await expect(route(app, '/')).toBeVisible();
  });
});

/** Fills the form and walks through both cameras to the summary. */
async function reachSummary(page: Page, values: Record<Field, string>): Promise<Locator> {
  const t = await openForm(page);
  await fill(t, values);
  await tick(t).check();
  await t.getByRole('button', { name: 'Lanjut' }).click();
  for (const camera of ['/register/photo/selfie', '/register/photo/ktp']) {
    await route(page, camera).getByRole('button', { name: 'Ambil foto' }).click();
    await top(page).getByRole('button', { name: 'Lanjut' }).click();
  }
  const summary = route(page, '/register/ringkasa');
  await expect(summary.getByText('Silahkan pastikan kembali data-data anda.')).toBeVisible();
  return summary;
}

const row = (t: Locator, label: string) =>
  t.locator('.tv-sum-row', { has: t.page().getByText(label, { exact: true }) }).locator('.tv-sum-value');

test.describe('registration summary', () => {
  test('a card number already registered is refused with the service text; everything stays', async ({
    app,
    service,
  }, info) => {
    const existing = await service.applicant();
    const values = { ...valid(), nik: existing.ktp, nik2: existing.ktp, penghasilan: '750000' };
    const sent = recordRequests(app);
    const t = await reachSummary(app, values);
    const rows: [string, string][] = [
      ['Nama', 'Budi Santoso'],
      ['Nomor KTP', existing.ktp],
      // empty, and said so to a screen reader
      ['Nomor NPWP', 'kosong'],
      ['Penghasilan', 'Rp. 750.000,-'],
      ['Nomor HP', '081234567890'],
    ];
    for (const [label, value] of rows) await expect(row(t, label)).toHaveText(value);
    for (const name of ['Foto KTP', 'Foto Selfie']) {
      await expect(t.getByRole('img', { name })).toHaveJSProperty('complete', true);
      expect(
        await t.getByRole('img', { name }).evaluate((i: HTMLImageElement) => i.naturalWidth),
      ).toBeGreaterThan(0);
    }
    await shot(app, info, 'ringkasan');

    const answer = app.waitForResponse('**/tarvelo_services/uploaddata');
    await t.getByRole('button', { name: 'Simpan' }).click();
    const refusal = (await (await answer).json()) as { rc: string; err_desc: string };
    expect(refusal.rc).not.toBe('00');
    await expect(t.getByRole('dialog')).toHaveText(refusal.err_desc);
    await expect(t.getByText('Menyimpan data')).toHaveCount(0);
    const body = sent.find((r) => r.segment === 'uploaddata')!.body;
    expect(Object.keys(body)).toEqual([
      'token',
      'androidid',
      'nama',
      'nik',
      'npwp',
      'password',
      'no_ponsel',
      'gaji_pokok',
      'foto_ktp',
      'foto_selfie_ktp',
      'version',
    ]);
    expect(body).toMatchObject({
      nama: 'Budi Santoso',
      nik: existing.ktp,
      npwp: '',
      password: 'rahasia123',
      no_ponsel: '081234567890',
      gaji_pokok: '750000',
      version: '1.6.00',
    });
    expect((body.foto_ktp as string).startsWith('/9j/')).toBe(true);
    expect((body.foto_selfie_ktp as string).startsWith('/9j/')).toBe(true);

    // the dialog goes with a tap beside it; the summary and its data are as they were
    await app.mouse.click(10, 10);
    await expect(t.getByRole('dialog')).toHaveCount(0);
    for (const [label, value] of rows) await expect(row(t, label)).toHaveText(value);

    // a long refusal is cut after ten lines
    const long = Array.from({ length: 30 }, (_, i) => `Baris ${i + 1} alasan penolakan`).join('\n');
    await app.route('**/tarvelo_services/uploaddata', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ rc: '01', err_desc: long }) }),
    );
    await t.getByRole('button', { name: 'Simpan' }).click();
    const text = t.getByRole('dialog').locator('.tv-sum-error');
    await expect(text).toHaveText(long);
    const { lines, cut } = await text.evaluate((el) => {
      const lh = parseFloat(getComputedStyle(el).lineHeight);
      return { lines: Math.round(el.clientHeight / lh), cut: el.scrollHeight > el.clientHeight };
    });
    expect(lines).toBe(10);
    expect(cut).toBe(true);
    await expect(text).toHaveCSS('font-family', /calibri/);
  });

  test('while saving a veil takes every tap and the back button; "Selamat" stays until "Ok", then only the login is left', async ({
    app,
  }, info) => {
    const sent = recordRequests(app);
    const t = await reachSummary(app, valid());
    const release = await hold(app, 'uploaddata');
    const simpan = t.getByRole('button', { name: 'Simpan' });
    const box = await boxOf(simpan);
    await simpan.click();
    await expect(t.getByText('Menyimpan data', { exact: true })).toBeVisible();
    await shot(app, info, 'ringkasan_saving');
    await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await pressBack(app);
    await expect(route(app, '/register/ringkasa')).toBeVisible();
    release();
    const dialog = t.getByRole('dialog');
    await expect(dialog).toContainText('Selamat');
    await expect(dialog).toContainText('Anda sudah berhasil registrasi.');
    await expect(dialog).toContainText('Silahkan melakukan login');
    expect(sent.filter((r) => r.segment === 'uploaddata')).toHaveLength(1);
    await app.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(route(app, '/login')).toBeVisible();
    await pressBack(app);
    await expect(route(app, '/login')).toBeVisible();
  });
});
