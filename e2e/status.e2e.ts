import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  recordRequests,
  type Applicant,
  type Service,
  hold,
  expectAccessible,
  boxOf,
  LARGE_TEXT,
} from './fixtures';
import type { Page } from '@playwright/test';

const VERIFY = 'Ajukan Proses Verifikasi';
const CHECK = 'Cek Status';
const NPWP_NOTICE = 'Anda belum memasukkan NPWP';
const LABELS = [
  'Terdaftar',
  'Proses Pengajuan Subsidi Checking',
  'Lolos Subsidi Checking',
  'Proses Pengajuan Verifikasi Bank',
  'Lolos Verifikasi Bank',
  'Proses Pengajuan Dana oleh Bank',
];

async function openStatus(page: Page, service: Service, extra: Partial<Applicant> = {}): Promise<Applicant> {
  const a = await service.applicantWithBank(extra);
  await loginAs(page, a);
  await top(page).getByRole('button', { name: 'Cek Status Pengajuan KPR', exact: true }).click();
  await expect(page.locator('[data-top="true"][data-route="Status"]')).toBeVisible();
  return a;
}

const circle = (page: Page, n: number) => top(page).getByRole('button', { name: new RegExp(`^Tahap ${n}:`) });
const finalBlock = (page: Page) => top(page).getByRole('button', { name: 'Tahap akhir' });
const actionButton = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const alert = (page: Page) => top(page).getByRole('dialog');

/** Circle n shows `keadaan` ("aktif", "gagal" or "biasa") with `label`. */
async function expectCircle(page: Page, n: number, keadaan: string, label = LABELS[n - 1]!): Promise<void> {
  await expect(circle(page, n)).toHaveAttribute('data-keadaan', keadaan);
  await expect(circle(page, n)).toHaveText(label + String(n));
}

/** Only circle `active` is lit (none when null). */
async function expectStage(
  page: Page,
  active: number | null,
  keadaan = 'aktif',
  label?: string,
): Promise<void> {
  for (let n = 1; n <= 6; n++) {
    if (n === active) await expectCircle(page, n, keadaan, label);
    else await expectCircle(page, n, 'biasa');
  }
}

async function closeAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  const d = alert(page);
  await expect(d).toContainText(title);
  await expect(d).toContainText(message);
  await expectAccessible(page, `dialog "${title}"`);
  await d.getByRole('button', { name: 'Tutup' }).click();
  await expect(d).toHaveCount(0);
}

test.describe('status screen: stage codes', () => {
  // code, active circle, its look, its label, button
  const cases: [number, number | null, string, string | undefined, string][] = [
    [0, null, 'biasa', undefined, VERIFY],
    [1, 1, 'aktif', undefined, VERIFY],
    [3, 3, 'aktif', undefined, CHECK],
    [7, null, 'biasa', undefined, CHECK],
    [9, null, 'biasa', undefined, CHECK],
    [11, 3, 'gagal', 'Tidak lolos subsidi checking', CHECK],
    [12, 5, 'gagal', 'Tidak Lolos Verifikasi Bank', CHECK],
    [-1, null, 'biasa', undefined, CHECK],
  ];
  for (const [code, active, keadaan, label, button] of cases) {
    test(`code ${code}`, async ({ app, service }) => {
      await openStatus(app, service, { status: code });
      await expect(top(app).getByText('Status Pengajuan KPR Anda')).toBeVisible();
      await expect(actionButton(app, button)).toBeEnabled();
      await expectStage(app, active, keadaan, label);
      const logo = finalBlock(app).getByRole('img');
      await expect(logo).toHaveAttribute(
        'src',
        code === 7 ? 'assets/appimages/Tarvelo-logo.gif' : 'assets/appimages/logo-tarvelo.png',
      );
      const lines = [
        finalBlock(app).getByText('Selamat Pengajuan KPR Amarvasti Anda Berhasil.'),
        finalBlock(app).getByText('Anda dapat segera menempati Rumah Amarvasti.'),
      ];
      for (const l of lines) await expect(l).toHaveCount(code === 7 ? 1 : 0);
      await expectAccessible(app, `status ${code}`);
      if ([1, 3, 7, 11, 12].includes(code))
        await app.screenshot({ path: test.info().outputPath(`status-${code}.png`) });
    });
  }

  test('the dashed path runs through the disc centres of both rows', async ({ app, service }) => {
    await openStatus(app, service, { status: 1 });
    await expect(circle(app, 1)).toBeVisible();
    const rows = await top(app).evaluate((root) => {
      const canvas = root.querySelector('canvas')!;
      const box = canvas.getBoundingClientRect();
      const ctx = canvas.getContext('2d')!;
      const scale = canvas.width / box.width;
      const discs = [...root.querySelectorAll('[data-keadaan] > :last-child')].map((d) =>
        d.getBoundingClientRect(),
      );
      // discs in reading order 1 to 6, drawn 6, 5, 4 from the left below; sample between the two leftmost of each row
      const pairs: [DOMRect, DOMRect][] = [
        [discs[0]!, discs[1]!],
        [discs[5]!, discs[4]!],
      ];
      return pairs.map(([a, b]) => {
        const y = a.top + a.height / 2 - box.top;
        const x0 = Math.ceil(a.right - box.left) + 1;
        const x1 = Math.floor(b.left - box.left) - 1;
        const on = (yy: number) => {
          const px = ctx.getImageData(x0 * scale, yy * scale, (x1 - x0) * scale, 1).data;
          let n = 0;
          for (let i = 3; i < px.length; i += 4) if (px[i]! > 128) n++;
          return n / (px.length / 4);
        };
        return { y, onCentre: on(y), offCentre: on(y - 6) };
      });
    });
    expect(rows.map((r) => r.y)).toEqual([75, 195]);
    for (const r of rows) {
      // dashes 7 on / 7 off: about half of the row is painted, nothing a few pixels above it
      expect(r.onCentre).toBeGreaterThan(0.3);
      expect(r.onCentre).toBeLessThan(0.7);
      expect(r.offCentre).toBe(0);
    }
  });
});

test.describe('status screen: verification', () => {
  test('without NPWP: circle 2 turns green, the NPWP dialog, no request; the same before a status check', async ({
    app,
    service,
  }) => {
    const sent = recordRequests(app);
    await openStatus(app, service, { npwp: '', status: 1 });
    await actionButton(app, VERIFY).click();
    await expectStage(app, 2);
    const d = alert(app);
    await expect(d).toContainText(NPWP_NOTICE);
    await expectAccessible(app, 'NPWP dialog');
    // "Masukan NPWP" opens the editor; leaving it closes the dialog too
    await d.getByRole('button', { name: 'Masukan NPWP' }).click();
    await expect(app.locator('[data-top="true"][data-route="EditProfil"]')).toBeVisible();
    await expectAccessible(app, 'profile editor from the status screen');
    await pressBack(app);
    await expect(d).toHaveCount(0);
    await expect(actionButton(app, VERIFY)).toBeEnabled();
    expect(sent.filter((r) => r.segment === 'verifikasi')).toHaveLength(0);

    // a tap beside the dialog closes it as well
    await actionButton(app, VERIFY).click();
    await expect(d).toContainText(NPWP_NOTICE);
    await app.mouse.click(5, 400);
    await expect(d).toHaveCount(0);
    expect(sent.filter((r) => r.segment === 'verifikasi')).toHaveLength(0);
  });

  test('without NPWP the status check asks for it and sends nothing', async ({ app, service }) => {
    const sent = recordRequests(app);
    await openStatus(app, service, { npwp: '', status: 3 });
    await actionButton(app, CHECK).click();
    await expect(alert(app)).toContainText(NPWP_NOTICE);
    expect(sent.filter((r) => r.segment === 'cekstatus')).toHaveLength(0);
    await expectStage(app, 3);
  });

  test('a successful verification shows no dialog, circle 3 turns green, the button becomes "Cek Status"', async ({
    app,
    service,
  }) => {
    const sent = recordRequests(app);
    const a = await openStatus(app, service, { status: 1 });
    await actionButton(app, VERIFY).click();
    await expect(actionButton(app, CHECK)).toBeEnabled();
    await expectStage(app, 3);
    await expect(alert(app)).toHaveCount(0);
    const v = sent.filter((r) => r.segment === 'verifikasi');
    expect(v).toHaveLength(1);
    expect(v[0]!.body).toMatchObject({ nik: a.ktp, npwp: a.npwp, gaji_pokok: '4500000' });
  });

  test('a refused verification shows the reason and takes the stage; code 11 then asks why', async ({
    app,
    service,
  }) => {
    const sent = recordRequests(app);
    await openStatus(app, service, { status: 1, gaji_pokok: '9000000' });
    await actionButton(app, VERIFY).click();
    await closeAlert(app, 'Verifikasi gagal !', 'Anda tidak lolos Subsidi Checking');
    await expectStage(app, 3, 'gagal', 'Tidak lolos subsidi checking');

    // the failure information comes with "rc" "01"; its "status_ket" is shown and the stage stays
    await actionButton(app, CHECK).click();
    await closeAlert(app, 'Status', 'Penghasilan Anda melebihi batas penghasilan');
    expect(sent.map((r) => r.segment)).toContain('infogagalverifikasi');
    expect(sent.map((r) => r.segment)).not.toContain('cekstatus');
    await expectStage(app, 3, 'gagal', 'Tidak lolos subsidi checking');
  });

  test('no connection: the reason is shown and the stage stays 2', async ({ app, service }) => {
    await openStatus(app, service, { status: 1 });
    await app.route('**/tarvelo_services/verifikasi', (route) => route.abort('connectionrefused'));
    await actionButton(app, VERIFY).click();
    await closeAlert(app, 'Verifikasi gagal !', 'Tidak dapat terhubung ke server');
    await expectStage(app, 2);
    await expect(actionButton(app, VERIFY)).toBeEnabled();
  });
});

test.describe('status screen: status check', () => {
  test('each check moves one stage on up to 7: the logo and the two lines @412', async ({ app, service }) => {
    test.slow(); // an accessibility check of each result
    await openStatus(app, service, { status: 3 });
    for (const next of [4, 5, 6]) {
      await actionButton(app, CHECK).click();
      await closeAlert(app, 'Status', LABELS[next - 1]!);
      await expectStage(app, next);
    }
    await actionButton(app, CHECK).click();
    await closeAlert(app, 'Status', 'Selamat');
    await expectStage(app, null);
    await expect(finalBlock(app).getByRole('img')).toHaveAttribute(
      'src',
      'assets/appimages/Tarvelo-logo.gif',
    );
    await expect(finalBlock(app)).toContainText('Selamat Pengajuan KPR Amarvasti Anda Berhasil.');
    await expect(actionButton(app, CHECK)).toBeEnabled();
  });

  test('a low income fails at the bank: code 12, circle 5 red', async ({ app, service }) => {
    await openStatus(app, service, { status: 5, gaji_pokok: '1500000' });
    await actionButton(app, CHECK).click();
    await closeAlert(app, 'Status', 'Tidak Lolos Verifikasi Bank');
    await expectStage(app, 5, 'gagal', 'Tidak Lolos Verifikasi Bank');
  });

  test('a refusal keeps the stage and shows its reason; a result without a message shows an empty one', async ({
    app,
    service,
  }) => {
    await openStatus(app, service, { status: 4 });
    await app.route('**/tarvelo_services/cekstatus', (route) =>
      route.fulfill({ json: { rc: '08', status: '7', err_desc: 'Layanan sedang sibuk' } }),
    );
    await actionButton(app, CHECK).click();
    await closeAlert(app, 'Status', 'Layanan sedang sibuk');
    await expectStage(app, 4);

    await app.unroute('**/tarvelo_services/cekstatus');
    await app.route('**/tarvelo_services/cekstatus', (route) =>
      route.fulfill({ json: { rc: '00', status: '5' } }),
    );
    await actionButton(app, CHECK).click();
    await expect(alert(app)).toHaveText(/^Status\s*Tutup$/);
    await alert(app).getByRole('button', { name: 'Tutup' }).click();
    await expectStage(app, 5);
  });

  test('double taps send one request; the button waits with a progress indicator', async ({
    app,
    service,
  }) => {
    const sent = recordRequests(app);
    await openStatus(app, service, { status: 3 });
    const release = await hold(app, 'cekstatus');
    // two taps in one go, before the screen can redraw
    await actionButton(app, CHECK).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(top(app).getByRole('progressbar')).toBeVisible();
    await expectAccessible(app, 'status check waiting');
    await expect(
      top(app)
        .getByRole('button')
        .filter({ has: app.getByRole('progressbar') }),
    ).toBeDisabled();
    await expect.poll(() => sent.filter((r) => r.segment === 'cekstatus').length).toBe(1);
    release();
    await closeAlert(app, 'Status', LABELS[3]!);
    expect(sent.filter((r) => r.segment === 'cekstatus')).toHaveLength(1);
    await expectStage(app, 4);
  });

  test('a result arriving after the screen closed still updates the stage, without a dialog', async ({
    app,
    service,
  }) => {
    await openStatus(app, service, { status: 3 });
    const release = await hold(app, 'cekstatus');
    const answered = app.waitForResponse('**/tarvelo_services/cekstatus');
    await actionButton(app, CHECK).click();
    await expect(top(app).getByRole('progressbar')).toBeVisible();
    await pressBack(app);
    await expect(app.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
    release();
    await answered;
    const home = app.locator('[data-top="true"][data-route="/home"]');
    await expect(async () => {
      if (!(await home.isVisible())) await pressBack(app);
      await top(app).getByRole('button', { name: 'Cek Status Pengajuan KPR', exact: true }).click();
      await expect(circle(app, 4)).toHaveAttribute('data-keadaan', 'aktif', { timeout: 500 });
    }).toPass({ timeout: 5000 });
    await expect(alert(app)).toHaveCount(0);
  });
});

test.describe('status screen: without colour', () => {
  /** What the live regions of the page hold now. */
  const announced = (page: Page) =>
    page
      .locator('[aria-live="polite"], [role="status"]')
      .allTextContents()
      .then((t) => t.join(' '));

  test('the stage is in words and read 1 to 7; a move is announced and the busy button keeps focus', async ({
    app,
    service,
  }) => {
    await openStatus(app, service, { status: 3 });
    const t = top(app);
    await expect(t.getByText('Tahap 3 dari 7: Lolos Subsidi Checking.')).toBeVisible();
    const state = (i: number) => (i < 2 ? 'tercapai' : i === 2 ? 'tahap Anda saat ini' : 'belum');
    const names = LABELS.map((l, i) => `Tahap ${i + 1}: ${l}, ${state(i)}`);
    const stages = await t.getByRole('button', { name: /^Tahap / }).all();
    expect(stages).toHaveLength(7);
    for (const [i, name] of [...names, 'Tahap akhir'].entries())
      await expect(stages[i]!).toHaveAccessibleName(name);

    const release = await hold(app, 'cekstatus');
    const button = actionButton(app, CHECK);
    await button.focus();
    await app.keyboard.press('Enter');
    await expect(t.getByRole('progressbar', { name: 'Memproses…' })).toBeVisible();
    await expect(t.getByRole('button').filter({ has: app.getByRole('progressbar') })).toBeFocused();
    await expect.poll(() => announced(app)).toContain('Memproses…');
    release();
    await expect.poll(() => announced(app)).toContain('Tahap 4 dari 7: Proses Pengajuan Verifikasi Bank.');
    await closeAlert(app, 'Status', LABELS[3]!);
    await expect(t.getByText('Tahap 4 dari 7: Proses Pengajuan Verifikasi Bank.')).toBeVisible();
    await expect(circle(app, 4)).toHaveAccessibleName(/^Tahap 4: .*, tahap Anda saat ini$/);
  });

  test('a failed stage says so in words, in the circle and in its description', async ({ app, service }) => {
    await openStatus(app, service, { status: 12 });
    const t = top(app);
    await expect(t.getByText('Tahap 5 dari 7: Tidak Lolos Verifikasi Bank.')).toBeVisible();
    await expect(circle(app, 5)).toHaveAccessibleName('Tahap 5: Tidak Lolos Verifikasi Bank, tidak lolos');
    await circle(app, 5).click();
    await expect(
      t.getByText('Lingkaran tahap 5 pada layar bertuliskan “Lolos Verifikasi Bank”.'),
    ).toBeVisible();
    await expect(
      t.getByText('Lingkaran tahap 5 pada layar bertuliskan “Tidak Lolos Verifikasi Bank”.'),
    ).toBeVisible();
  });
});

test.describe('status screen: stage descriptions', () => {
  // what opens it, a text of it
  const descs: [number, string][] = [
    [1, 'Pada tahap ini data Anda telah terekam pada database'],
    [2, 'Kementerian Dalam Negeri'],
    [3, 'Tidak Lolos pada tahap Subsidi Checking,'],
    [4, 'Tahapan Proses ini dilakukan oleh Bank.'],
    [5, 'Host to Host'],
    [6, 'Proses pengajuan dana ini dapat diselesaikan dalam waktu 3 hari kerja.'],
    [7, 'maka Anda berhak untuk memiliki rumah amarvasti.'],
  ];

  test('each opens on its circle and closes by "TUTUP" or the veil, not by a tap inside', async ({
    app,
    service,
  }) => {
    test.slow(); // an accessibility check of each of the seven
    await openStatus(app, service, { status: 3 });
    const t = top(app);
    const close = t.getByRole('button', { name: 'TUTUP' });
    for (const [n, text] of descs) {
      await (n === 7 ? finalBlock(app) : circle(app, n)).click();
      await expect(t.getByText(text)).toBeVisible();
      await expectAccessible(app, `stage description ${n}`);
      if (n === 2 || n === 5 || n === 7)
        await app.screenshot({ path: test.info().outputPath(`status-desc-${n}.png`) });
      // a tap inside the box keeps it
      await t.getByText(text).click();
      await expect(close).toBeVisible();
      if (n % 2) {
        await close.click();
      } else {
        // the veil shows in the margin above the box
        const box = await boxOf(close.locator('..'));
        await app.mouse.click(box.x + box.width / 2, box.y - 20);
      }
      await expect(t.getByText(text)).toHaveCount(0);
      await expect(close).toHaveCount(0);
    }
    await expect(actionButton(app, CHECK)).toBeEnabled();
  });

  test('opening another replaces the open one; a long one scrolls inside its box', async ({
    app,
    service,
  }) => {
    await openStatus(app, service, { status: 3 });
    const t = top(app);
    await circle(app, 2).click();
    await expect(t.getByText('Kementerian Dalam Negeri')).toBeVisible();
    // the body takes the box down to "TUTUP"; what it cannot show scrolls, with a cue until its end
    const body = t.getByRole('dialog').locator('[data-dialog-body]');
    const close = t.getByRole('button', { name: 'TUTUP' });
    const room = async () => {
      const [b, c] = [await boxOf(body), await boxOf(close)];
      return { gap: c.y - (b.y + b.height), share: b.height / app.viewportSize()!.height };
    };
    const cue = () =>
      body.evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        return after.content === 'none' ? 'none' : after.opacity;
      });
    const fits = await room();
    expect(fits.gap).toBeLessThanOrEqual(16);
    expect(fits.share).toBeGreaterThan(0.6);
    expect(await cue()).toBe('none');
    const large = await app.addStyleTag({ content: LARGE_TEXT });
    await expect(body).toHaveAttribute('data-scrolls', 'true');
    expect((await room()).gap).toBeLessThanOrEqual(16);
    expect(await cue()).toBe('1');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(cue).toBe('0');
    await expect(close).toBeInViewport();
    await large.evaluate((el) => (el as Element).remove());

    // the screen under the description is inert; Escape (the back action) closes it and gives
    // focus back to its circle, and the next one opens alone
    await app.keyboard.press('Escape');
    await expect(t.getByText('Kementerian Dalam Negeri')).toHaveCount(0);
    await expect(circle(app, 2)).toBeFocused();
    await circle(app, 4).click();
    await expect(t.getByText('Tahapan Proses ini dilakukan oleh Bank.')).toBeVisible();
    await expect(t.getByRole('dialog')).toHaveCount(1);
  });
});
