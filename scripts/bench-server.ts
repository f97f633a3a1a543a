// Throughput of registrations: 20 at once, each with two 150 KB photos, against a listening
// stand-in on a temporary database file. Run: tsx scripts/bench-server.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import { registerConcurrently } from '../server/testkit';

export async function benchRegistrations(
  count = 20,
  photoBytes = 150 * 1024,
): Promise<{ perSecond: number; lost: number; ms: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  const dbPath = join(dir, 'bench.db');
  // All registrations come from one loopback address; the per-address limits are not measured here.
  const app = await buildApp({ dbPath, limits: LOOPBACK_TEST_LIMITS });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address !== 'object') throw new Error('Layanan tidak mendapat alamat');
    const { ktps, ms } = await registerConcurrently(`http://127.0.0.1:${address.port}`, count, photoBytes);
    // Counted in the database file itself (a second connection), not from the answers.
    const reader = new Database(dbPath, { readonly: true });
    try {
      const placeholders = ktps.map(() => '?').join(',');
      const row = reader
        .prepare<(string | number)[], { n: number }>(
          `SELECT COUNT(*) AS n FROM applicants WHERE ktp IN (${placeholders}) AND length(foto_ktp) = ? AND length(foto_selfie) = ?`,
        )
        .get(...ktps, photoBytes, photoBytes);
      return { perSecond: (count / ms) * 1000, lost: count - (row?.n ?? 0), ms };
    } finally {
      reader.close();
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await benchRegistrations();
  console.log(
    `registrasi: ${r.perSecond.toFixed(1)} per detik, hilang: ${r.lost}, waktu: ${r.ms.toFixed(0)} ms`,
  );
}
