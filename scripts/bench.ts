// Prints the figures the budgets are set on: start-up JavaScript, record reading, the stand-in's
// registration throughput and the photo capture path. Run with `npm run bench`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { User } from '../src/models/user';

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
  dynamicImports?: string[];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** gzip bytes of the entry, its static imports and the splash screen's chunk. */
function startupJs(dist: string): number {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const i of chunk.imports ?? []) visit(i);
  };
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
  visit(entry);
  visit('src/ui/loading.tsx');
  let total = 0;
  for (const f of files)
    if (f.endsWith('.js')) total += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  return total;
}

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
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    User.fromJson(record);
    times.push(performance.now() - t);
  }
  return median(times);
}

async function main(): Promise<void> {
  const dist = '/tmp/tarvelo-bench-dist';
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_DIST: dist },
  });
  const js = startupJs(dist);
  console.log(`JavaScript sebelum layar pertama (gzip): ${(js / 1024).toFixed(1)} KB (anggaran 150 KB)`);
  console.log(`User.fromJson, 2 gambar base64 300 KB: median ${fromJsonMs().toFixed(2)} ms`);

  const { benchRegistrations } = await import('./bench-server');
  const reg = await benchRegistrations();
  console.log(
    `Layanan pengganti, 20 registrasi serentak (2 foto 150 KB): ${reg.perSecond.toFixed(1)} registrasi/detik, ${reg.ms.toFixed(0)} ms, hilang: ${reg.lost}`,
  );

  const { benchCapture } = await import('./bench-capture');
  const cap = await benchCapture();
  console.log(
    `Foto 720x480 sampai teks base64 (decode, encode JPEG 100, base64): median ${cap.medianMs.toFixed(1)} ms dari ${cap.runs} kali (anggaran 150 ms)`,
  );
  await (await import('./bench-quality')).benchQuality();
}

await main();
