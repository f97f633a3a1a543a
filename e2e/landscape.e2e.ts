import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, top, loginAs, expectAccessible, pressBack } from './fixtures';

// A browser window turned on its side: nothing locks it upright, and every screen scrolls to all
// it holds, its last control included.
const LANDSCAPE = { width: 800, height: 360 };

const onRoute = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);

/** The control can be scrolled to, lies wholly in the window and takes the tap. */
async function reachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (info.project.name === 'phone-360') await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.beforeEach(async ({ app }) => {
  await app.setViewportSize(LANDSCAPE);
});

test('before login: welcome, login and the registration form reach their last control', async ({
  app,
}, info) => {
  await reachable(top(app).getByRole('button', { name: 'Daftar' }));
  await shot(app, info, 'landscape-welcome');
  await top(app).getByRole('button', { name: 'Masuk' }).click();
  const login = onRoute(app, '/login');
  await expect(login.getByLabel('Nomor KTP')).toBeVisible();
  await reachable(login.getByRole('button', { name: 'Masuk' }));
  await shot(app, info, 'landscape-login');
  await pressBack(app);
  await top(app).getByRole('button', { name: 'Daftar' }).click();
  const form = onRoute(app, '/register');
  await expect(form.getByText('Rekam Data Diri')).toBeVisible();
  await reachable(form.getByRole('button', { name: 'Lanjut' }));
  await shot(app, info, 'landscape-register');
});

test('after login: Home, the status screen and the profile editor reach their last control', async ({
  app,
  service,
}, info) => {
  await loginAs(app, await service.applicantWithBank());
  const home = onRoute(app, '/home');
  await reachable(home.getByRole('button', { name: 'Keluar' }));
  await shot(app, info, 'landscape-home');
  await reachable(home.getByRole('button', { name: 'Cek Status Pengajuan KPR' }));
  await home.getByRole('button', { name: 'Cek Status Pengajuan KPR' }).click();
  const status = top(app);
  await expect(status.getByRole('button', { name: 'Ajukan Proses Verifikasi' })).toBeAttached();
  await reachable(status.getByRole('button', { name: 'Ajukan Proses Verifikasi' }));
  await shot(app, info, 'landscape-status');
  await pressBack(app);
  await reachable(home.getByRole('button', { name: 'PROFIL SAYA' }));
  await home.getByRole('button', { name: 'PROFIL SAYA' }).click();
  await top(app).getByRole('button', { name: 'Ubah Data Pribadi' }).click();
  const editor = onRoute(app, 'EditProfil');
  await expect(editor).toBeVisible();
  await reachable(
    editor.getByRole('region', { name: 'Edit Password' }).getByRole('button', { name: 'Simpan' }),
  );
  await shot(app, info, 'landscape-edit-profil');
});
