import { createHash } from 'node:crypto';
import { test, expect, top, pressBack, recordRequests, expectAccessible } from './fixtures';
import type { Page } from '@playwright/test';
import {
  expectCameraView,
  newApplicant,
  openSelfieCamera,
  pictureDigest,
  shoot,
  waitForStreamTime,
} from './registration_steps';

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Pixel size from a JPEG's frame header. */
function jpegSize(b: Buffer): [number, number] {
  expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
  let i = 2;
  while (i + 9 < b.length) {
    const marker = b[i + 1]!;
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    }
    i += 2 + len;
  }
  throw new Error('no frame header');
}

function route(page: Page, name: string) {
  return page.locator(`[data-top="true"][data-route="${name}"]`);
}

async function selfieThenCard(page: Page): Promise<{ selfie: string; ktp: string }> {
  await shoot(page, 'Foto Selfie dengan KTP');
  const selfie = await pictureDigest(page, 'Foto Selfie dengan KTP');
  await top(page).getByRole('button', { name: 'Lanjut' }).click();
  await expectCameraView(page, 'Ambil Foto KTP');
  await shoot(page, 'Foto KTP');
  const ktp = await pictureDigest(page, 'Foto KTP');
  await top(page).getByRole('button', { name: 'Lanjut' }).click();
  await expect(route(page, '/register/ringkasa')).toBeVisible();
  return { selfie, ktp };
}

test.describe('registration journey', () => {
  test('welcome to home: form, both photos, summary, "Selamat", login with the new account', async ({
    app,
  }) => {
    const sent = recordRequests(app);
    const data = await openSelfieCamera(app, newApplicant({ npwp: '123456789012345' }));
    const shots = await selfieThenCard(app);

    const summary = route(app, '/register/ringkasa');
    for (const text of [data.nama, data.ktp, data.npwp, 'Rp. 5.000.000,-', data.hp]) {
      await expect(summary.getByText(text, { exact: true })).toBeVisible();
    }
    expect(await pictureDigest(app, 'Foto Selfie')).toBe(shots.selfie);
    expect(await pictureDigest(app, 'Foto KTP')).toBe(shots.ktp);

    await summary.getByRole('button', { name: 'Simpan' }).click();
    const dialog = top(app).getByRole('dialog');
    await expect(dialog.getByText('Selamat')).toBeVisible();
    await expectAccessible(app, 'registered');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(route(app, '/login')).toBeVisible();

    // what travelled: the confirmed pictures, JPEG at the camera's pixel size
    const upload = sent.find((r) => r.segment === 'uploaddata')!;
    expect(upload.body).toMatchObject({
      nama: data.nama,
      nik: data.ktp,
      npwp: data.npwp,
      no_ponsel: data.hp,
    });
    const selfie = Buffer.from(upload.body.foto_selfie_ktp as string, 'base64');
    const ktp = Buffer.from(upload.body.foto_ktp as string, 'base64');
    expect(sha256(selfie)).toBe(shots.selfie);
    expect(sha256(ktp)).toBe(shots.ktp);
    // what the camera body framed: the stream's full height, cut at the sides to the body's shape
    for (const [w, h] of [jpegSize(selfie), jpegSize(ktp)]) {
      expect(h).toBe(480);
      expect(w / h).toBeCloseTo(360 / 744, 2);
    }

    // nothing of the registration is left to go back to
    await expect(app.locator('[data-route^="/register"], [data-route^="Display"]')).toHaveCount(0);
    await pressBack(app);
    await expect(route(app, '/login')).toBeVisible();

    const login = route(app, '/login');
    await login.getByLabel('Nomor KTP').fill(data.ktp);
    await login.getByLabel('Kata sandi').fill(data.password);
    await login.getByRole('button', { name: 'Masuk' }).click();
    await expect(route(app, '/home')).toBeVisible();
  });

  test('an income typed with leading zeros and no NPWP: the summary says the NPWP is empty, the service registers it', async ({
    app,
  }) => {
    await openSelfieCamera(app, newApplicant({ npwp: '', penghasilan: '0050000' }));
    await selfieThenCard(app);
    const summary = route(app, '/register/ringkasa');
    // each label with its value, an empty one said to be empty
    const terms = summary.getByRole('term');
    await expect(terms).toHaveText([
      'Nama',
      'Nomor KTP',
      'Nomor NPWP',
      'Penghasilan',
      'Nomor HP',
      'Foto KTP',
      'Foto Selfie',
    ]);
    await expect(summary.getByRole('definition').nth(2)).toHaveText('kosong');
    await expect(summary.getByRole('definition').nth(3)).toHaveText('Rp. 50.000,-');
    await expectAccessible(app, 'summary with an empty NPWP');
    if (test.info().project.name === 'phone-360')
      await app.screenshot({ path: test.info().outputPath('summary-empty-npwp.png') });
    await summary.getByRole('button', { name: 'Simpan' }).click();
    await expect(top(app).getByRole('dialog').getByText('Selamat')).toBeVisible();
  });

  test('a retaken selfie, and a selfie taken again after going back from the card camera, replace the old one', async ({
    app,
  }) => {
    await openSelfieCamera(app);
    await shoot(app, 'Foto Selfie dengan KTP');
    const first = await pictureDigest(app, 'Foto Selfie dengan KTP');
    await top(app).getByRole('button', { name: 'Ambil foto ulang' }).click();
    await expectCameraView(app, 'Ambil Foto Selfie dengan KTP');
    await waitForStreamTime(app, 0.6);
    await shoot(app, 'Foto Selfie dengan KTP');
    const second = await pictureDigest(app, 'Foto Selfie dengan KTP');
    expect(second).not.toBe(first);

    // on to the card camera, back with its arrow, "Lanjut" again: a new card camera
    await top(app).getByRole('button', { name: 'Lanjut' }).click();
    await expectCameraView(app, 'Ambil Foto KTP');
    await top(app).getByRole('button', { name: 'Kembali' }).click();
    await expect(top(app).getByRole('heading', { name: 'Foto Selfie dengan KTP' })).toBeVisible();
    await top(app).getByRole('button', { name: 'Lanjut' }).click();
    await expectCameraView(app, 'Ambil Foto KTP');
    await expect(app.locator('[data-route="/register/photo/ktp"]')).toHaveCount(1);

    // back twice to the selfie camera, a third selfie: that one reaches the summary
    await pressBack(app);
    await pressBack(app);
    await expectCameraView(app, 'Ambil Foto Selfie dengan KTP');
    await waitForStreamTime(app, 1.2);
    const shots = await selfieThenCard(app);
    expect([first, second]).not.toContain(shots.selfie);
    expect(await pictureDigest(app, 'Foto Selfie')).toBe(shots.selfie);
    expect(await pictureDigest(app, 'Foto KTP')).toBe(shots.ktp);
  });
});
