/*
 * Lays the frames of a GIF out on one grey sheet, saves it as a PNG and prints the frame count.
 * The page decodes and draws; Node reads and writes the files.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium';
const b = await chromium.launch({ executablePath: await findChromium() });
const p = await b.newPage();
// ImageDecoder needs a secure context, which localhost is; the route answers without a server.
await p.route('http://localhost/', (r) => r.fulfill({ body: '<html></html>', contentType: 'text/html' }));
await p.goto('http://localhost/');
const gif = readFileSync(process.argv[2] ?? 'public/assets/appimages/Tarvelo-logo.gif').toString('base64');
const urls: string[] = await p.evaluate(async (b64) => {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const dec = new ImageDecoder({ data: bytes, type: 'image/gif' });
  // No track is selected until the track list is ready.
  await dec.tracks.ready;
  const n = dec.tracks.selectedTrack!.frameCount;
  const c = document.createElement('canvas'); c.width = 400*4; c.height = 160*3;
  const ctx = c.getContext('2d')!; ctx.fillStyle='#888'; ctx.fillRect(0,0,c.width,c.height);
  // Four frames to a row: frame 5 goes to x 400, y 160.
  for (let f = 0; f < n; f++) { const { image } = await dec.decode({ frameIndex: f }); ctx.drawImage(image, (f%4)*400, Math.floor(f/4)*160); }
  return [c.toDataURL(), String(n)];
}, gif);
writeFileSync('/tmp/gifframes.png', Buffer.from(urls[0]!.split(',')[1]!, 'base64'));
console.log(urls[1]);
await b.close();
