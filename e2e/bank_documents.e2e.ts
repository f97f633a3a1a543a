import { test, expect, top, loginAs, expectAccessible } from './fixtures';

const PANEL = 'Dokumen yang biasanya diminta bank';

test.describe('what to bring to the bank', () => {
  for (const [code, shown] of [
    [4, true],
    [5, false],
  ] as const) {
    test(`stage ${code}: the panel is ${shown ? 'there, folded, and opens from the keyboard' : 'not there'}`, async ({
      app,
      service,
    }) => {
      await loginAs(app, await service.applicantWithBank({ status: code }));
      await top(app).getByRole('button', { name: 'Cek Status Pengajuan KPR', exact: true }).click();
      await expect(top(app).getByText('Status Pengajuan KPR Anda')).toBeVisible();
      const summary = top(app).locator('summary', { hasText: PANEL });
      if (!shown) {
        await expect(top(app).getByRole('button', { name: 'Cek Status', exact: true })).toBeVisible();
        await expect(summary).toHaveCount(0);
        return;
      }
      const slip = top(app).getByText('Slip gaji atau surat keterangan penghasilan');
      await expect(summary).toBeVisible();
      await expect(slip).toBeHidden();
      await summary.focus();
      await app.keyboard.press('Enter');
      await expect(slip).toBeVisible();
      await expect(top(app).getByRole('listitem')).toHaveCount(8);
      await expect(
        top(app).getByText('Setiap bank menentukan persyaratannya sendiri.', { exact: false }),
      ).toBeVisible();
      await expectAccessible(app, 'status with the documents panel open');
      await summary.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await app.screenshot({ path: '/tmp/shots-h31/status-bank-documents.png' });
    });
  }
});
