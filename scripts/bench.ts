// `npm run bench`: every figure the applicant waits for, each a median of several runs after a
// warm-up, printed with its budget. Exits with 1 when a figure is over its budget.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { buildApp } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import { SEED } from '../server/seed';
import { User } from '../src/models/user';
import {
  DEVICE_SCALE,
  TILE_URL,
  back,
  buildBlank,
  coldStart,
  estateTap,
  heapAfterGc,
  heapData,
  launch,
  login,
  median,
  phone,
  repeat,
  shutterTap,
  tempDir,
  toSelfieCamera,
  welcome,
  type StartKind,
  type Startup,
} from './bench-browser';
import { linkRate, loginAfterTap, slowLink } from './bench-link';
import { ratioOfMedians, spread, startRounds, traceLine, type Check, type KindRuns } from './bench-startup';
import { benchCapture } from './bench-capture';
import { benchJunkPhotos, benchLoad, POOL_SIZE } from './bench-load';
import { benchLoginBurst, printLoginBurst } from './bench-login';
import { findChromium } from './find-chromium';

const RUNS = 5;
// A start-up lasts a few hundred ms, which a busy moment of the machine moves by a third: rounds
// are added until each ratio's interval lies on one side of its budget.
const START_ROUNDS = { min: 11, max: 31, step: 5 };
const LINK_ROUNDS = { min: 7, max: 19, step: 4 };
// a phone's link on a poor day, as the login-after-tap figure assumes
const LINK_BITS = 1.6e6;
// `npm run bench -- --only=startup,shutter` measures only those parts (startup, link, shutter,
// finder, heap, server, capture); without it, everything.
const ONLY = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const want = (part: string) => !ONLY || ONLY.includes(part);
const LOGINS_PER_SECOND_MIN = 80;
const JUNK_RSS_MAX_MB = 400;
const JUNK_OTHER_P99_MS = 300;
const CPU_SLOW = 4;
// The splash's own wait, which the blank page has no reason to make.
const SPLASH_WAIT = 200;
const ESTATES = 1000;
// A district of its own for the thousand estates.
const BIG_DISTRICT = '32.01.02';

interface Figure {
  name: string;
  value: string;
  budget: string;
  over: boolean;
}
const figures: Figure[] = [];

function report(name: string, value: string, budget: string, over: boolean): void {
  figures.push({ name, value, budget, over });
  console.log(`${over ? 'LEWAT ' : 'ok    '} ${name}: ${value}  (anggaran ${budget})`);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;

function fromJsonMs(): number {
  const picture = Buffer.alloc(300 * 1024);
  for (let i = 0; i < picture.length; i++) picture[i] = (i * 2654435761) >>> 24;
  const b64 = picture
    .toString('base64')
    .match(/.{1,76}/g)!
    .join('\r\n');
  const record = {
    idregistrasi: 'R-1',
    nama: 'Budi Santoso',
    ktp: '3174011505900001',
    status: '3',
    gaji_pokok: '4500000',
    rumah_idaman: {},
    rumah_pilihan: {},
    bank_pilihan: {},
    foto_ktp: b64,
    foto_selfie_ktp: b64,
  };
  const times: number[] = [];
  for (let i = 0; i < 33; i++) {
    const t = performance.now();
    User.fromJson(record);
    if (i >= 3) times.push(performance.now() - t);
  }
  return median(times);
}

async function post(url: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

let ktpSerial = 0;
function applicant(
  url: string,
  extra: Record<string, unknown> = {},
): Promise<{ ktp: string; password: string }> {
  const ktp = '3277' + String(Date.now()).slice(-6) + String(++ktpSerial).padStart(6, '0');
  const password = 'rahasia123';
  return post(url, '/__test/applicant', {
    ktp,
    password,
    nama: 'Siti Rahayu',
    npwp: '123456789012345',
    ...extra,
  }).then(() => ({ ktp, password }));
}

const KIND_NAMES: Record<StartKind, string> = {
  first: 'awal pertama (penyimpanan kosong)',
  cache: 'awal ulang dari cache HTTP (token tersimpan)',
  worker: 'awal ulang dari service worker (token tersimpan)',
};
const ratioText = (r: { value: number; low: number; high: number }) =>
  `${r.value.toFixed(2)}x (95 %: ${r.low.toFixed(2)}–${r.high.toFixed(2)})`;

/**
 * First and repeat starts, the app and its own work against the blank page: as the applicant waits
 * (the app ÷ the blank page plus the wait it is asked for) and the app's own work (the app built
 * with the wait at 0 ÷ the blank page). Then the bytes, and where the time goes.
 */
async function startupFigures(
  browser: Browser,
  urls: { app: string; own: string; blank: string },
): Promise<void> {
  const waits = (r: KindRuns) => ratioOfMedians(r.ms.app, r.ms.blank, SPLASH_WAIT);
  const own = (r: KindRuns) => ratioOfMedians(r.ms.own, r.ms.blank);
  for (const kind of ['first', 'cache', 'worker'] as const) {
    const budgets = kind === 'first' ? { waits: 1.15, own: 1.35 } : { waits: 1.1, own: 1.25 };
    const checks: Check[] = [
      { ratio: waits, budget: budgets.waits },
      { ratio: own, budget: budgets.own },
    ];
    const runs = await startRounds(browser, urls, kind, CPU_SLOW, checks, START_ROUNDS);
    const w = waits(runs);
    const o = own(runs);
    const at = `CPU ${CPU_SLOW}x, skala layar ${DEVICE_SCALE}`;
    report(
      `Layar sambutan siap disentuh seperti ditunggu pemohon, ${KIND_NAMES[kind]}, ${at}: app ÷ (halaman React kosong + ${SPLASH_WAIT} ms)`,
      `${ratioText(w)}; app ${spread(runs.ms.app)}, kosong ${spread(runs.ms.blank)}`,
      `${budgets.waits.toFixed(2)}x`,
      w.value > budgets.waits,
    );
    report(
      `Kerja awal app sendiri, ${KIND_NAMES[kind]}, ${at}: app dengan jeda 0 ÷ halaman React kosong`,
      `${ratioText(o)}; app jeda 0 ${spread(runs.ms.own)}, kosong ${spread(runs.ms.blank)}`,
      `${budgets.own.toFixed(2)}x`,
      o.value > budgets.own,
    );
    console.log(`info     jejak ${kind}, app: ${traceLine(runs, 'app')}`);
    console.log(`info     jejak ${kind}, app jeda 0: ${traceLine(runs, 'own')}`);
    if (kind === 'first') {
      // the bytes from runs of their own, with the network events on
      const counted: Startup[] = [];
      for (let i = 0; i < 3; i++) counted.push(await coldStart(browser, urls.app, CPU_SLOW));
      const js = median(counted.map((r) => r.js));
      const css = median(counted.map((r) => r.css));
      const other = median(counted.map((r) => r.other));
      const total = median(counted.map((r) => r.js + r.css + r.other));
      report(
        'Byte di jaringan sampai layar sambutan siap, awal pertama (permintaan dan jawaban, kepala ikut)',
        `${kb(total)}: JS ${kb(js)}, CSS ${kb(css)}, lainnya (HTML, huruf, gambar, token) ${kb(other)}`,
        '90 KB',
        total > 90 * 1024,
      );
      for (const r of counted[counted.length - 1]!.requests) {
        console.log(`info     ${kb(r.bytes).padStart(9)}  ${r.kind.padEnd(10)} ${r.url}`);
      }
    }
  }
}

/**
 * A first visit over a slow link, "Masuk" tapped the moment the welcome shows: the login form with
 * the service worker precaching beside it, against the same without a worker, in turns.
 */
async function linkFigure(browser: Browser, url: string): Promise<void> {
  const target = new URL(url);
  const link = await slowLink({ host: target.hostname, port: Number(target.port) }, LINK_BITS);
  try {
    const html = await (await fetch(url + '/')).text();
    const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    if (entry) {
      const rate = await linkRate(link.url + entry);
      console.log(
        `info     tautan lambat: ${(rate / 1e6).toFixed(2)} Mbit/detik terukur (diatur ${LINK_BITS / 1e6})`,
      );
    }
    const withWorker: number[] = [];
    const without: number[] = [];
    const ratio = () => ratioOfMedians(withWorker, without);
    const budget = 1.2;
    const round = async (i: number, keep: boolean) => {
      // the order alternates, so neither always follows the other
      for (const worker of i % 2 ? [true, false] : [false, true]) {
        const t = await loginAfterTap(browser, link.url, CPU_SLOW, worker);
        if (keep) (worker ? withWorker : without).push(t);
      }
    };
    await round(0, false);
    let i = 0;
    while (i < LINK_ROUNDS.min) await round(i++, true);
    while (i < LINK_ROUNDS.max && !(ratio().high <= budget || ratio().low > budget)) {
      for (let k = 0; k < LINK_ROUNDS.step && i < LINK_ROUNDS.max; k++) await round(i++, true);
    }
    const r = ratio();
    report(
      `Layar login setelah ketuk "Masuk" saat sambutan tampil, kunjungan pertama, tautan ${LINK_BITS / 1e6} Mbit/detik, CPU ${CPU_SLOW}x: dengan service worker ÷ tanpa`,
      `${ratioText(r)}; dengan ${spread(withWorker)}, tanpa ${spread(without)}`,
      `${budget.toFixed(2)}x`,
      r.value > budget,
    );
  } finally {
    await link.close();
  }
}

async function main(): Promise<void> {
  const tmp = tempDir();
  const dist = join(tmp.dir, 'dist');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_DIST: dist, VITE_MAP_TILE_URL: TILE_URL },
  });
  // the same app with the splash wait at 0: what is left is the app's own start-up work
  const ownDist = join(tmp.dir, 'dist-own');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_DIST: ownDist, VITE_MAP_TILE_URL: TILE_URL, TARVELO_SPLASH_WAIT_MS: '0' },
  });
  const blank = await buildBlank(tmp.dir);
  const stand = async (name: string, staticDir: string) => {
    const a = await buildApp({
      dbPath: join(tmp.dir, `${name}.db`),
      staticDir,
      testControl: true,
      limits: LOOPBACK_TEST_LIMITS,
    });
    await a.listen({ port: 0, host: '127.0.0.1' });
    return { a, url: `http://127.0.0.1:${(a.server.address() as AddressInfo).port}` };
  };
  const { a: app, url } = await stand('bench', dist);
  const { a: ownApp, url: ownUrl } = await stand('bench-own', ownDist);
  // The blank page from the same service as the app, so it carries the same headers: the
  // opener policy alone puts a first start in a new browsing context group (a renderer of its
  // own), ≈ 40 ms at 4x that any page of this origin pays.
  const { a: blankApp, url: blankUrl } = await stand('bench-blank', blank);
  const browser = await launch(await findChromium());
  try {
    if (want('startup')) await startupFigures(browser, { app: url, own: ownUrl, blank: blankUrl });
    if (want('link')) await linkFigure(browser, url);

    // Shutter to confirmation, fake camera, full speed.
    if (want('shutter')) {
      const { context, page } = await phone(browser);
      try {
        const shots = await repeat(RUNS, async () => {
          await welcome(page, url);
          await toSelfieCamera(page, '3278' + String(Date.now()).slice(-12));
          return shutterTap(page);
        });
        report(
          'Tombol potret sampai layar konfirmasi menampilkan foto',
          ms(median(shots)),
          '300 ms',
          median(shots) > 300,
        );
      } finally {
        await context.close();
      }
    }

    // Estate finder with a thousand estates in the dream district, at 4x.
    if (want('finder')) {
      await post(url, '/__test/estates', { kode_kecamatan: BIG_DISTRICT, count: ESTATES });
      const who = await applicant(url, { kode_alamat_agn: BIG_DISTRICT });
      const { context, page, cdp } = await phone(browser);
      try {
        await welcome(page, url);
        await login(page, who.ktp, who.password);
        const taps = await repeat(RUNS, async () => {
          const t = await estateTap(page, cdp, ESTATES, CPU_SLOW);
          await back(page);
          await page.locator('[data-top="true"][data-route="/home"]').waitFor();
          return t;
        });
        report(
          `Ketuk ubin perumahan sampai semua pin dan baris tampil, ${ESTATES} perumahan, CPU ${CPU_SLOW}x, skala layar ${DEVICE_SCALE}`,
          `${ms(median(taps))} (per putaran ${taps.map((t) => t.toFixed(0)).join('/')})`,
          '800 ms',
          median(taps) > 800,
        );
      } finally {
        await context.close();
      }
    }

    // Heap over journeys: log in, open the finder, back, log out.
    if (want('heap')) {
      const who = await applicant(url, { kode_alamat_agn: SEED.districtThree.kode });
      const { context, page, cdp } = await phone(browser);
      try {
        await welcome(page, url);
        const heaps: number[] = [];
        const data: { data: number; code: number }[] = [];
        for (let j = 1; j <= 10; j++) {
          await login(page, who.ktp, who.password);
          const top = page.locator('[data-top="true"]');
          await top.getByRole('button', { name: 'Perumahan Sekitar Rumah Idaman', exact: true }).click();
          await top.getByText('Kami menemukan lokasi rumah amarvasti').waitFor();
          await back(page);
          await page.locator('[data-top="true"][data-route="/home"]').waitFor();
          await top.getByRole('button', { name: 'Keluar', exact: true }).click();
          await page.locator('[data-top="true"][data-route="/"]').waitFor();
          heaps.push(await heapAfterGc(cdp));
          if (j === 5 || j === 10) data.push(await heapData(cdp));
        }
        const growth = (heaps[9]! - heaps[4]!) / heaps[4]!;
        const dataGrowth = (data[1]!.data - data[0]!.data) / data[0]!.data;
        // The engine's compiled code grows while functions warm up (journey 5 to 10 adds some 170
        // optimised functions) and is bounded by the app's code; what the app keeps is the rest.
        console.log(
          `info     seluruh heap ${kb(heaps[0]!)} → ${kb(heaps[9]!)}, dari perjalanan 5 ke 10 ${(growth * 100).toFixed(1)} %; ` +
            `potret heap perjalanan 5 → 10: kode mesin ${kb(data[0]!.code)} → ${kb(data[1]!.code)}`,
        );
        report(
          'Heap JS tanpa kode mesin, perjalanan 5 dan 10 (masuk, cari perumahan, kembali, keluar)',
          `${kb(data[0]!.data)} dan ${kb(data[1]!.data)}; tumbuh ${(dataGrowth * 100).toFixed(1)} %`,
          'tumbuh < 5 %',
          dataGrowth >= 0.05,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await blankApp.close();
    await ownApp.close();
    await app.close();
    tmp.remove();
  }

  // The stand-in under load, in a process of its own.
  for (const f of want('server') ? await benchLoad() : []) {
    // Logins hash with Argon2id (19 MiB, t = 2): at 50 connections they must still keep up.
    const minRate = f.kind === 'login' && f.connections === 50 ? LOGINS_PER_SECOND_MIN : 0;
    report(
      `Layanan pengganti, ${f.kind} dari proses lain, ${f.connections} koneksi (thread pool ${POOL_SIZE})`,
      `${f.perSecond.toFixed(1)}/detik, p50 ${ms(f.p50)}, p99 ${ms(f.p99)}, hilang ${f.lost} dari ${f.sent}`,
      minRate ? `≥ ${minRate}/detik, 0 hilang` : '0 hilang',
      f.lost > 0 || f.perSecond < minRate,
    );
  }

  if (want('server')) {
    // Junk photo bodies before the token is known: what they cost the stand-in and another applicant.
    const junk = await benchJunkPhotos();
    const told = Object.entries(junk.answers)
      .map(([rc, n]) => `${n}× ${rc}`)
      .join(', ');
    report(
      `Layanan pengganti, ${junk.bodies} badan foto ${junk.mbEach} MB serentak dengan token palsu: memori (RSS)`,
      `sebelum ${junk.rssBeforeMb.toFixed(0)} MB, puncak ${junk.rssPeakMb.toFixed(0)} MB, sesudah ${junk.rssAfterMb.toFixed(0)} MB (${told}, ${ms(junk.ms)})`,
      `puncak < ${JUNK_RSS_MAX_MB} MB`,
      junk.rssPeakMb >= JUNK_RSS_MAX_MB,
    );
    report(
      'Layanan pengganti, cek status pemohon lain selama badan foto palsu itu',
      `p50 ${ms(junk.otherP50)}, p99 ${ms(junk.otherP99)} (${junk.otherSamples} permintaan)`,
      `p99 ≤ ${JUNK_OTHER_P99_MS} ms`,
      junk.otherP99 > JUNK_OTHER_P99_MS,
    );
  }

  if (want('capture')) {
    const cap = await benchCapture();
    report(
      'Foto 720x480 sampai teks base64 (decode, encode JPEG 100, base64)',
      ms(cap.medianMs),
      '150 ms',
      cap.medianMs > 150,
    );
    const quality = await (await import('./bench-quality')).qualityFigures();
    report(
      'Petunjuk mutu foto 720x480 di Chromium (decode, piksel, hitungan)',
      `${ms(quality.browserMs)}, di antaranya decode JPEG ${ms(quality.decodeMs)}; hitungan saja ${ms(quality.measureMs)}`,
      '30 ms',
      quality.browserMs > 30,
    );

    // for comparison between runs only: no budget is set on it
    console.log(`info   User.fromJson, 2 gambar base64 300 KB: ${fromJsonMs().toFixed(2)} ms`);
  }

  // The login limits under a burst: what they let through is reported as it stands.
  if (want('server')) printLoginBurst(await benchLoginBurst());

  const over = figures.filter((f) => f.over);
  console.log(over.length ? `\n${over.length} angka melewati anggaran.` : '\nSemua angka dalam anggaran.');
  process.exitCode = over.length ? 1 : 0;
}

await main();
