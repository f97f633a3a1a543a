// Draws the stand-in service's pictures (bank logos, estate photographs, demo identity photos)
// on a canvas in headless Chromium and writes them under server/assets/. Run: tsx scripts/gen-server-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BANKS } from '../server/seed';
import { findChromium } from './find-chromium';
import { addPackageFonts } from './painter_fonts';

const OUT = fileURLToPath(new URL('../server/assets', import.meta.url));

interface Job {
  file: string;
  kind: 'logo' | 'estate' | 'ktp' | 'selfie';
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  quality?: number;
  params: Record<string, string | number>;
}

const LOGO_COLOURS = ['#0b5394', '#38761d', '#b45f06', '#741b47', '#134f5c', '#1c4587'];
const ESTATE_SCHEMES = [
  { sky: ['#7fb8e6', '#d8ecfa'], wall: '#f3e3c3', roof: '#b5523b', ground: '#7fae5a' },
  { sky: ['#f2b27a', '#fbe3c4'], wall: '#e9eef2', roof: '#3d6d9e', ground: '#8fb26b' },
  { sky: ['#9ec9d9', '#eef6f8'], wall: '#f6d8d2', roof: '#6b4f3a', ground: '#6f9c4f' },
  { sky: ['#5f8fc4', '#c7dcf0'], wall: '#fff4d6', roof: '#2f7d5b', ground: '#86ad60' },
  { sky: ['#c9a7d9', '#f4e9f8'], wall: '#e4eddc', roof: '#8c3b3b', ground: '#7ba35a' },
  { sky: ['#86c5b6', '#e6f5f1'], wall: '#f1e6d8', roof: '#4a4a7a', ground: '#91b86e' },
];

function jobs(): Job[] {
  const list: Job[] = BANKS.map((b, i) => ({
    file: `logos/logo-${b.kode}.png`,
    kind: 'logo',
    width: 128,
    height: 128,
    type: 'image/png',
    params: {
      colour: LOGO_COLOURS[i % LOGO_COLOURS.length]!,
      initials: b.nama
        .replace(/^Bank /, '')
        .split(' ')
        .slice(0, 2)
        .map((w) => w[0])
        .join(''),
      shape: i % 3,
    },
  }));
  ESTATE_SCHEMES.forEach((s, i) =>
    list.push({
      file: `foto_perumahan/perumahan-${String(i + 1).padStart(2, '0')}.jpg`,
      kind: 'estate',
      width: 320,
      height: 200,
      type: 'image/jpeg',
      quality: 0.6,
      params: { sky0: s.sky[0]!, sky1: s.sky[1]!, wall: s.wall, roof: s.roof, ground: s.ground, seed: i + 1 },
    }),
  );
  list.push({
    file: 'demo/ktp.jpg',
    kind: 'ktp',
    width: 320,
    height: 200,
    type: 'image/jpeg',
    quality: 0.7,
    params: {},
  });
  list.push({
    file: 'demo/selfie.jpg',
    kind: 'selfie',
    width: 240,
    height: 320,
    type: 'image/jpeg',
    quality: 0.7,
    params: {},
  });
  return list;
}

// Runs inside the page: everything it needs travels in the job.
function draw(job: Job): string {
  const canvas = document.createElement('canvas');
  canvas.width = job.width;
  canvas.height = job.height;
  const g = canvas.getContext('2d')!;
  const { width: w, height: h } = job;
  const p = job.params;
  let seed = Number(p['seed'] ?? 1);
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const roundRect = (x: number, y: number, rw: number, rh: number, r: number) => {
    g.beginPath();
    g.roundRect(x, y, rw, rh, r);
  };
  const house = (x: number, y: number, hw: number, hh: number, wall: string, roof: string) => {
    g.fillStyle = wall;
    g.fillRect(x, y, hw, hh);
    g.fillStyle = roof;
    g.beginPath();
    g.moveTo(x - hw * 0.12, y);
    g.lineTo(x + hw / 2, y - hh * 0.6);
    g.lineTo(x + hw * 1.12, y);
    g.closePath();
    g.fill();
    g.fillStyle = '#5b3a29';
    g.fillRect(x + hw * 0.4, y + hh * 0.45, hw * 0.2, hh * 0.55);
    g.fillStyle = '#bfe0f5';
    g.fillRect(x + hw * 0.1, y + hh * 0.3, hw * 0.2, hh * 0.22);
    g.fillRect(x + hw * 0.7, y + hh * 0.3, hw * 0.2, hh * 0.22);
  };

  if (job.kind === 'logo') {
    const colour = String(p['colour']);
    roundRect(4, 4, w - 8, h - 8, 22);
    g.fillStyle = colour;
    g.fill();
    g.strokeStyle = '#ffffff';
    g.lineWidth = 4;
    const shape = Number(p['shape']);
    g.beginPath();
    if (shape === 0) {
      g.moveTo(30, 62);
      g.lineTo(64, 30);
      g.lineTo(98, 62);
    } else if (shape === 1) {
      g.arc(64, 60, 30, Math.PI * 1.1, Math.PI * 1.9);
    } else {
      g.moveTo(34, 40);
      g.lineTo(94, 40);
      g.moveTo(40, 52);
      g.lineTo(88, 52);
    }
    g.stroke();
    g.fillStyle = '#ffc604';
    g.font = 'bold 40px Carlito, sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillText(String(p['initials']), 64, 102);
  } else if (job.kind === 'estate') {
    const sky = g.createLinearGradient(0, 0, 0, h * 0.6);
    sky.addColorStop(0, String(p['sky0']));
    sky.addColorStop(1, String(p['sky1']));
    g.fillStyle = sky;
    g.fillRect(0, 0, w, h);
    g.fillStyle = 'rgba(255,255,255,0.8)';
    for (let i = 0; i < 3; i++) {
      const cx = rnd() * w;
      const cy = 15 + rnd() * 40;
      g.beginPath();
      g.ellipse(cx, cy, 26, 9, 0, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#9db98a';
    g.beginPath();
    g.moveTo(0, h * 0.55);
    g.quadraticCurveTo(w * 0.3, h * 0.38, w * 0.6, h * 0.52);
    g.quadraticCurveTo(w * 0.85, h * 0.42, w, h * 0.5);
    g.lineTo(w, h);
    g.lineTo(0, h);
    g.fill();
    g.fillStyle = String(p['ground']);
    g.fillRect(0, h * 0.72, w, h * 0.28);
    g.fillStyle = '#cfcfcf';
    g.fillRect(0, h * 0.88, w, h * 0.06);
    for (let i = 0; i < 6; i++) {
      const hw = 44;
      house(8 + i * 52, h * 0.6, hw, h * 0.22, String(p['wall']), String(p['roof']));
    }
    for (let i = 0; i < 4; i++) {
      const tx = 20 + rnd() * (w - 40);
      g.fillStyle = '#6b4a2f';
      g.fillRect(tx - 2, h * 0.74, 4, 14);
      g.fillStyle = '#3f7d3a';
      g.beginPath();
      g.arc(tx, h * 0.72, 10, 0, Math.PI * 2);
      g.fill();
    }
  } else if (job.kind === 'ktp') {
    const bg = g.createLinearGradient(0, 0, w, h);
    bg.addColorStop(0, '#8ec5e8');
    bg.addColorStop(1, '#d9eef9');
    roundRect(2, 2, w - 4, h - 4, 12);
    g.fillStyle = bg;
    g.fill();
    g.fillStyle = '#0b3d6b';
    g.font = 'bold 15px Carlito, sans-serif';
    g.textAlign = 'center';
    g.fillText('KARTU TANDA PENDUDUK', w / 2, 24);
    g.font = 'bold 12px Carlito, sans-serif';
    g.fillText('SPESIMEN - BUKAN KARTU ASLI', w / 2, 40);
    g.textAlign = 'left';
    g.font = '12px Carlito, sans-serif';
    const rows = ['NIK', 'Nama', 'Tempat/Tgl Lahir', 'Alamat', 'Pekerjaan'];
    const vals = [
      '................',
      'BUDI SANTOSO',
      'JAKARTA, 15-05-1990',
      'JL. CONTOH NO. 1',
      'KARYAWAN SWASTA',
    ];
    rows.forEach((r, i) => {
      g.fillText(r, 14, 66 + i * 22);
      g.fillText(': ' + vals[i], 110, 66 + i * 22);
    });
    g.fillStyle = '#c94b4b';
    g.fillRect(236, 56, 70, 90);
    g.fillStyle = '#f2d2b6';
    g.beginPath();
    g.arc(271, 88, 16, 0, Math.PI * 2);
    g.fill();
    g.fillRect(251, 108, 40, 38);
  } else {
    const bg = g.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, '#d7d2c8');
    bg.addColorStop(1, '#a8a194');
    g.fillStyle = bg;
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#2f4f6f';
    g.beginPath();
    g.ellipse(w / 2, h + 10, 100, 120, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#d9a982';
    g.beginPath();
    g.ellipse(w / 2, 118, 46, 56, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2b1d14';
    g.beginPath();
    g.ellipse(w / 2, 82, 48, 28, 0, Math.PI, Math.PI * 2);
    g.fill();
    g.fillStyle = '#8ec5e8';
    roundRect(w / 2 - 10, 210, 100, 62, 6);
    g.fill();
    g.fillStyle = '#0b3d6b';
    g.fillRect(w / 2, 222, 50, 5);
    g.fillRect(w / 2, 234, 40, 5);
    g.fillStyle = '#c94b4b';
    g.fillRect(w / 2 + 60, 220, 22, 30);
    g.fillStyle = '#d9a982';
    g.beginPath();
    g.ellipse(w / 2 - 14, 262, 16, 12, 0.4, 0, Math.PI * 2);
    g.fill();
  }
  return canvas.toDataURL(job.type, job.quality);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    const page = await browser.newPage();
    // tsx wraps named functions in a __name helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto('about:blank');
    await addPackageFonts(page);
    for (const job of jobs()) {
      const dataUrl = await page.evaluate(draw, job);
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const target = join(OUT, job.file);
      mkdirSync(join(target, '..'), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${job.file}  ${bytes.length} B`);
    }
  } finally {
    await browser.close();
  }
}

await main();
