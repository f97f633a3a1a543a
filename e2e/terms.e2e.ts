/*
 * Checks the terms and conditions screen from both of its entrances, the registration form and the
 * menu after login. The tests open panels by their headings and look for one known line of a body
 * to tell whether that panel is open. Two of them answer the request for the text file themselves,
 * once with other terms and once with broken JSON, and set that up before the screen is opened.
 * The remaining checks cover the keyboard, the way back to the form and the title that stays in
 * view while the list scrolls.
 */
import { test, expect, top, loginAs, expectAccessible } from './fixtures';
import type { Locator, Page, TestInfo } from '@playwright/test';

const route = (page: Page, name: string) => page.locator(`[data-top="true"][data-route="${name}"]`);

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  // The accessibility check above runs in every project that reaches it; only the picture is
  // limited to one.
  if (info.project.name !== 'phone-360') return;
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * The order counts: the keyboard test joins these into an aria snapshot, which is compared in
 * sequence, and its Tab step relies on 'Umum' following 'Pendahuluan'.
 */
const HEADINGS = ['Pendahuluan', 'Umum', 'Penggunaan', 'Layanan', 'Keamanan', 'Kebijakan Penggunaan Data'];
// one line of each body, to see whether it is open
const UMUM = /Apabila terdapat informasi yang tidak benar/;
const LAYANAN = /Layanan tersedia 24 jam sehari/;

/**
 * Exact, because 'Penggunaan' on its own would also match 'Kebijakan Penggunaan Data'.
 */
const heading = (t: Locator, name: string) => t.getByText(name, { exact: true });

async function openTermsFromForm(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Daftar' }).click();
  // Typed before leaving the form so that a test can tell, after going back, whether the form kept
  // its content.
  await top(page).getByLabel('Nama Lengkap Sesuai KTP').fill('Budi Santoso');
  await top(page).getByRole('button', { name: 'syarat dan ketentuan', exact: true }).click();
  const t = route(page, '/syarat-ketentuan');
  await expect(t.getByText('Syarat dan Ketentuan', { exact: true })).toBeVisible();
  return t;
}

test.describe('terms and conditions', () => {
  test('from the registration form: six closed panels that open and close independently', async ({
    app,
  }, info) => {
    const t = await openTermsFromForm(app);
    for (const h of HEADINGS) await expect(heading(t, h)).toBeVisible();
    await expect(t.getByText(UMUM)).toBeHidden();
    await expect(t.getByText(LAYANAN)).toBeHidden();

    await heading(t, 'Umum').click();
    await expect(t.getByText(UMUM)).toBeVisible();
    await heading(t, 'Layanan').click();
    await expect(t.getByText(LAYANAN)).toBeVisible();
    // Looked at again after 'Layanan' was opened: in an accordion that allows one open panel,
    // 'Umum' would have closed.
    await expect(t.getByText(UMUM)).toBeVisible();
    await shot(app, info, 'terms_open');

    await heading(t, 'Umum').click();
    await expect(t.getByText(UMUM)).toBeHidden();
    await expect(t.getByText(LAYANAN)).toBeVisible();

    // the operator's names from the settings stand in the text
    await heading(t, 'Pendahuluan').click();
    await expect(
      t.getByText(/dimiliki dan dikelola oleh Badan Pengelola Dana Perumahan Amarvasti \(BPDPA\)/),
    ).toBeVisible();

    // back returns to the form as it was left
    await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(route(app, '/register').getByLabel('Nama Lengkap Sesuai KTP')).toHaveValue('Budi Santoso');
  });

  test('the panels work from the keyboard and are named by their headings', async ({ app }) => {
    const t = await openTermsFromForm(app);
    // what a screen reader meets: one group per section, named by its heading
    await expect(t).toMatchAriaSnapshot(HEADINGS.map((h) => `- group: ${h}`).join('\n'));
    const PENDAHULUAN = /dimiliki dan dikelola oleh/;
    // The click also puts the focus on this heading, where the keys start: Tab moves on to 'Umum'
    // and Enter opens it, then Shift+Tab returns here and Space closes this panel.
    await heading(t, 'Pendahuluan').click();
    await expect(t.getByText(PENDAHULUAN)).toBeVisible();
    await app.keyboard.press('Tab');
    await app.keyboard.press('Enter');
    await expect(t.getByText(UMUM)).toBeVisible();
    await app.keyboard.press('Shift+Tab');
    await app.keyboard.press('Space');
    await expect(t.getByText(PENDAHULUAN)).toBeHidden();
    await expect(t.getByText(UMUM)).toBeVisible();
  });

  test('a deployment file replaces the default text', async ({ app }) => {
    await app.route('**/assets/syarat-ketentuan.json', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            heading: 'Ketentuan Khusus',
            items: [{ text: 'Berlaku bagi pemohon {operatorName}.', sub: ['Pertama'] }],
          },
        ]),
      }),
    );
    const t = await openTermsFromForm(app);
    await heading(t, 'Ketentuan Khusus').click();
    // The placeholder is filled in for replaced text as well: 'pemohon {operatorName}.' is shown
    // as 'pemohon BPDPA.'.
    await expect(t.getByText('Berlaku bagi pemohon BPDPA.')).toBeVisible();
    await expect(t.getByText('Pertama')).toBeVisible();
    // The file takes the place of the default sections and is not added to them.
    await expect(heading(t, 'Pendahuluan')).toHaveCount(0);
  });

  test('an unreadable deployment file leaves the default text', async ({ app }) => {
    // The response itself succeeds, but the JSON breaks off after the colon, so it is the parsing
    // that fails.
    await app.route('**/assets/syarat-ketentuan.json', (r) =>
      r.fulfill({ contentType: 'application/json', body: '{"rusak": ' }),
    );
    const t = await openTermsFromForm(app);
    for (const h of HEADINGS) await expect(heading(t, h)).toBeVisible();
  });

  test('logged in: the title stays above the list while it scrolls', async ({ app, service }, info) => {
    const a = await service.applicant();
    await loginAs(app, a);
    await top(app).getByRole('button', { name: 'Lain-lain' }).click();
    await top(app).getByRole('button', { name: 'Syarat dan Ketentuan' }).click();
    const t = route(app, 'SyaratKetentuanLogin');
    const title = t.getByText('Syarat dan Ketentuan', { exact: true });
    await expect(title).toBeVisible();
    // With all six panels open the list is long enough to scroll; closed, it might fit and the
    // check on the title would prove nothing.
    for (const h of HEADINGS) await heading(t, h).click();
    const last = t.getByText(/lama waktu penggunaan aplikasi/);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(title).toBeInViewport();
    // Shows that the list really moved: the first heading has left the view while the title is
    // still in it.
    await expect(heading(t, 'Pendahuluan')).not.toBeInViewport();
    await shot(app, info, 'terms_login_scrolled');
  });
});
