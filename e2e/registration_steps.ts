import { expect, top, uniqueKtp } from './fixtures';
import type { Page } from '@playwright/test';

export interface FormData {
  nama: string;
  password: string;
  ktp: string;
  npwp: string;
  penghasilan: string;
  hp: string;
}

export function newApplicant(over: Partial<FormData> = {}): FormData {
  return {
    nama: 'Dewi Lestari',
    password: 'rahasia123',
    ktp: uniqueKtp(),
    npwp: '',
    penghasilan: '5000000',
    hp: '081234567890',
    ...over,
  };
}

/** Welcome → "Daftar" → the eight fields and the tick → "Lanjut". */
export async function fillRegisterForm(page: Page, data: FormData = newApplicant()): Promise<FormData> {
  await top(page).getByRole('button', { name: 'Daftar' }).click();
  const form = page.locator('[data-top="true"][data-route="/register"]');
  await expect(form).toBeVisible();
  await form.getByLabel('Nama Lengkap Sesuai KTP').fill(data.nama);
  await form.getByLabel('Kata sandi', { exact: true }).fill(data.password);
  await form.getByLabel('Konfirmasi Kata sandi').fill(data.password);
  await form.getByLabel('Nomor KTP (16 Digit)').fill(data.ktp);
  await form.getByLabel('Konfirmasi Nomor KTP').fill(data.ktp);
  await form.getByLabel('NPWP (15 Digit)').fill(data.npwp);
  await form.getByLabel('Penghasilan Perbulan').fill(data.penghasilan);
  await form.getByLabel('Nomor HP').fill(data.hp);
  await form.getByRole('checkbox', { name: 'Saya setuju dengan syarat dan ketentuan' }).check();
  await form.getByRole('button', { name: 'Lanjut' }).click();
  return data;
}

/** The form filled in, and the selfie camera live. */
export async function openSelfieCamera(page: Page, data: FormData = newApplicant()): Promise<FormData> {
  await fillRegisterForm(page, data);
  await expectCameraView(page, 'Ambil Foto Selfie dengan KTP');
  return data;
}

/** The live camera view of the top page: its title, a playing preview and the shutter. */
export async function expectCameraView(page: Page, title: string): Promise<void> {
  await expect(top(page).getByRole('heading', { name: title })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Ambil foto' })).toBeVisible();
  await expect
    .poll(() =>
      top(page)
        .getByLabel('Pratinjau kamera')
        .evaluate((v: HTMLVideoElement) => v.videoWidth),
    )
    .toBeGreaterThan(0);
}

/**
 * Waits until the preview has run for a while. The fake camera draws the stream's running time
 * into its frames and starts again with every new stream, so shots taken at the same moment of
 * two streams are the same picture.
 */
export async function waitForStreamTime(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(() =>
      top(page)
        .getByLabel('Pratinjau kamera')
        .evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(seconds);
}

/** Shutter, then the confirmation screen with its picture. */
export async function shoot(page: Page, confirmationTitle: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Ambil foto' }).click();
  await expect(top(page).getByRole('heading', { name: confirmationTitle })).toBeVisible();
  await expect(top(page).getByRole('img', { name: confirmationTitle })).toBeVisible();
}

/** A digest of the picture an <img> shows, to tell pictures apart. */
export async function pictureDigest(page: Page, name: string): Promise<string> {
  return top(page)
    .getByRole('img', { name, exact: true })
    .evaluate(async (img: HTMLImageElement) => {
      const buf = await (await fetch(img.src)).arrayBuffer();
      const d = await crypto.subtle.digest('SHA-256', buf);
      return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
    });
}

/** Live camera tracks the page holds: a screen that is closed or covered must hold none. */
export function liveTracks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __liveTracks(): number }).__liveTracks());
}

/** Counts the tracks getUserMedia hands out that are still running. */
export async function watchTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const md = navigator.mediaDevices;
    const real = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const s = await real(c);
      tracks.push(...s.getTracks());
      return s;
    };
    (window as unknown as { __liveTracks(): number }).__liveTracks = () =>
      tracks.filter((t) => t.readyState === 'live').length;
  });
}
