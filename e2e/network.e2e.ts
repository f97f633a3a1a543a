import { test, expect, top, pressBack, recordRequests, pauseClock } from './fixtures';

const BANNER = 'Tidak ada koneksi internet';
// an operation started offline answers as the protocol does for a service out of reach
const OFFLINE_REASON = 'Tidak dapat terhubung ke server';

test('offline: a banner in both frames, and a login that ends at once without being sent', async ({
  app,
  service,
  context,
}, info) => {
  const a = await service.applicant();
  const sent = recordRequests(app);
  const banner = top(app).getByText(BANNER, { exact: true });

  // the frame before login (the form's code is loaded first: a browser fetches it from the server)
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await top(app).getByRole('button', { name: 'Masuk' }).click();
  await expect(top(app).getByLabel('Nomor KTP')).toBeVisible();
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await top(app).getByLabel('Nomor KTP').fill(a.ktp);
  await top(app).getByLabel('Kata sandi').fill(a.password);
  // at once: the answer needs none of the page's timers, so it comes with the page clock stopped
  await app.clock.install();
  await pauseClock(app);
  await top(app).getByRole('button', { name: 'Masuk' }).click();
  const dialog = app.getByRole('dialog');
  await expect(dialog).toContainText(OFFLINE_REASON);
  expect(sent.filter((r) => r.segment === 'login')).toEqual([]);
  await app.clock.resume();
  await pressBack(app);
  await expect(dialog).toHaveCount(0);

  // the connection returns: the banner goes and the same form logs in
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await top(app).getByRole('button', { name: 'Masuk' }).click();
  await expect(app.locator('[data-top="true"][data-route="/home"]')).toBeVisible();

  // the frame after login
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  if (info.project.name === 'phone-360') await app.screenshot({ path: info.outputPath('offline-home.png') });
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});
