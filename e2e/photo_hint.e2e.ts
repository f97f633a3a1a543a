/*
 * Checks the hints shown after a photo is taken, both during registration and when a stored card
 * photo is replaced. A canvas stands in for the camera, and each test chooses what it films from
 * prepared pictures. `camera` has to run before the app is opened, because it replaces
 * `getUserMedia` before the page's own scripts load; the function it returns then switches the
 * picture between shots.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, top, loginAs } from './fixtures';
import { expectCameraView, openSelfieCamera, shoot } from './registration_steps';

const HINT = {
  dark: 'Foto terlalu gelap — cari tempat yang lebih terang',
  glare: 'Ada pantulan cahaya pada KTP',
  empty: 'KTP tidak terlihat di dalam bingkai',
  blur: 'Foto kurang tajam — tahan ponsel dengan stabil',
};
/**
 * Matches any of the hints, to show that none is present. The texts are joined unescaped, so one
 * containing a character such as `?` or `(` would need escaping.
 */
const ALL_HINTS = new RegExp(Object.values(HINT).join('|'));

function fixtureUrl(name: string): string {
  // Read in Node, relative to the working directory, and handed over as a data URL. The page needs
  // no request for it, and the canvas stays readable, which `captureStream` requires.
  const png = readFileSync(`src/ui/register/fixtures/quality-${name}.png`);
  return 'data:image/png;base64,' + png.toString('base64');
}

/** The camera films a picture of our choosing, switched with `film`, at the 720 × 480 preset. */
async function camera(page: Page, url: string): Promise<(name: string) => Promise<void>> {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 720;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    let picture: HTMLImageElement | undefined;
    // Redraws on each animation frame even when the picture is unchanged, because a captured
    // canvas yields new video frames only when it is painted.
    const draw = () => {
      if (picture?.complete) ctx.drawImage(picture, 0, 0, 720, 480);
      requestAnimationFrame(draw);
    };
    draw();
    const w = window as unknown as { __film(url: string): Promise<void> };
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // resolves once the preview (when one plays) has shown frames drawn from the new picture
    w.__film = (url) =>
      new Promise<void>((resolve) => {
        const img = new Image();
        // The old picture stays in view until the new one has fully loaded, so no half-loaded
        // image is filmed.
        img.onload = () => {
          picture = img;
          resolve();
        };
        img.src = url;
      })
        .then(frame)
        .then(frame)
        .then(async () => {
          const video = document.querySelector<HTMLVideoElement>('[data-top="true"] video');
          // The first picture is chosen before a camera is open; without a playing video the frame
          // wait below would never end.
          if (!video || video.paused) return;
          // Two frames, since the first may have been captured before the switch.
          for (let i = 0; i < 2; i++) await new Promise((r) => video.requestVideoFrameCallback(r));
        });
    // Ignores the requested constraints; every stream comes from the same canvas, so one switch
    // reaches them all.
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
  });
  await page.goto(url + '/');
  await expect(page.locator('[data-top="true"][data-route="/"]')).toBeVisible({ timeout: 15_000 });
  // `evaluate` waits for the promise from `__film`, so a shot taken after `await film(...)` shows
  // the new picture.
  return async (name) => {
    await page.evaluate(
      (url) => (window as unknown as { __film(u: string): Promise<void> }).__film(url),
      fixtureUrl(name),
    );
  };
}

test('the card and selfie confirmations say what is wrong with a picture, and block nothing', async ({
  page: app,
  service,
}, info) => {
  const film = await camera(app, service.url);
  await film('sharp');
  await openSelfieCamera(app);
  const hint = top(app).getByText(ALL_HINTS);

  await film('blurred');
  await shoot(app, 'Foto Selfie dengan KTP');
  await expect(top(app).getByText(HINT.blur)).toBeVisible();
  await top(app).getByRole('button', { name: 'Ambil foto ulang' }).click();
  await film('sharp');
  await shoot(app, 'Foto Selfie dengan KTP');
  await expect(top(app).getByRole('button', { name: 'Lanjut' })).toBeEnabled();
  await expect(hint).toHaveCount(0);
  await top(app).getByRole('button', { name: 'Lanjut' }).click();
  await expectCameraView(app, 'Ambil Foto KTP');

  // 'overexposed' and 'glare' must lead to the same text. 'sharp' comes last because it is not
  // retaken, which leaves the confirmation open for the final step.
  for (const [name, expected] of [
    ['dark', HINT.dark],
    ['overexposed', HINT.glare],
    ['glare', HINT.glare],
    ['empty', HINT.empty],
    // (a blurred card is left to the selfie above: the fixture's card overfills the card opening)
    ['sharp', null],
  ] as const) {
    await film(name);
    await shoot(app, 'Foto KTP');
    if (expected) await expect(top(app).getByText(expected, { exact: true })).toBeVisible();
    else {
      // "none" once the picture has been looked at: the hint's slot is busy until then
      await expect(top(app).locator('[aria-live][aria-busy="true"]')).toHaveCount(0);
      await expect(hint).toHaveCount(0);
    }
    if (name === 'empty' && info.project.name === 'phone-360')
      await app.screenshot({ path: test.info().outputPath('hint-ktp-empty.png') });
    // Checked for every picture, so even an empty frame leaves the way on open.
    await expect(top(app).getByRole('button', { name: 'Lanjut' })).toBeEnabled();
    if (name !== 'sharp') await top(app).getByRole('button', { name: 'Ambil foto ulang' }).click();
  }
  // a poor picture can still be taken on
  await top(app).getByRole('button', { name: 'Lanjut' }).click();
  await expect(app.locator('[data-top="true"][data-route="/register/ringkasa"]')).toBeVisible();
});

test('the replacement preview gives the same hint', async ({ page: app, service }) => {
  const film = await camera(app, service.url);
  // No preview is playing yet, so this only sets what the camera will show once it opens.
  await film('dark');
  await loginAs(app, await service.applicant());
  await top(app).getByRole('button', { name: 'PROFIL SAYA' }).click();
  await top(app).getByRole('button', { name: 'KTP', exact: true }).click();
  await top(app).getByRole('button', { name: 'Ganti Foto' }).click();
  await expectCameraView(app, 'Ambil Foto KTP');
  await shoot(app, 'Foto KTP');
  await expect(top(app).getByText(HINT.dark)).toBeVisible();
  // Here too the hint only advises: a dark picture can still be saved.
  await expect(top(app).getByRole('button', { name: 'Simpan' })).toBeEnabled();
});
