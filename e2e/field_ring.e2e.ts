import type { Locator, Page } from '@playwright/test';
import { test, expect, top, boxOf, expectAccessible, settled } from './fixtures';

// A failed field takes the focus with its label floated above it: the ring, 6 px around the input,
// must leave the label's words whole (it once cut through them).
const FORMS: { name: string; open: (page: Page) => Promise<void>; submit: string; first: string }[] = [
  {
    name: 'login',
    open: (page) => top(page).getByRole('button', { name: 'Masuk' }).click(),
    submit: 'Masuk',
    first: 'Nomor KTP',
  },
  {
    name: 'forgotten password',
    async open(page) {
      await top(page).getByRole('button', { name: 'Masuk' }).click();
      await top(page).getByRole('button', { name: 'Lupa Password ?' }).click();
    },
    submit: 'Lihat Password',
    first: 'Masukan Nama Anda',
  },
  {
    name: 'registration',
    open: (page) => top(page).getByRole('button', { name: 'Daftar' }).click(),
    submit: 'Lanjut',
    first: 'Nama Lengkap Sesuai KTP',
  },
];

async function labelBottom(field: Locator): Promise<number> {
  return field.evaluate((input) => {
    const label = (input as HTMLInputElement).labels![0]!;
    const r = document.createRange();
    r.selectNodeContents(label);
    return r.getBoundingClientRect().bottom;
  });
}

for (const form of FORMS) {
  test(`${form.name}: the failed field's focus ring leaves its label whole`, async ({ app }) => {
    await form.open(app);
    const t = top(app);
    const field = t.getByLabel(form.first, { exact: true });
    await expect(field).toBeVisible();
    await settled(app);
    await t.getByRole('button', { name: form.submit, exact: true }).click();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await field.focus();
    await expect(field).toBeFocused();
    const input = await boxOf(field);
    expect(input.y - 6).toBeGreaterThanOrEqual(await labelBottom(field));
    await expectAccessible(app, `${form.name} with a failed field`);
  });
}
