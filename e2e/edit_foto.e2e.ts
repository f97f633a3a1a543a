import { createHash } from 'node:crypto';
import {
  test,
  expect,
  top,
  loginAs,
  pressBack,
  recordRequests,
  type Applicant,
  type Service,
  expectAccessible,
} from './fixtures';
import type { Locator, Page, Route } from '@playwright/test';
import { expectCameraView, shoot, waitForStreamTime } from './registration_steps';
import { CAMERA_SIZES, expectCutOutsOnPicture } from './camera_view';

/** A picture for a look, once the dialog's fade has run (the accessibility check waits for it). */
async function shot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function onRoute(page: Page, name: string): Locator {
  return page.locator(`[data-top="true"][data-route="${name}"]`);
}

/** A digest of the bytes an <img> shows. */
function digestOf(img: Locator): Promise<string> {
  return img.evaluate(async (el: HTMLImageElement) => {
    const buf = await (await fetch(el.src)).arrayBuffer();
    const d = await crypto.subtle.digest('SHA-256', buf);
    return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/** The two photographs the service holds, as a fresh login on another device receives them. */
async function servicePhotos(service: Service, a: Applicant): Promise<{ ktp: string; selfie: string }> {
  const post = async (segment: string, body: unknown) =>
    (await (
      await fetch(`${service.url}/tarvelo_services/${segment}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, string>;
  const androidid = 'e2e-check-' + a.ktp;
  const { token } = await post('getaccessid', { androidid, coordinate: '-6.2,106.8' });
  const r = await post('login', { androidid, token, ktp: a.ktp, password: a.password, version: '1.6.00' });
  expect(r.rc).toBe('00');
  const bytes = (b64: string) => Buffer.from(b64.replace(/\r\n/g, ''), 'base64');
  return { ktp: sha256(bytes(r.foto_ktp!)), selfie: sha256(bytes(r.foto_selfie_ktp!)) };
}

/** Keeps the requests of one operation waiting until the test answers them. */
async function holdSegment(page: Page, segment: string): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(`**/tarvelo_services/${segment}`, (route) => void held.push(route));
  return held;
}

/** Home → "PROFIL SAYA" → the selfie disc or the card thumbnail → "Ganti Foto" → live camera. */
async function openCamera(page: Page, a: Applicant, kind: 'selfie' | 'ktp'): Promise<void> {
  await loginAs(page, a);
  await top(page).getByRole('button', { name: 'PROFIL SAYA' }).click();
  await expect(onRoute(page, '/home/data')).toBeVisible();
  await top(page)
    .getByRole('button', { name: kind === 'selfie' ? 'Foto Wajah' : 'KTP', exact: true })
    .click();
  await top(page).getByRole('button', { name: 'Ganti Foto' }).click();
  await expectCameraView(page, kind === 'selfie' ? 'Ambil Foto Selfie dengan KTP' : 'Ambil Foto KTP');
  // neither camera has a back arrow
  await expect(top(page).getByRole('button', { name: 'Kembali' })).toHaveCount(0);
}

const profileImage = (page: Page, button: string) =>
  onRoute(page, '/home/data').getByRole('button', { name: button, exact: true }).locator('img');

test.describe('photo replacement', () => {
  for (const size of CAMERA_SIZES) {
    test(`at ${size.width}×${size.height} every cut-out of both cameras shows picture`, async ({
      app,
      service,
    }) => {
      await app.setViewportSize(size);
      const a = await service.applicant();
      await openCamera(app, a, 'selfie');
      await expectCutOutsOnPicture(app);
      await shot(app, `edit-foto-camera-selfie-${size.width}`);
      await pressBack(app);
      await pressBack(app);
      await expect(onRoute(app, '/home/data')).toBeVisible();
      await top(app).getByRole('button', { name: 'KTP', exact: true }).click();
      await top(app).getByRole('button', { name: 'Ganti Foto' }).click();
      await expectCameraView(app, 'Ambil Foto KTP');
      await expectCutOutsOnPicture(app);
      await shot(app, `edit-foto-camera-ktp-${size.width}`);
    });
  }

  test('selfie: saving layer, "Berhasil mengedit foto", "Ok" back to the profile with the new photo', async ({
    app,
    service,
  }) => {
    const a = await service.applicant();
    const before = await servicePhotos(service, a);
    const sent = recordRequests(app);
    await openCamera(app, a, 'selfie');
    await shot(app, 'edit-foto-camera-selfie');

    await shoot(app, 'Edit Foto');
    await expect(top(app).getByRole('button', { name: 'Kembali' })).toBeVisible();
    const shown = await digestOf(top(app).getByRole('img', { name: 'Edit Foto' }));

    const held = await holdSegment(app, 'upload_profile_image_foto_selfie');
    await top(app).getByRole('button', { name: 'Simpan' }).click();
    const layer = top(app).getByRole('dialog', { name: 'Menyimpan data…' });
    await expect(layer.getByRole('progressbar')).toBeVisible();
    await expect(layer.getByText('Menyimpan data', { exact: true })).toHaveCount(0);
    await shot(app, 'edit-foto-preview-selfie-saving');
    // the back button waits for the answer
    await pressBack(app);
    await expect(onRoute(app, 'PreviewFotoSelfie')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await held[0]!.continue();

    const dialog = top(app).getByRole('dialog');
    await expect(dialog.getByText('Berhasil mengedit foto')).toBeVisible();
    const ok = dialog.getByRole('button', { name: 'Ok' });
    await expect(ok).toHaveCSS('background-color', 'rgb(255, 198, 4)');
    await shot(app, 'edit-foto-success');
    // a tap beside it does not close it
    await app.mouse.click(10, 790);
    await expect(dialog).toBeVisible();
    await ok.click();

    // the photo screen, the camera and the preview are gone; the profile shows the new selfie
    await expect(onRoute(app, '/home/data')).toBeVisible();
    await expect(
      app.locator('[data-route="ShowFoto"], [data-route^="EditFoto"], [data-route^="PreviewFoto"]'),
    ).toHaveCount(0);
    await expect.poll(() => digestOf(profileImage(app, 'Foto Wajah'))).toBe(shown);

    // one request, carrying the shown picture, which the next login receives
    const uploads = sent.filter((r) => r.segment === 'upload_profile_image_foto_selfie');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.body).toMatchObject({ nik: a.ktp, version: '1.6.00' });
    expect(sha256(Buffer.from(uploads[0]!.body.foto_selfie_ktp as string, 'base64'))).toBe(shown);
    expect(await servicePhotos(service, a)).toEqual({ ktp: before.ktp, selfie: shown });
  });

  test('card: no back arrow, retake, one request per tap, a refusal shows the photo the service kept', async ({
    app,
    service,
  }) => {
    const a = await service.applicant();
    const before = await servicePhotos(service, a);
    await openCamera(app, a, 'ktp');

    await shoot(app, 'Foto KTP');
    await expect(top(app).getByRole('button', { name: 'Kembali' })).toHaveCount(0);
    const first = await digestOf(top(app).getByRole('img', { name: 'Foto KTP' }));
    await top(app).getByRole('button', { name: 'Ambil foto ulang' }).click();
    await expectCameraView(app, 'Ambil Foto KTP');
    await expect(app.locator('[data-route="PreviewFotoKtp"]')).toHaveCount(0);
    await waitForStreamTime(app, 0.6);
    await shoot(app, 'Foto KTP');
    const shown = await digestOf(top(app).getByRole('img', { name: 'Foto KTP' }));
    expect(shown).not.toBe(first);

    const held = await holdSegment(app, 'upload_profile_image_foto_ktp');
    const simpan = top(app).getByRole('button', { name: 'Simpan' });
    await simpan.click();
    const layer = top(app).getByRole('dialog', { name: 'Menyimpan data…' });
    await expect(layer.getByText('Menyimpan data', { exact: true })).toBeVisible();
    await shot(app, 'edit-foto-preview-ktp-saving');
    // the layer takes the second tap
    await simpan.click({ force: true });
    await pressBack(app);
    await expect(onRoute(app, 'PreviewFotoKtp')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await held[0]!.fulfill({ json: { rc: '01', err_desc: 'Foto KTP tidak dapat disimpan' } });

    const dialog = top(app).getByRole('dialog');
    await expect(dialog).toHaveText('Foto KTP tidak dapat disimpan');
    await expectAccessible(app, 'edit_foto dialog 1');
    await expect(dialog.getByRole('button')).toHaveCount(0);
    // dismissed by a tap beside it; the preview stays, ready for another try
    await app.mouse.click(10, 790);
    await expect(dialog).toHaveCount(0);
    await expect(simpan).toBeEnabled();
    expect(held).toHaveLength(1);

    // the back button returns to the card camera, then to the photo screen and the profile
    await pressBack(app);
    await expectCameraView(app, 'Ambil Foto KTP');
    await pressBack(app);
    await expect(onRoute(app, 'ShowKtp')).toBeVisible();
    await pressBack(app);
    await expect(onRoute(app, '/home/data')).toBeVisible();
    // the service kept the old photo, and so does the profile
    expect(await servicePhotos(service, a)).toEqual(before);
    await expect.poll(() => digestOf(profileImage(app, 'KTP'))).toBe(before.ktp);
  });
});
