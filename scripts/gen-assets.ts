// Draws the app's own pictures (logos, backgrounds, gallery, hotline poster, test map tile) on
// canvas in headless Chromium and writes them under public/assets/appimages and e2e/fixtures.
// Everything is procedural and seeded, so a rerun gives the same pictures.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import gifenc from 'gifenc';
import { smallestPng } from './png';
import { animatedWebp } from './webp';
import { findChromium } from './find-chromium';
import { addPackageFonts } from './painter_fonts';
import { SETTING_DEFAULTS } from '../src/utils/setting_defaults';

/** A contact detail for the hotline picture: as the environment gives it, else the app's default. */
function contactSetting(name: 'VITE_CONTACT_PHONE' | 'VITE_CONTACT_EMAIL'): string {
  return process.env[name]?.trim() || SETTING_DEFAULTS[name];
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// GEN_OUT: another folder in the repo's place, so a test can draw everything and compare
const outRoot = process.env['GEN_OUT'] ?? root;
const outDir = path.join(outRoot, 'public/assets/appimages');
const fixtureDir = path.join(outRoot, 'e2e/fixtures');

const KB = 1024;
const MAX_FILE = 60 * KB;
const MAX_GALLERY = 35 * KB;
// Nineteen gallery pictures share the folder budget, so they aim well below their own limit.
const GALLERY_TARGET = 22 * KB;
const MAX_TOTAL = 600 * KB;

type Painter = (ctx: CanvasRenderingContext2D, w: number, h: number, arg: unknown) => void;

declare global {
  interface Window {
    painters: Record<string, Painter>;
  }
}

export interface Scheme {
  sky: [string, string];
  sun: string | null;
  sunX: number;
  hills: [string, string];
  ground: string;
  roofs: string[];
  walls: string[];
  tree: 'palm' | 'round' | 'cone';
  treeColor: string;
  mountains?: boolean;
  water?: boolean;
  skyline?: boolean;
  dusk?: boolean;
  seed: number;
}

// Runs inside the page. Self-contained: it may only use what it defines itself.
export function installPainters(): void {
  type Ctx = CanvasRenderingContext2D;
  const BLUE = '#0168AB';
  const YELLOW = '#FFC604';
  const LINE = '#1565C0';
  const CELL = '#2196F3';
  const FONT = 'Carlito, sans-serif';

  const rng = (seed: number): (() => number) => {
    let s = seed | 0;
    return () => {
      s = (s + 0x6d2b79f5) | 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
  const at = <T>(list: T[], i: number): T => list[((i % list.length) + list.length) % list.length]!;

  const vGradient = (ctx: Ctx, y0: number, y1: number, stops: [number, string][]): CanvasGradient => {
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    for (const [o, c] of stops) g.addColorStop(o, c);
    return g;
  };

  const fitFont = (ctx: Ctx, text: string, weight: string, maxW: number, maxSize: number): number => {
    let size = maxSize;
    for (; size > 6; size--) {
      ctx.font = `${weight} ${size}px ${FONT}`;
      if (ctx.measureText(text).width <= maxW) break;
    }
    return size;
  };

  interface MarkStyle {
    roof: string;
    body: string;
    /** Colour of door and window, or 'cut' to punch them out to transparency. */
    detail: string;
    window?: string;
    lift?: number;
  }
  // The house mark shared by the logos: a rounded roof chevron with a chimney over a house body.
  // `s` is the roof span; the mark is about 0.84 * s high from `top`.
  const houseMark = (ctx: Ctx, cx: number, top: number, s: number, st: MarkStyle): void => {
    const lift = st.lift ?? 0;
    const bodyW = s * 0.62;
    const bodyH = s * 0.44;
    const bodyX = cx - bodyW / 2;
    const bodyY = top + s * 0.42;
    ctx.save();
    ctx.fillStyle = st.body;
    ctx.beginPath();
    ctx.roundRect(bodyX, bodyY, bodyW, bodyH, s * 0.05);
    ctx.fill();
    if (st.detail === 'cut') ctx.globalCompositeOperation = 'destination-out';
    ctx.fillStyle = st.detail === 'cut' ? '#000' : st.detail;
    const dw = s * 0.16;
    const dh = s * 0.27;
    ctx.beginPath();
    ctx.roundRect(cx - dw / 2 - s * 0.08, bodyY + bodyH - dh, dw, dh, [dw / 2, dw / 2, 0, 0]);
    ctx.fill();
    if (st.window && st.detail !== 'cut') ctx.fillStyle = st.window;
    ctx.beginPath();
    ctx.roundRect(cx + s * 0.06, bodyY + s * 0.1, s * 0.14, s * 0.13, s * 0.02);
    ctx.fill();
    ctx.restore();
    ctx.save();
    ctx.fillStyle = st.roof;
    ctx.fillRect(cx + s * 0.2, top + s * 0.12 + lift, s * 0.09, s * 0.2);
    ctx.strokeStyle = st.roof;
    ctx.lineWidth = s * 0.11;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.5, top + s * 0.5 + lift);
    ctx.lineTo(cx, top + s * 0.08 + lift);
    ctx.lineTo(cx + s * 0.5, top + s * 0.5 + lift);
    ctx.stroke();
    ctx.restore();
  };

  const star = (ctx: Ctx, x: number, y: number, r: number, color: string): void => {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 ? r * 0.45 : r;
      ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
    }
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  };

  // Word-mark with an optional light band sweeping across the letters (x of the band's centre).
  const wordMark = (
    ctx: Ctx,
    x: number,
    base: number,
    maxW: number,
    maxSize: number,
    sweep?: number,
  ): number => {
    const layer = document.createElement('canvas');
    layer.width = ctx.canvas.width;
    layer.height = ctx.canvas.height;
    const l = layer.getContext('2d')!;
    const size = fitFont(l, 'TARVELO', 'bold', maxW, maxSize);
    l.font = `bold ${size}px ${FONT}`;
    l.fillStyle = '#FFFFFF';
    l.fillText('TARVELO', x, base);
    if (sweep !== undefined) {
      l.globalCompositeOperation = 'source-atop';
      const g = l.createLinearGradient(sweep - 34, base - size, sweep + 34, base);
      g.addColorStop(0, 'rgba(255,198,4,0)');
      g.addColorStop(0.5, 'rgba(255,198,4,1)');
      g.addColorStop(1, 'rgba(255,198,4,0)');
      l.fillStyle = g;
      l.fillRect(0, 0, layer.width, layer.height);
    }
    ctx.drawImage(layer, 0, 0);
    return size;
  };

  const tagline = (ctx: Ctx, text: string, x: number, base: number, size: number, color: string): void => {
    ctx.font = `bold ${size}px ${FONT}`;
    ctx.letterSpacing = `${Math.round(size * 0.22)}px`;
    ctx.fillStyle = color;
    ctx.fillText(text, x, base);
    ctx.letterSpacing = '0px';
  };

  // One frame of the animated logo: frames 1-6 bounce the roof, 7-11 sweep light over the word.
  const tarveloFrame: Painter = (ctx, w, h, arg) => {
    const f = arg as number;
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = BLUE;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 30);
    ctx.fill();
    const lifts = [0, -9, -15, -17, -11, 0, 5, 0, 0, 0, 0, 0];
    houseMark(ctx, 88, 26, 118, {
      roof: YELLOW,
      body: '#FFFFFF',
      detail: BLUE,
      window: YELLOW,
      lift: lifts[f] ?? 0,
    });
    const sweep = f >= 7 ? 150 + (f - 7) * 62 : undefined;
    wordMark(ctx, 168, 88, w - 168 - 20, 70, sweep);
    tagline(ctx, 'KPR SUBSIDI', 170, 122, 21, YELLOW);
  };

  // Clear around the rounded square: it stands on white (status screen) and on blue (stage 7).
  // `{ tagline: false }` leaves out "KPR SUBSIDI", which a launcher-sized icon cannot show legibly,
  // and gives its room to the house and the word.
  const tarveloStill: Painter = (ctx, w, h, arg) => {
    const withTagline = (arg as { tagline?: boolean } | undefined)?.tagline !== false;
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = BLUE;
    ctx.beginPath();
    ctx.roundRect(10, 10, w - 20, h - 20, 38);
    ctx.fill();
    const mark = withTagline ? { top: 30, size: 112, base: 180 } : { top: 28, size: 124, base: 200 };
    houseMark(ctx, w / 2, mark.top, mark.size, {
      roof: YELLOW,
      body: '#FFFFFF',
      detail: BLUE,
      window: YELLOW,
    });
    ctx.textAlign = 'left';
    const l = document.createElement('canvas').getContext('2d')!;
    const size = fitFont(l, 'TARVELO', 'bold', 184, 60);
    l.font = `bold ${size}px ${FONT}`;
    const tw = l.measureText('TARVELO').width;
    wordMark(ctx, (w - tw) / 2, mark.base, 184, 60);
    if (!withTagline) return;
    ctx.font = `bold 18px ${FONT}`;
    ctx.letterSpacing = '4px';
    const tagW = ctx.measureText('KPR SUBSIDI').width - 4;
    ctx.letterSpacing = '0px';
    tagline(ctx, 'KPR SUBSIDI', (w - tagW) / 2, 208, 18, YELLOW);
  };

  // Operator mark: white ring, house with punched-out door and window, a yellow ground swoosh.
  const mirelo: Painter = (ctx, w, h) => {
    ctx.clearRect(0, 0, w, h);
    const cx = w / 2;
    const cy = h / 2;
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 9;
    ctx.beginPath();
    ctx.arc(cx, cy, 90, 0, Math.PI * 2);
    ctx.stroke();
    houseMark(ctx, cx, 36, 112, { roof: YELLOW, body: '#FFFFFF', detail: 'cut' });
    ctx.strokeStyle = YELLOW;
    ctx.lineWidth = 7;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(cx - 62, 150);
    ctx.quadraticCurveTo(cx, 170, cx + 62, 150);
    ctx.stroke();
  };

  // Ministry seal: blue disc, circular legend, stars, a house in the centre.
  const zelt: Painter = (ctx, w, h) => {
    const cx = w / 2;
    const cy = h / 2;
    ctx.fillStyle = BLUE;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.arc(cx, cy, 58, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = LINE;
    ctx.beginPath();
    ctx.arc(cx, cy, 55, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = YELLOW;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(cx, cy, 40, 0, Math.PI * 2);
    ctx.stroke();
    const legend = 'KEMENTERIAN PERUMAHAN';
    ctx.font = `bold 11px ${FONT}`;
    ctx.fillStyle = '#FFFFFF';
    ctx.textAlign = 'center';
    const r = 44;
    const widths = [...legend].map((c) => ctx.measureText(c).width + 0.6);
    const total = widths.reduce((a, b) => a + b, 0) / r;
    let a = -Math.PI / 2 - total / 2;
    [...legend].forEach((c, i) => {
      const cw = widths[i]! / r;
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate(a + cw / 2 + Math.PI / 2);
      ctx.fillText(c, 0, -r);
      ctx.restore();
      a += cw;
    });
    for (const d of [-0.5, 0, 0.5]) star(ctx, cx + Math.sin(d) * 47, cy + Math.cos(d) * 47, 4.5, YELLOW);
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.arc(cx, cy, 37, 0, Math.PI * 2);
    ctx.fill();
    houseMark(ctx, cx, cy - 24, 50, { roof: YELLOW, body: BLUE, detail: '#FFFFFF', window: YELLOW });
    ctx.strokeStyle = CELL;
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(cx - 24, cy + 22);
    ctx.lineTo(cx + 24, cy + 22);
    ctx.stroke();
  };

  // A row of gable-roof silhouettes standing on `base`.
  const roofline = (
    ctx: Ctx,
    w: number,
    base: number,
    hMin: number,
    hMax: number,
    seed: number,
    fill: string,
    lit?: string,
  ) => {
    const rnd = rng(seed);
    let x = -20 - rnd() * 40;
    while (x < w + 20) {
      const hw = 44 + rnd() * 46;
      const wallH = hMin + rnd() * (hMax - hMin);
      const roofH = hw * (0.32 + rnd() * 0.18);
      const top = base - wallH;
      ctx.fillStyle = fill;
      ctx.fillRect(x, top, hw, wallH + 1);
      ctx.beginPath();
      ctx.moveTo(x - 6, top + 1);
      ctx.lineTo(x + hw / 2, top - roofH);
      ctx.lineTo(x + hw + 6, top + 1);
      ctx.closePath();
      ctx.fill();
      if (rnd() < 0.35) ctx.fillRect(x + hw * 0.68, top - roofH * 0.8, 7, roofH * 0.6);
      if (lit) {
        ctx.fillStyle = lit;
        for (let wx = x + 8; wx < x + hw - 14; wx += 18) {
          if (rnd() < 0.45) ctx.fillRect(wx, top + 10, 8, 9);
        }
      }
      x += hw + 4 + rnd() * 16;
    }
  };

  // Header background: deep blue sky that starts at the page blue, clouds, a glow and rooftops.
  const bg1: Painter = (ctx, w, h) => {
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, BLUE],
      [0.35, '#0A75BE'],
      [0.72, '#3D9BE0'],
      [0.9, '#7CC0F0'],
    ]);
    ctx.fillRect(0, 0, w, h);
    const glow = ctx.createRadialGradient(560, 400, 10, 560, 400, 260);
    glow.addColorStop(0, 'rgba(255,255,255,0.4)');
    glow.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, w, h);
    const rnd = rng(11);
    for (let i = 0; i < 7; i++) {
      const cx = rnd() * w;
      const cy = 140 + rnd() * 240;
      ctx.fillStyle = 'rgba(255,255,255,0.10)';
      for (let j = 0; j < 4; j++) {
        ctx.beginPath();
        ctx.ellipse(cx + (j - 1.5) * 34, cy - (j % 2) * 12, 46, 20, 0, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    roofline(ctx, w, h - 80, 30, 70, 5, 'rgba(21,101,192,0.55)');
    roofline(ctx, w, h - 40, 34, 64, 6, '#1565C0');
    roofline(ctx, w, h + 2, 40, 70, 7, '#0B4A8A', 'rgba(255,198,4,0.85)');
  };

  // Content background: pale blue with a faint pattern of house outlines.
  const bg2: Painter = (ctx, w, h) => {
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, '#E3EFFA'],
      [1, '#F5F9FD'],
    ]);
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = 'rgba(33,150,243,0.20)';
    ctx.lineWidth = 3;
    ctx.lineJoin = 'round';
    for (let row = 0; row < 10; row++) {
      for (let col = -1; col < 8; col++) {
        const x = col * 110 + (row % 2) * 55 + 20;
        const y = row * 100 + 30;
        ctx.beginPath();
        ctx.moveTo(x, y + 26);
        ctx.lineTo(x + 28, y);
        ctx.lineTo(x + 56, y + 26);
        ctx.moveTo(x + 8, y + 20);
        ctx.lineTo(x + 8, y + 54);
        ctx.lineTo(x + 48, y + 54);
        ctx.lineTo(x + 48, y + 20);
        ctx.moveTo(x + 22, y + 54);
        ctx.lineTo(x + 22, y + 36);
        ctx.lineTo(x + 34, y + 36);
        ctx.lineTo(x + 34, y + 54);
        ctx.stroke();
      }
    }
  };

  const noPhoto: Painter = (ctx, w, h) => {
    ctx.fillStyle = '#E0E0E0';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#9E9E9E';
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.39, h * 0.19, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 1.02, w * 0.4, h * 0.4, 0, Math.PI, 0);
    ctx.fill();
  };

  // Classic handset: a curved grip with ear and mouth pieces, tilted like a phone held to the ear.
  const phoneIcon = (ctx: Ctx, x: number, y: number, s: number, color: string): void => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(Math.PI / 4);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = s * 0.17;
    ctx.lineCap = 'round';
    const r = s * 0.45;
    const cx = s * 0.3;
    ctx.beginPath();
    ctx.arc(cx, 0, r, Math.PI * 0.72, Math.PI * 1.28);
    ctx.stroke();
    for (const sign of [-1, 1]) {
      const ey = sign * r * Math.sin(Math.PI * 0.28);
      ctx.beginPath();
      ctx.roundRect(-s * 0.08, ey - s * 0.12, s * 0.32, s * 0.24, s * 0.09);
      ctx.fill();
    }
    ctx.restore();
  };

  // the contact details are the deployment's settings (the contact screen says them as text too)
  const hotline: Painter = (ctx, w, h, arg) => {
    const { phone, email } = arg as { phone: string; email: string };
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, BLUE],
      [1, '#015A94'],
    ]);
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = 'rgba(255,255,255,0.07)';
    ctx.lineWidth = 18;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(380, 640);
    ctx.lineTo(380, 470);
    ctx.lineTo(520, 350);
    ctx.lineTo(660, 470);
    ctx.stroke();
    houseMark(ctx, 100, 42, 104, { roof: YELLOW, body: '#FFFFFF', detail: BLUE, window: YELLOW });
    ctx.textAlign = 'left';
    ctx.font = `bold 66px ${FONT}`;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillText('HOTLINE', 178, 98);
    ctx.fillStyle = YELLOW;
    ctx.fillText('TARVELO', 178, 156);

    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.roundRect(36, 196, w - 72, 172, 26);
    ctx.fill();
    ctx.fillStyle = YELLOW;
    ctx.beginPath();
    ctx.arc(118, 282, 50, 0, Math.PI * 2);
    ctx.fill();
    phoneIcon(ctx, 118, 282, 64, BLUE);
    ctx.fillStyle = '#616161';
    ctx.font = `28px ${FONT}`;
    ctx.fillText('Layanan Telepon', 190, 250);
    ctx.fillStyle = BLUE;
    ctx.font = `bold ${fitFont(ctx, phone, 'bold', w - 72 - 170, 92)}px ${FONT}`;
    ctx.fillText(phone, 188, 338);

    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 4;
    ctx.lineJoin = 'round';
    ctx.strokeRect(48, 408, 60, 42);
    ctx.beginPath();
    ctx.moveTo(48, 410);
    ctx.lineTo(78, 434);
    ctx.lineTo(108, 410);
    ctx.stroke();
    ctx.fillStyle = '#FFFFFF';
    ctx.font = `bold ${fitFont(ctx, email, 'bold', w - 130 - 36, 44)}px ${FONT}`;
    ctx.fillText(email, 128, 444);

    ctx.fillStyle = YELLOW;
    ctx.font = `bold 30px ${FONT}`;
    ctx.fillText('Jam Layanan', 48, 508);
    ctx.fillStyle = '#FFFFFF';
    ctx.font = `27px ${FONT}`;
    ctx.fillText('Senin \u2013 Jumat: 08.00 \u2013 17.00 WIB', 48, 545);
    ctx.fillText('Sabtu, Minggu & hari libur nasional: tutup', 48, 580);
  };

  const tree = (
    ctx: Ctx,
    kind: string,
    x: number,
    base: number,
    k: number,
    color: string,
    rnd: () => number,
  ) => {
    ctx.save();
    if (kind === 'palm') {
      const topX = x + (rnd() - 0.5) * 14 * k;
      const topY = base - 78 * k;
      ctx.strokeStyle = '#7B5E3B';
      ctx.lineWidth = 4.5 * k;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(x, base);
      ctx.quadraticCurveTo(x + 8 * k, base - 40 * k, topX, topY);
      ctx.stroke();
      ctx.strokeStyle = color;
      ctx.lineWidth = 5 * k;
      for (let i = 0; i < 7; i++) {
        const a = Math.PI * (1.05 + (i / 6) * 0.9);
        const len = (26 + rnd() * 8) * k;
        ctx.beginPath();
        ctx.moveTo(topX, topY);
        ctx.quadraticCurveTo(
          topX + Math.cos(a) * len * 0.6,
          topY + Math.sin(a) * len * 0.6 - 8 * k,
          topX + Math.cos(a) * len,
          topY + Math.sin(a) * len * 0.4 + 12 * k,
        );
        ctx.stroke();
      }
    } else if (kind === 'cone') {
      ctx.fillStyle = '#6D4C41';
      ctx.fillRect(x - 2.5 * k, base - 12 * k, 5 * k, 12 * k);
      ctx.fillStyle = color;
      for (let i = 0; i < 3; i++) {
        const y = base - 10 * k - i * 16 * k;
        const hw = (18 - i * 4) * k;
        ctx.beginPath();
        ctx.moveTo(x - hw, y);
        ctx.lineTo(x, y - 28 * k);
        ctx.lineTo(x + hw, y);
        ctx.closePath();
        ctx.fill();
      }
    } else {
      ctx.fillStyle = '#6D4C41';
      ctx.fillRect(x - 3 * k, base - 22 * k, 6 * k, 22 * k);
      ctx.fillStyle = color;
      for (const [dx, dy, r] of [
        [-10, -30, 14],
        [10, -32, 14],
        [0, -44, 16],
      ] as const) {
        ctx.beginPath();
        ctx.arc(x + dx * k, base + dy * k, r * k, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = 'rgba(255,255,255,0.15)';
      ctx.beginPath();
      ctx.arc(x - 4 * k, base - 48 * k, 7 * k, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  };

  // A small subsidised house seen from the front: gable roof, door, window, shaded eave.
  const house = (ctx: Ctx, x: number, base: number, k: number, wall: string, roof: string, lit: boolean) => {
    const w = 64 * k;
    const wallH = 40 * k;
    const roofH = 26 * k;
    const top = base - wallH;
    ctx.fillStyle = wall;
    ctx.fillRect(x, top, w, wallH);
    ctx.fillStyle = 'rgba(0,0,0,0.10)';
    ctx.fillRect(x + w * 0.6, top, w * 0.4, wallH);
    ctx.fillStyle = 'rgba(0,0,0,0.16)';
    ctx.fillRect(x, top, w, 4 * k);
    ctx.fillStyle = roof;
    ctx.beginPath();
    ctx.moveTo(x - 6 * k, top + 2 * k);
    ctx.lineTo(x + w / 2, top - roofH);
    ctx.lineTo(x + w + 6 * k, top + 2 * k);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.22)';
    ctx.beginPath();
    ctx.moveTo(x - 6 * k, top + 2 * k);
    ctx.lineTo(x + w / 2, top - roofH);
    ctx.lineTo(x + w / 2, top - roofH + 5 * k);
    ctx.lineTo(x - 1 * k, top + 2 * k);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#5D4037';
    ctx.fillRect(x + w * 0.62, base - 24 * k, 13 * k, 24 * k);
    ctx.fillStyle = lit ? '#FFE082' : '#90CAF9';
    ctx.fillRect(x + w * 0.14, top + 12 * k, 18 * k, 13 * k);
    // Small far-off houses skip the fine detail: it costs bytes and cannot be seen.
    if (k < 0.6) return;
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    ctx.beginPath();
    ctx.arc(x + w / 2, top - roofH * 0.45, 4 * k, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 1.6 * k;
    ctx.strokeRect(x + w * 0.14, top + 12 * k, 18 * k, 13 * k);
    ctx.beginPath();
    ctx.moveTo(x + w * 0.14 + 9 * k, top + 12 * k);
    ctx.lineTo(x + w * 0.14 + 9 * k, top + 25 * k);
    ctx.stroke();
  };

  const houseRow = (
    ctx: Ctx,
    w: number,
    base: number,
    k: number,
    sc: { roofs: string[]; walls: string[]; tree: string; treeColor: string; dusk?: boolean },
    rnd: () => number,
    offset: number,
  ) => {
    const spots: number[] = [];
    const trees: number[] = [];
    let x = -rnd() * 50 * k;
    while (x < w) {
      spots.push(x);
      x += 76 * k + rnd() * 6 * k;
      if (rnd() < 0.3) {
        trees.push(x + 8 * k);
        x += 26 * k;
      }
    }
    for (const t of trees) tree(ctx, sc.tree, t, base, k, sc.treeColor, rnd);
    spots.forEach((sx, i) =>
      house(ctx, sx, base, k, at(sc.walls, i + offset), at(sc.roofs, i + offset), !!sc.dusk && rnd() < 0.8),
    );
  };

  const ridge = (
    ctx: Ctx,
    w: number,
    h: number,
    base: number,
    amp: number,
    rnd: () => number,
    fill: string,
    jag: boolean,
  ) => {
    const ph = [rnd() * 6, rnd() * 6, rnd() * 6];
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += jag ? 16 : 8) {
      const y = jag
        ? base - amp * Math.max(0, Math.sin(x / 140 + ph[0]!)) ** 1.6 - amp * 0.25 * Math.sin(x / 23 + ph[1]!)
        : base - amp * (0.5 + 0.3 * Math.sin(x / 110 + ph[0]!) + 0.2 * Math.sin(x / 47 + ph[2]!));
      ctx.lineTo(x, y);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  };

  const gallery: Painter = (ctx, w, h, arg) => {
    const sc = arg as Scheme;
    const rnd = rng(sc.seed);
    // Kept high: the gallery lays a caption band over the bottom quarter of each picture.
    const horizon = 170;
    ctx.fillStyle = vGradient(ctx, 0, horizon, [
      [0, sc.sky[0]],
      [1, sc.sky[1]],
    ]);
    ctx.fillRect(0, 0, w, h);
    if (sc.sun) {
      const sy = sc.dusk ? 128 : 56;
      const glow = ctx.createRadialGradient(sc.sunX, sy, 8, sc.sunX, sy, 140);
      glow.addColorStop(0, sc.sun);
      glow.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = glow;
      ctx.globalAlpha = 0.6;
      ctx.fillRect(0, 0, w, horizon);
      ctx.globalAlpha = 1;
      ctx.fillStyle = sc.sun;
      ctx.beginPath();
      ctx.arc(sc.sunX, sy, sc.dusk ? 34 : 24, 0, Math.PI * 2);
      ctx.fill();
    }
    for (let i = 0; i < 4; i++) {
      const cx = rnd() * w;
      const cy = 24 + rnd() * 80;
      ctx.fillStyle = sc.dusk ? 'rgba(255,220,200,0.35)' : 'rgba(255,255,255,0.75)';
      for (let j = 0; j < 4; j++) {
        ctx.beginPath();
        ctx.ellipse(cx + (j - 1.5) * 20, cy - (j % 2) * 9, 26, 12, 0, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    if (sc.skyline) {
      ctx.fillStyle = 'rgba(120,144,156,0.75)';
      let x = 10;
      while (x < w) {
        const bw = 26 + rnd() * 40;
        const bh = 40 + rnd() * 90;
        ctx.fillRect(x, horizon - bh, bw, bh);
        x += bw + 6 + rnd() * 20;
      }
    }
    if (sc.mountains) ridge(ctx, w, h, horizon - 10, 80, rnd, sc.hills[0], true);
    else ridge(ctx, w, h, horizon - 4, 36, rnd, sc.hills[0], false);
    if (sc.water) {
      ctx.fillStyle = vGradient(ctx, horizon - 14, horizon + 6, [
        [0, sc.sky[0]],
        [1, sc.sky[1]],
      ]);
      ctx.globalAlpha = 0.85;
      ctx.fillRect(0, horizon - 14, w, 18);
      ctx.globalAlpha = 1;
      ctx.fillStyle = 'rgba(255,255,255,0.55)';
      for (let i = 0; i < 14; i++) ctx.fillRect(rnd() * w, horizon - 12 + rnd() * 14, 12 + rnd() * 24, 2);
    }
    ridge(ctx, w, h, horizon + 10, 22, rnd, sc.hills[1], false);
    ctx.fillStyle = sc.ground;
    ctx.fillRect(0, horizon + 14, w, h);
    houseRow(ctx, w, 236, 0.8, sc, rnd, 0);
    ctx.fillStyle = '#8A8A8A';
    ctx.fillRect(0, 238, w, 18);
    ctx.fillStyle = '#F5F5F5';
    for (let x = 10; x < w; x += 46) ctx.fillRect(x, 246, 22, 2);
    houseRow(ctx, w, 326, 1.15, sc, rnd, 1);
    ctx.fillStyle = '#D9D9D4';
    ctx.fillRect(0, 326, w, 9);
    ctx.fillStyle = 'rgba(0,0,0,0.12)';
    ctx.fillRect(0, 335, w, h - 335);
  };

  // Pale street-map look for browser tests that route map tiles.
  const tile: Painter = (ctx, w, h) => {
    ctx.fillStyle = '#F2EFE9';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#D5E8C6';
    ctx.beginPath();
    ctx.moveTo(150, 20);
    ctx.lineTo(236, 30);
    ctx.lineTo(230, 104);
    ctx.lineTo(160, 96);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#AAD3DF';
    ctx.beginPath();
    ctx.ellipse(50, 212, 46, 24, -0.3, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#E4DDD2';
    const rnd = rng(3);
    for (let i = 0; i < 14; i++)
      ctx.fillRect(20 + rnd() * 200, 120 + rnd() * 110, 10 + rnd() * 12, 8 + rnd() * 10);
    const road = (pts: [number, number][], width: number, fill: string) => {
      for (const [lw, col] of [
        [width + 3, '#D3CBBE'],
        [width, fill],
      ] as const) {
        ctx.strokeStyle = col;
        ctx.lineWidth = lw;
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        ctx.beginPath();
        pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
        ctx.stroke();
      }
    };
    road(
      [
        [-10, 140],
        [90, 118],
        [266, 150],
      ],
      6,
      '#FFFFFF',
    );
    road(
      [
        [110, -10],
        [122, 118],
        [104, 266],
      ],
      6,
      '#FFFFFF',
    );
    road(
      [
        [-10, 60],
        [266, 10],
      ],
      9,
      '#F9D98B',
    );
    road(
      [
        [190, 140],
        [206, 266],
      ],
      4,
      '#FFFFFF',
    );
  };

  window.painters = { tarveloFrame, tarveloStill, mirelo, zelt, bg1, bg2, noPhoto, hotline, gallery, tile };
}

const GALLERY: [string, Omit<Scheme, 'seed'>][] = [
  [
    'banten.JPG',
    {
      sky: ['#4FA3E0', '#CDEBFA'],
      sun: '#FFF3B0',
      sunX: 520,
      hills: ['#7CB342', '#558B2F'],
      ground: '#8BC34A',
      roofs: ['#C62828', '#D84315'],
      walls: ['#FFF8E1', '#FFE0B2', '#F5F5F5'],
      tree: 'palm',
      treeColor: '#2E7D32',
    },
  ],
  [
    'jogja.JPG',
    {
      sky: ['#FF8A65', '#FFE0B2'],
      sun: '#FFF59D',
      sunX: 140,
      hills: ['#8D6E63', '#7A9A50'],
      ground: '#9CCC65',
      roofs: ['#8D2F23', '#A1887F'],
      walls: ['#FFFDE7', '#EFEBE9'],
      tree: 'round',
      treeColor: '#388E3C',
      mountains: true,
    },
  ],
  [
    'bengkulu.JPG',
    {
      sky: ['#26C6DA', '#E0F7FA'],
      sun: null,
      sunX: 0,
      hills: ['#66BB6A', '#43A047'],
      ground: '#AED581',
      roofs: ['#1565C0', '#1E88E5'],
      walls: ['#FFFFFF', '#E3F2FD'],
      tree: 'palm',
      treeColor: '#2E7D32',
      water: true,
    },
  ],
  [
    'jakarta.JPG',
    {
      sky: ['#90A4AE', '#ECEFF1'],
      sun: '#FFFFFF',
      sunX: 300,
      hills: ['#B0BEC5', '#9CB59A'],
      ground: '#A5D6A7',
      roofs: ['#E64A19', '#5D4037'],
      walls: ['#FAFAFA', '#FFECB3', '#E1F5FE'],
      tree: 'round',
      treeColor: '#43A047',
      skyline: true,
    },
  ],
  [
    'jabar.JPG',
    {
      sky: ['#42A5F5', '#E3F2FD'],
      sun: '#FFF9C4',
      sunX: 90,
      hills: ['#5C8A6B', '#2E7D32'],
      ground: '#7CB342',
      roofs: ['#BF360C', '#E65100'],
      walls: ['#FFF3E0', '#FFFFFF'],
      tree: 'cone',
      treeColor: '#1B5E20',
      mountains: true,
    },
  ],
  [
    'jateng.JPG',
    {
      sky: ['#5C6BC0', '#C5CAE9'],
      sun: '#FFE082',
      sunX: 480,
      hills: ['#7986CB', '#689F38'],
      ground: '#9CCC65',
      roofs: ['#6D4C41', '#8D6E63'],
      walls: ['#FFF8E1', '#F1F8E9'],
      tree: 'round',
      treeColor: '#2E7D32',
    },
  ],
  [
    'jatim.JPG',
    {
      sky: ['#FFB74D', '#FFF3E0'],
      sun: '#FFFDE7',
      sunX: 560,
      hills: ['#A1887F', '#8BA35A'],
      ground: '#C5E1A5',
      roofs: ['#C62828', '#AD1457'],
      walls: ['#FFFFFF', '#FCE4EC'],
      tree: 'palm',
      treeColor: '#33691E',
      mountains: true,
    },
  ],
  [
    'kalbar.JPG',
    {
      sky: ['#0288D1', '#B3E5FC'],
      sun: '#FFFFFF',
      sunX: 200,
      hills: ['#2E7D32', '#1B5E20'],
      ground: '#689F38',
      roofs: ['#00695C', '#00897B'],
      walls: ['#FFFDE7', '#E0F2F1'],
      tree: 'round',
      treeColor: '#1B5E20',
    },
  ],
  [
    'kalsel.JPG',
    {
      sky: ['#00ACC1', '#B2EBF2'],
      sun: '#FFF59D',
      sunX: 420,
      hills: ['#4DB6AC', '#00897B'],
      ground: '#81C784',
      roofs: ['#F57C00', '#FFA000'],
      walls: ['#FFFFFF', '#FFF8E1'],
      tree: 'palm',
      treeColor: '#2E7D32',
      water: true,
    },
  ],
  [
    'malut.JPG',
    {
      sky: ['#1976D2', '#81D4FA'],
      sun: '#FFFFFF',
      sunX: 600,
      hills: ['#546E7A', '#6E9B4A'],
      ground: '#9CCC65',
      roofs: ['#D32F2F', '#7B1FA2'],
      walls: ['#FFFFFF', '#F3E5F5'],
      tree: 'palm',
      treeColor: '#388E3C',
      mountains: true,
      water: true,
    },
  ],
  [
    'papua.JPG',
    {
      sky: ['#00897B', '#B2DFDB'],
      sun: null,
      sunX: 0,
      hills: ['#4E7D5B', '#2E5E3E'],
      ground: '#7CB342',
      roofs: ['#4E342E', '#795548'],
      walls: ['#FFF3E0', '#D7CCC8'],
      tree: 'cone',
      treeColor: '#1B5E20',
      mountains: true,
    },
  ],
  [
    'riau.JPG',
    {
      sky: ['#FFCA28', '#FFF8E1'],
      sun: '#FFFFFF',
      sunX: 320,
      hills: ['#AED581', '#9CCC65'],
      ground: '#C0CA33',
      roofs: ['#2E7D32', '#388E3C'],
      walls: ['#FFFDE7', '#FFFFFF'],
      tree: 'palm',
      treeColor: '#558B2F',
    },
  ],
  [
    'sulbar.JPG',
    {
      sky: ['#29B6F6', '#E1F5FE'],
      sun: '#FFF176',
      sunX: 60,
      hills: ['#9CCC65', '#7CB342'],
      ground: '#AED581',
      roofs: ['#5E35B1', '#3949AB'],
      walls: ['#FFFFFF', '#EDE7F6'],
      tree: 'palm',
      treeColor: '#2E7D32',
      water: true,
    },
  ],
  [
    'sulsel.JPG',
    {
      sky: ['#283593', '#F48FB1'],
      sun: '#FFCC80',
      sunX: 500,
      hills: ['#6A1B9A', '#3E5F2A'],
      ground: '#558B2F',
      roofs: ['#B71C1C', '#880E4F'],
      walls: ['#FFE0B2', '#FFCCBC'],
      tree: 'round',
      treeColor: '#33691E',
      dusk: true,
    },
  ],
  [
    'sulteng.JPG',
    {
      sky: ['#4DD0E1', '#E0F7FA'],
      sun: '#FFFDE7',
      sunX: 600,
      hills: ['#607D8B', '#558B2F'],
      ground: '#8BC34A',
      roofs: ['#EF6C00', '#F9A825'],
      walls: ['#FFFFFF', '#FFFDE7'],
      tree: 'cone',
      treeColor: '#2E7D32',
      mountains: true,
    },
  ],
  [
    'sulut.JPG',
    {
      sky: ['#7E57C2', '#FFCCBC'],
      sun: '#FFE0B2',
      sunX: 110,
      hills: ['#9575CD', '#689F38'],
      ground: '#9CCC65',
      roofs: ['#00838F', '#006064'],
      walls: ['#FFFFFF', '#E0F7FA'],
      tree: 'palm',
      treeColor: '#2E7D32',
      water: true,
    },
  ],
  [
    'sumut.JPG',
    {
      sky: ['#1E88E5', '#BBDEFB'],
      sun: '#FFFFFF',
      sunX: 380,
      hills: ['#5D8AA8', '#4F7F3A'],
      ground: '#7CB342',
      roofs: ['#8E24AA', '#C62828'],
      walls: ['#FFF8E1', '#F3E5F5'],
      tree: 'cone',
      treeColor: '#1B5E20',
      mountains: true,
      water: true,
    },
  ],
  [
    'sumbar.JPG',
    {
      sky: ['#64B5F6', '#FFFDE7'],
      sun: '#FFF59D',
      sunX: 240,
      hills: ['#81C784', '#4CAF50'],
      ground: '#9CCC65',
      roofs: ['#424242', '#616161'],
      walls: ['#FFFFFF', '#FFECB3'],
      tree: 'round',
      treeColor: '#2E7D32',
      mountains: true,
    },
  ],
  [
    'sumsel.JPG',
    {
      sky: ['#E65100', '#FFD180'],
      sun: '#FFF8E1',
      sunX: 330,
      hills: ['#A1887F', '#7F9A5A'],
      ground: '#A5D6A7',
      roofs: ['#1565C0', '#0D47A1'],
      walls: ['#FFFFFF', '#FFF3E0'],
      tree: 'palm',
      treeColor: '#33691E',
      water: true,
      dusk: true,
    },
  ],
];

/** How far (of 255) a channel of a PNG's pixel may move when the picture takes a palette. */
const PNG_TOLERANCE = 24;

type Format = { type: 'png' } | { type: 'jpeg'; quality: number; maxBytes: number };

async function render(
  page: Page,
  painter: string,
  w: number,
  h: number,
  fmt: Format,
  arg?: unknown,
): Promise<Buffer> {
  // JPEGs step their quality down until they fit their budget.
  for (let q = fmt.type === 'jpeg' ? fmt.quality : 1; ; q -= 0.05) {
    const url = await page.evaluate(
      ({ painter, w, h, mime, q, arg }) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d')!;
        window.painters[painter]!(ctx, w, h, arg);
        return c.toDataURL(mime, q);
      },
      { painter, w, h, mime: `image/${fmt.type}`, q, arg },
    );
    const buf = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    // a palette form of a flat picture shows the same at a third of the bytes
    if (fmt.type === 'png') return smallestPng(buf, PNG_TOLERANCE);
    if (buf.length <= fmt.maxBytes) {
      if (q < fmt.quality) console.log(`${painter}: quality ${q.toFixed(2)}`);
      return buf;
    }
    if (q < 0.5) throw new Error(`${painter}: ${buf.length} bytes even at quality ${q.toFixed(2)}`);
  }
}

export async function renderGifFrames(page: Page, w: number, h: number, count: number): Promise<Buffer[]> {
  const frames: string[] = await page.evaluate(
    ({ w, h, count }) => {
      const out: string[] = [];
      for (let f = 0; f < count; f++) {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d')!;
        window.painters.tarveloFrame!(ctx, w, h, f);
        const px = ctx.getImageData(0, 0, w, h).data;
        let s = '';
        for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000));
        out.push(btoa(s));
      }
      return out;
    },
    { w, h, count },
  );
  return frames.map((b) => Buffer.from(b, 'base64'));
}

// gifenc ships CommonJS for Node, whose named exports Node cannot see.
const { GIFEncoder, applyPalette, quantize } = gifenc;

interface GifFrame {
  rgba: Buffer;
  delayMs: number;
}

/** The frames in the colours of one palette, and the palette's transparent entry (-1 when none). */
interface Indexed {
  palette: number[][];
  frames: Uint8Array[];
  t: number;
}

/** One palette for every frame (the colours hold still while the mark moves), brand colours exact. */
function indexFrames(w: number, h: number, frames: GifFrame[], colors: number, keyColors: number[]): Indexed {
  const all = new Uint8Array(frames.length * w * h * 4);
  frames.forEach((f, i) => all.set(f.rgba, i * w * h * 4));
  const palette = quantize(all, colors, { format: 'rgba4444', oneBitAlpha: true });
  const taken = new Set<number>();
  for (const key of keyColors) {
    const rgb = [(key >> 16) & 255, (key >> 8) & 255, key & 255];
    let best = -1;
    let bestD = Infinity;
    palette.forEach((c, i) => {
      if (c[3] === 0 || taken.has(i)) return;
      const dist = (c[0]! - rgb[0]!) ** 2 + (c[1]! - rgb[1]!) ** 2 + (c[2]! - rgb[2]!) ** 2;
      if (dist < bestD) [best, bestD] = [i, dist];
    });
    if (best < 0) continue;
    palette[best] = [...rgb, 255];
    taken.add(best);
  }
  const t = palette.findIndex((c) => c[3] === 0);
  return { palette, frames: frames.map((f) => applyPalette(new Uint8Array(f.rgba), palette, 'rgba4444')), t };
}

/** The palette's colours of each pixel, transparent as all zero. */
function paletteRgba(px: Uint8Array, { palette, t }: Indexed): Uint8Array {
  const out = new Uint8Array(px.length * 4);
  px.forEach((v, p) => {
    if (v !== t) out.set([palette[v]![0]!, palette[v]![1]!, palette[v]![2]!, 255], p * 4);
  });
  return out;
}

function encodeGif(
  w: number,
  h: number,
  frames: GifFrame[],
  { palette, frames: indexed, t }: Indexed,
): Uint8Array {
  // Frames after the first store only what changed (unchanged pixels transparent over the kept
  // frame). A pixel turning transparent cannot be told that way: then every frame is stored whole.
  const canDiff =
    t >= 0 && indexed.every((cur, i) => i === 0 || cur.every((v, p) => v !== t || indexed[i - 1]![p] === t));
  const gif = GIFEncoder();
  // Where each frame's image descriptor starts, and the place of its rectangle on the screen:
  // gifenc writes every rectangle at 0,0, so the places are written in afterwards.
  const places: [number, number, number][] = [];
  indexed.forEach((cur, i) => {
    const prev = indexed[i - 1];
    let box = { x: 0, y: 0, w, h };
    let pixels = cur;
    if (canDiff && prev) {
      // only the rectangle around what changed, the unchanged pixels in it transparent
      const changed = cur.map((v, p) => (v === prev[p] ? t : v));
      box = changedBox(changed, w, h, t);
      pixels = crop(changed, w, box);
      // in that rectangle the drawn pixels themselves may pack tighter than the holes between them
      const whole = crop(cur, w, box);
      if (lzwBytes(whole, box, palette) < lzwBytes(pixels, box, palette)) pixels = whole;
    }
    const start = gif.bytes().length;
    gif.writeFrame(pixels, box.w, box.h, {
      palette: i === 0 ? palette : undefined,
      delay: frames[i]!.delayMs,
      transparent: t >= 0,
      transparentIndex: Math.max(0, t),
      dispose: canDiff ? 1 : 2,
      repeat: 0,
    });
    if (i > 0) places.push([start, box.x, box.y]);
  });
  gif.finish();
  const bytes = gif.bytes();
  for (const [start, x, y] of places) {
    // after the 8 bytes of the graphic control extension
    const at = start + 8;
    if (bytes[at] !== 0x2c) throw new Error('GIF: image descriptor not where expected');
    bytes[at + 1] = x & 255;
    bytes[at + 2] = x >> 8;
    bytes[at + 3] = y & 255;
    bytes[at + 4] = y >> 8;
  }
  return bytes;
}

/** What a frame's pixels take once packed, on their own. */
function lzwBytes(px: Uint8Array, box: { w: number; h: number }, palette: number[][]): number {
  const g = GIFEncoder();
  g.writeFrame(px, box.w, box.h, { palette });
  return g.bytes().length;
}

/** The smallest rectangle holding every pixel that is not `t` (at least one pixel). */
function changedBox(px: Uint8Array, w: number, h: number, t: number) {
  let [x0, y0, x1, y1] = [w, h, -1, -1];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (px[y * w + x] === t) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return { x: 0, y: 0, w: 1, h: 1 };
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

function crop(px: Uint8Array, w: number, box: { x: number; y: number; w: number; h: number }): Uint8Array {
  const out = new Uint8Array(box.w * box.h);
  for (let y = 0; y < box.h; y++) {
    out.set(px.subarray((box.y + y) * w + box.x, (box.y + y) * w + box.x + box.w), y * box.w);
  }
  return out;
}

interface Shown {
  rgba: Buffer;
  /** in microseconds, as the browser keeps it */
  duration: number;
}

// Decodes an animation with the browser's own decoder, each frame as shown (drawn over the ones
// before), so a broken file fails the run here.
async function decodeAnimation(page: Page, bytes: Uint8Array, type: string): Promise<Shown[]> {
  const res = await page.evaluate(
    async ({ b64, type }) => {
      const bin = atob(b64);
      const data = Uint8Array.from(bin, (c) => c.charCodeAt(0));
      const dec = new ImageDecoder({ data, type });
      await dec.tracks.ready;
      const track = dec.tracks.selectedTrack!;
      const out: { b64: string; duration: number; loop: number }[] = [];
      for (let f = 0; f < track.frameCount; f++) {
        const { image } = await dec.decode({ frameIndex: f });
        const c = document.createElement('canvas');
        c.width = image.displayWidth;
        c.height = image.displayHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const px = ctx.getImageData(0, 0, c.width, c.height).data;
        let s = '';
        for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000));
        out.push({ b64: btoa(s), duration: image.duration ?? 0, loop: track.repetitionCount });
      }
      return out;
    },
    { b64: Buffer.from(bytes).toString('base64'), type },
  );
  if (res.some((r) => r.loop !== Infinity)) throw new Error(`${type}: does not loop forever`);
  return res.map((r) => ({ rgba: Buffer.from(r.b64, 'base64'), duration: r.duration }));
}

/** Every frame of the GIF as shown must match its drawing. */
function checkGif(shown: Shown[], drawn: Buffer[]): void {
  if (shown.length !== drawn.length)
    throw new Error(`GIF decodes to ${shown.length} frames, expected ${drawn.length}`);
  shown.forEach(({ rgba: got }, f) => {
    const want = drawn[f]!;
    let err = 0;
    for (let i = 0; i < got.length; i++) err += Math.abs(got[i]! - want[i]!);
    const mean = err / got.length;
    if (mean > 4) throw new Error(`GIF frame ${f} differs from the drawing (mean error ${mean.toFixed(2)})`);
  });
}

/** The animated WebP shows exactly what the GIF shows, frame for frame, for as long. */
function checkSameAnimation(webp: Shown[], gif: Shown[]): void {
  if (webp.length !== gif.length) throw new Error(`WebP has ${webp.length} frames, the GIF ${gif.length}`);
  webp.forEach((f, i) => {
    if (!f.rgba.equals(gif[i]!.rgba)) throw new Error(`WebP frame ${i} differs from the GIF's`);
    if (f.duration !== gif[i]!.duration)
      throw new Error(`WebP frame ${i} lasts ${f.duration} µs, the GIF's ${gif[i]!.duration}`);
  });
}

/** An empty page with the painters installed, for the drawing scripts. */
export async function painterPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  // ImageDecoder needs a secure context: serve an empty loopback page from the route handler
  // (nothing listens there; the request never leaves the browser).
  await page.route('http://127.0.0.1/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<meta charset=utf-8><body></body>' }),
  );
  await page.goto('http://127.0.0.1/');
  // tsx keeps function names through a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(installPainters);
  await addPackageFonts(page);
  return page;
}

async function main(): Promise<void> {
  mkdirSync(path.join(outDir, 'gallery'), { recursive: true });
  mkdirSync(fixtureDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    const page = await painterPage(browser);
    await page.evaluate(async () => {
      await Promise.all(['bold 20px Carlito', '20px Carlito'].map((f) => document.fonts.load(f)));
    });

    // `--gif`: writes the animated logo (GIF and WebP) only; `--only=hotline`: the pictures whose name begins so;
    // the other pictures stay as they are
    const onlyGif = process.argv.includes('--gif');
    const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
    const write = (file: string, data: Uint8Array): void => {
      if (onlyGif && !/\.(gif|webp)$/.test(file)) return;
      if (only !== undefined && !path.basename(file).startsWith(only)) return;
      writeFileSync(file, data);
    };
    const jpeg = (quality: number, maxBytes = MAX_FILE): Format => ({ type: 'jpeg', quality, maxBytes });

    write(path.join(outDir, 'zelt.jpg'), await render(page, 'zelt', 120, 120, jpeg(0.9)));
    write(path.join(outDir, 'logo_mirelo.png'), await render(page, 'mirelo', 200, 200, { type: 'png' }));
    write(
      path.join(outDir, 'logo-tarvelo.png'),
      await render(page, 'tarveloStill', 240, 240, { type: 'png' }),
    );
    write(path.join(outDir, 'bg1.jpg'), await render(page, 'bg1', 720, 600, jpeg(0.8)));
    write(path.join(outDir, 'bg2.jpg'), await render(page, 'bg2', 720, 900, jpeg(0.7)));
    write(path.join(outDir, 'no_photo.jpg'), await render(page, 'noPhoto', 200, 200, jpeg(0.8)));
    const contact = {
      phone: contactSetting('VITE_CONTACT_PHONE'),
      email: contactSetting('VITE_CONTACT_EMAIL'),
    };
    write(path.join(outDir, 'hotline.jpeg'), await render(page, 'hotline', 600, 600, jpeg(0.72), contact));
    for (const [i, [file, scheme]] of GALLERY.entries()) {
      const arg: Scheme = { ...scheme, seed: 1000 + i * 7919 };
      write(
        path.join(outDir, 'gallery', file),
        await render(page, 'gallery', 640, 400, jpeg(0.7, GALLERY_TARGET), arg),
      );
    }
    write(path.join(fixtureDir, 'tile.png'), await render(page, 'tile', 256, 256, { type: 'png' }));

    const GW = 400;
    const GH = 160;
    const rgba = await renderGifFrames(page, GW, GH, 12);
    const frames: GifFrame[] = rgba.map((px, i) => ({ rgba: px, delayMs: i === 0 ? 1400 : 90 }));
    // eight colours: the three of the brand and the edges between them, as the frames hold nothing else
    const indexed = indexFrames(GW, GH, frames, 8, [0x0168ab, 0xffffff, 0xffc604]);
    const gif = encodeGif(GW, GH, frames, indexed);
    const shownGif = await decodeAnimation(page, gif, 'image/gif');
    checkGif(shownGif, rgba);
    write(path.join(outDir, 'Tarvelo-logo.gif'), gif);
    // The same frames for the browsers that show WebP, at a fraction of the GIF's bytes; the GIF
    // stays for those that do not.
    const webp = await animatedWebp(
      GW,
      GH,
      indexed.frames.map((px, i) => ({ rgba: paletteRgba(px, indexed), delayMs: frames[i]!.delayMs })),
    );
    checkSameAnimation(await decodeAnimation(page, webp, 'image/webp'), shownGif);
    write(path.join(outDir, 'Tarvelo-logo.webp'), webp);
  } finally {
    await browser.close();
  }

  // Size report and budget check over everything in the folder.
  const rows: [string, number][] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const p = path.join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else rows.push([path.relative(outDir, p), statSync(p).size]);
    }
  };
  walk(outDir);
  const total = rows.reduce((s, [, n]) => s + n, 0);
  for (const [name, n] of rows) console.log(`${(n / KB).toFixed(1).padStart(7)} KB  ${name}`);
  console.log(`${(total / KB).toFixed(1).padStart(7)} KB  total`);
  const tooBig = rows.filter(([name, n]) => n > (name.startsWith('gallery') ? MAX_GALLERY : MAX_FILE));
  if (tooBig.length) throw new Error(`over budget: ${tooBig.map(([n]) => n).join(', ')}`);
  if (total > MAX_TOTAL) throw new Error(`folder is ${total} bytes, budget ${MAX_TOTAL}`);
}

// run as a script; scripts/gen-icons.ts borrows the painters
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
