/*
 * Drives the registration cameras in a real browser, from the selfie camera through its
 * confirmation to the card camera and back out again. The shape of the veil is checked by asking
 * its SVG path which points it fills, in coordinates measured from the camera body, while the
 * count of live tracks shows when a camera is held and when it has been let go. Failures are
 * produced by scripts that replace browser media functions, so those scripts have to be installed
 * before the page is loaded. Later steps build on the screens left open by earlier ones, so the
 * order within a test matters.
 */
import { test, expect, top, pressBack, expectAccessible } from './fixtures';
import type { Page } from '@playwright/test';
import {
  expectCameraView,
  fillRegisterForm,
  liveTracks,
  openSelfieCamera,
  shoot,
  watchTracks,
} from './registration_steps';
import { CAMERA_SIZES, expectCutOutsOnPicture, expectVeilDrawnAs } from './camera_view';
import { InvertedCircleClipper, InvertedRectClipper } from '../src/ui/register/clippers';

const NO_ACCESS = 'Tidak ada akses kamera. Silahkan izinkan akses kamera pada pengaturan.';

/** Whether the veil path of the top page covers a point of the camera body (even-odd, as drawn). */
async function veiledAt(page: Page, points: [number, number][]): Promise<boolean[]> {
  // The points travel into the page as the argument of evaluate, and the answers come back in the
  // same order. True means veiled, false means an opening. The points are in the path's own units,
  // so using body pixels here relies on the drawing not being scaled.
  return top(page)
    .locator('.tv-camera-veil path')
    .evaluate((p: SVGPathElement, pts) => pts.map(([x, y]) => p.isPointInFill(new DOMPoint(x, y))), points);
}

/**
 * Sizes are read from the veil of the top page, so a call made after moving to another camera
 * measures that camera and not the covered one.
 */
async function bodySize(page: Page): Promise<{ w: number; h: number }> {
  return top(page)
    .locator('.tv-camera-veil')
    .evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
}

test.describe('camera screens', () => {
  test('each veil is drawn as its outline: the face circle and the card openings to the pixel', async ({
    page,
    service,
  }) => {
    await page.goto(service.url + '/');
    await expect(page.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 15_000 });
    await openSelfieCamera(page);
    // The class that computes the outline is handed over, so the drawn path is compared with the
    // shapes for the current body size instead of with fixed coordinates.
    await expectVeilDrawnAs(page, InvertedCircleClipper);
    await shoot(page, 'Foto Selfie dengan KTP');
    await top(page).getByRole('button', { name: 'Lanjut' }).click();
    await expectCameraView(page, 'Ambil Foto KTP');
    await expectVeilDrawnAs(page, InvertedRectClipper);
  });

  test('selfie and card cameras: veils, one picture per shutter, released while covered', async ({
    page,
    service,
  }) => {
    await watchTracks(page);
    await page.goto(service.url + '/');
    await expect(page.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 15_000 });
    await openSelfieCamera(page);
    // Exactly one track: zero would mean a camera that is not running, two a stream opened twice.
    expect(await liveTracks(page)).toBe(1);
    // no back arrow on the selfie camera
    await expect(top(page).getByRole('button', { name: 'Kembali' })).toHaveCount(0);

    const { w, h } = await bodySize(page);
    // The circle ends at y = 250 and the card opening starts at h / 1.5 - 75. With a body 720 high
    // the card starts at 405, so 140 lies in the face, 480 in the card and 300 in the veil between
    // them. The third point needs a body higher than 562.5, or the card would reach up to it.
    expect(
      await veiledAt(page, [
        [w / 2, 140], // face
        [w / 2, h / 1.5], // card below it
        [w / 2, 300], // between them
        [10, 10],
      ]),
    ).toEqual([false, false, true, true]);
    await expectAccessible(page, 'camera-selfie');
    await page.screenshot({ path: test.info().outputPath('camera-selfie.png') });

    // a second tap while the first capture runs opens nothing more
    const shutter = top(page).getByRole('button', { name: 'Ambil foto' });
    // Both clicks are dispatched within one script run, so the second arrives before any
    // asynchronous part of the first capture can finish. Two separate Playwright clicks would
    // leave time between them and could miss the case.
    await shutter.evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect(top(page).getByRole('heading', { name: 'Foto Selfie dengan KTP' })).toBeVisible();
    // Counted over the whole page and not just its top, so a second confirmation stacked over or
    // under the first would be noticed.
    await expect(page.locator('[data-route="DisplaySelfiePicture"]')).toHaveCount(1);
    await expect(top(page).getByRole('img', { name: 'Foto Selfie dengan KTP' })).toBeVisible();
    await expectAccessible(page, 'confirm-selfie');
    await page.screenshot({ path: test.info().outputPath('confirm-selfie.png') });
    // the camera under the confirmation is released
    await expect.poll(() => liveTracks(page)).toBe(0);

    // the picture is what was framed: the stream's full height, cut at the sides to the body's shape
    const [pw, ph] = await top(page)
      .getByRole('img', { name: 'Foto Selfie dengan KTP' })
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(ph).toBe(480);
    // A body of 360 by 720 gives an expected width of 480 * 360 / 720 = 240. The difference may
    // stay below one pixel because an image has a whole number of columns while the quotient need
    // not be whole.
    expect(Math.abs(pw - (480 * w) / h)).toBeLessThan(1);

    await top(page).getByRole('button', { name: 'Lanjut' }).click();
    await expectCameraView(page, 'Ambil Foto KTP');
    // Still one after the change of camera: the selfie stream must not keep running beside the
    // card stream.
    expect(await liveTracks(page)).toBe(1);
    const card = await bodySize(page);
    // The opening is centred and about 300 by 210. The points sit just on either side of its
    // edges: 149 across and 104 down are clear, while 106 up and 151 across are veiled. A shift or
    // a change of size by a few pixels therefore fails here.
    expect(
      await veiledAt(page, [
        [card.w / 2, card.h / 2],
        [card.w / 2 - 149, card.h / 2 + 104],
        [card.w / 2, card.h / 2 - 106],
        [card.w / 2 - 151, card.h / 2],
      ]),
    ).toEqual([false, false, true, true]);
    await expectAccessible(page, 'camera-ktp');
    await page.screenshot({ path: test.info().outputPath('camera-ktp.png') });

    await shoot(page, 'Foto KTP');
    // no back arrow on the card confirmation; retaking goes back to a live camera
    await expect(top(page).getByRole('button', { name: 'Kembali' })).toHaveCount(0);
    await expectAccessible(page, 'confirm-ktp');
    await page.screenshot({ path: test.info().outputPath('confirm-ktp.png') });
    await top(page).getByRole('button', { name: 'Ambil foto ulang' }).click();
    await expectCameraView(page, 'Ambil Foto KTP');
    expect(await liveTracks(page)).toBe(1);

    // the card camera's back arrow closes it and its camera
    await top(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(top(page).getByRole('heading', { name: 'Foto Selfie dengan KTP' })).toBeVisible();
    // Polled, because stopping the camera may come slightly after the screen below has become
    // visible.
    await expect.poll(() => liveTracks(page)).toBe(0);
    // back through the selfie confirmation to the selfie camera, then out of it
    await pressBack(page);
    await expectCameraView(page, 'Ambil Foto Selfie dengan KTP');
    await pressBack(page);
    await expect(page.locator('[data-top="true"][data-route="/register"]')).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  // The size is part of the title because Playwright refuses two tests with the same title in one
  // file.
  for (const size of CAMERA_SIZES) {
    test(`at ${size.width}×${size.height} every cut-out of both cameras shows picture`, async ({ app }) => {
      await app.setViewportSize(size);
      await openSelfieCamera(app);
      await expectCutOutsOnPicture(app);
      await shoot(app, 'Foto Selfie dengan KTP');
      await top(app).getByRole('button', { name: 'Lanjut' }).click();
      await expectCameraView(app, 'Ambil Foto KTP');
      await expectCutOutsOnPicture(app);
    });
  }

  test('short and narrow bodies: the overlap is veiled again, the card band reaches both sides', async ({
    app,
  }) => {
    // The height is chosen to leave a body so short that the card opening runs into the face
    // circle.
    await app.setViewportSize({ width: 360, height: 500 });
    await openSelfieCamera(app);
    const s = await bodySize(app);
    // Guards the premise of the test. At 487.5 the card would start at 487.5 / 1.5 - 75 = 250,
    // exactly where the circle ends, and there would be no overlap to look at.
    expect(s.h).toBeLessThan(487.5);
    // The middle of the overlap. For a body of 480 the card starts at 245 and the circle ends at
    // 250, which gives 247.5. That point lies in both shapes, and under the even-odd rule the
    // second shape turns it back to veiled, while 240 and 255 lie in one shape each and stay
    // clear.
    const overlapY = (s.h / 1.5 - 75 + 250) / 2;
    expect(
      await veiledAt(app, [
        [s.w / 2, overlapY],
        [s.w / 2, s.h / 1.5 - 75 - 5],
        [s.w / 2, 250 + 5],
      ]),
    ).toEqual([true, false, false]);
    await expectAccessible(app, 'camera-selfie-short');
    await app.screenshot({ path: test.info().outputPath('camera-selfie-short.png') });

    await shoot(app, 'Foto Selfie dengan KTP');
    await top(app).getByRole('button', { name: 'Lanjut' }).click();
    await expectCameraView(app, 'Ambil Foto KTP');
    await app.setViewportSize({ width: 280, height: 600 });
    // The new layout follows the resize with a delay, so the body is measured again after it has
    // reached the new width.
    await expect.poll(async () => (await bodySize(app)).w).toBe(280);
    const c = await bodySize(app);
    // At 280 wide the body is narrower than the 300 pixel opening, so even the points one pixel
    // from the sides are clear at mid-height. The other two are 110 from the middle, beyond the
    // half-height of about 105, and stay veiled.
    expect(
      await veiledAt(app, [
        [1, c.h / 2],
        [279, c.h / 2],
        [1, c.h / 2 - 110],
        [279, c.h / 2 + 110],
      ]),
    ).toEqual([false, false, true, true]);
  });

  test('an undecodable picture: a clear message, no "Lanjut", retaking still works', async ({
    page,
    service,
  }) => {
    // the first capture the app encodes comes out as garbage
    await page.addInitScript(() => {
      const real = OffscreenCanvas.prototype.convertToBlob;
      let spoilt = false;
      OffscreenCanvas.prototype.convertToBlob = function (this: OffscreenCanvas, opts?: ImageEncodeOptions) {
        // An empty canvas does not use up the one spoilt result, and after the first real capture
        // the flag sends every later call to the true encoder. That is what lets the retake
        // succeed.
        if (!spoilt && this.width > 0) {
          spoilt = true;
          // The encoding appears to succeed and the type says JPEG, but the five bytes are no
          // picture, so the failure shows itself when the image is decoded.
          return Promise.resolve(new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/jpeg' }));
        }
        // The native method needs the canvas as its receiver, hence the call with this.
        return real.call(this, opts);
      };
    });
    await page.goto(service.url + '/');
    await expect(page.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 15_000 });
    await openSelfieCamera(page);
    await top(page).getByRole('button', { name: 'Ambil foto' }).click();
    await expect(top(page).getByRole('alert')).toHaveText(
      'Foto tidak dapat dibaca. Silahkan ambil foto ulang.',
    );
    await expect(top(page).getByRole('button', { name: 'Lanjut' })).toBeDisabled();
    await top(page).getByRole('button', { name: 'Ambil foto ulang' }).click();
    await expectCameraView(page, 'Ambil Foto Selfie dengan KTP');
    await shoot(page, 'Foto Selfie dengan KTP');
    await expect(top(page).getByRole('button', { name: 'Lanjut' })).toBeEnabled();
  });

  for (const [what, script, text] of [
    [
      'no camera at all',
      () => {
        const md = navigator.mediaDevices;
        const real = md.enumerateDevices.bind(md);
        let once = true;
        // The first call alone reports no devices. Later ones reach the real list, so the reload
        // button finds the camera without the page being loaded again.
        md.enumerateDevices = async () => {
          if (once) {
            once = false;
            return [];
          }
          return real();
        };
      },
      'Tidak ada kamera yang dapat dipakai pada perangkat ini.',
    ],
    [
      'a camera held by another app',
      () => {
        const md = navigator.mediaDevices;
        const real = md.getUserMedia.bind(md);
        let once = true;
        md.getUserMedia = async (c) => {
          if (once) {
            once = false;
            // NotReadableError is the standard name for a device that is permitted but cannot be
            // opened, which separates this case from a refused permission.
            throw new DOMException('Could not start video source', 'NotReadableError');
          }
          return real(c);
        };
      },
      'CameraNotReadable: Kamera sedang dipakai aplikasi lain atau tidak dapat dibuka',
    ],
  ] as const) {
    test(`start-up with ${what}: the error view, then "Muat Ulang" opens the camera`, async ({
      page,
      service,
    }) => {
      // The function is sent to the page as source text, so it can use nothing from this module,
      // and it takes effect for documents loaded afterwards. It therefore has to come before goto.
      await page.addInitScript(script);
      await page.goto(service.url + '/');
      await expect(page.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 15_000 });
      await fillRegisterForm(page);
      await expect(top(page).getByText('Gagal Memuat kamera.')).toBeVisible();
      await expect(top(page).getByText(text)).toBeVisible();
      await top(page).getByRole('button', { name: 'Muat Ulang' }).click();
      await expectCameraView(page, 'Ambil Foto Selfie dengan KTP');
    });
  }
});

test.describe('camera refused, then granted', () => {
  // No camera permission in this context. The fake media UI of the test browser accepts every
  // request even when the permission is denied, so getUserMedia is made to answer as a real
  // browser does: NotAllowedError for as long as the permission is not granted.
  test.use({ permissions: ['geolocation'] });

  test('the access text, then "Muat Ulang" brings the camera view', async ({ page, context, service }) => {
    await page.addInitScript(() => {
      const md = navigator.mediaDevices;
      const real = md.getUserMedia.bind(md);
      md.getUserMedia = async (c) => {
        // The state is asked for at each request, so a permission granted later counts at the next
        // attempt, with no reload of the page.
        const { state } = await navigator.permissions.query({ name: 'camera' });
        if (state !== 'granted') throw new DOMException('Permission denied', 'NotAllowedError');
        return real(c);
      };
    });
    await page.goto(service.url + '/');
    const app = page;
    await expect(app.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 15_000 });
    await fillRegisterForm(app);
    await expect(top(app).getByText('Gagal Memuat kamera.')).toBeVisible();
    await expect(top(app).getByText(NO_ACCESS)).toBeVisible();
    // Focus has to move to the error's heading, so that a screen reader starts at the message when
    // the view appears.
    await expect(top(app).getByRole('heading', { name: 'Gagal Memuat kamera.' })).toBeFocused();
    // a browser has no settings page to open: it says where the permission is given
    await top(app).getByRole('button', { name: 'Buka pengaturan' }).click();
    await expect(top(app).getByRole('status')).toHaveText(
      'Izinkan akses kamera pada pengaturan peramban, lalu tekan Muat Ulang',
    );
    // the error view has no title bar: its one heading is the error's own
    const heading = top(app).getByRole('heading');
    await expect(heading).toHaveCount(1);
    await expect(heading).toHaveText('Gagal Memuat kamera.');
    await expectAccessible(app, 'camera-denied');
    await app.screenshot({ path: test.info().outputPath('camera-denied.png'), animations: 'disabled' });
    // The origin must be that of the loaded page, or the query above would go on answering that
    // the camera is not granted.
    await context.grantPermissions(['geolocation', 'camera'], { origin: service.url });
    await top(app).getByRole('button', { name: 'Muat Ulang' }).click();
    await expectCameraView(app, 'Ambil Foto Selfie dengan KTP');
  });
});
