// Demo and test helper on the service's database:
//   tsx server/cli.ts stage <ktp> <code>   set an applicant's stage code
//   tsx server/cli.ts list                 list applicants (ktp, nama, status)
import { existsSync } from 'node:fs';
import { openDatabase } from './db/schema';
import { createStore } from './db/store';
import { loadEnvFile, readSettings } from './settings';
import { STAGE_CODES, isStage } from './stages';

const USAGE = `Pemakaian:
  tsx server/cli.ts stage <nomor KTP> <kode status>   ubah status pengajuan (kode: ${STAGE_CODES.join(', ')})
  tsx server/cli.ts list                              tampilkan daftar pemohon
Basis data diambil dari DB_PATH.`;

class CliError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

export function runCli(args: string[], dbPath: string, out: (line: string) => void): void {
  const [command, ...rest] = args;
  if (command !== 'stage' && command !== 'list') throw new CliError(USAGE, 2);
  if (command === 'stage' && rest.length !== 2) throw new CliError(USAGE, 2);
  if (command === 'list' && rest.length !== 0) throw new CliError(USAGE, 2);
  if (dbPath !== ':memory:' && !existsSync(dbPath)) {
    throw new CliError(`Basis data tidak ditemukan: ${dbPath}. Jalankan layanan sekali terlebih dahulu.`);
  }
  const db = openDatabase(dbPath);
  try {
    const store = createStore(db);
    if (command === 'list') {
      const rows = store.listApplicants();
      if (rows.length === 0) out('Belum ada pemohon.');
      for (const r of rows) out(`${r.ktp}  ${r.nama}  status ${r.status}`);
      return;
    }
    const [ktp = '', codeText = ''] = rest;
    if (!/^\d{16}$/.test(ktp)) throw new CliError(`Nomor KTP harus 16 digit angka: "${ktp}"`);
    const code = /^\d{1,2}$/.test(codeText) ? Number(codeText) : NaN;
    if (!isStage(code)) {
      throw new CliError(
        `Kode status tidak dikenal: "${codeText}". Kode yang sah: ${STAGE_CODES.join(', ')}`,
      );
    }
    if (!store.setStatus(ktp, code)) throw new CliError(`Pemohon dengan nomor KTP ${ktp} tidak ditemukan`);
    out(`Status pemohon ${ktp} sekarang ${code}.`);
  } finally {
    db.close();
  }
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));

if (invokedDirectly) {
  try {
    loadEnvFile();
    runCli(process.argv.slice(2), readSettings().dbPath, (line) => console.log(line));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(e instanceof CliError ? e.exitCode : 1);
  }
}
