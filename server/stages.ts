// Stage codes of an application and how they move.
import { INCOME } from './settings';

/**
 * Codes 1 to 7 are the successful path in order; 11 and 12 are the two refusals. A higher number
 * does not mean further along: 11 is greater than LOCKED_FROM (4), yet it is the outcome of the
 * check that comes before the bank stage.
 */
export const STAGE = {
  terdaftar: 1,
  prosesSubsidiChecking: 2,
  lolosSubsidiChecking: 3,
  prosesVerifikasiBank: 4,
  lolosVerifikasiBank: 5,
  prosesPengajuanDana: 6,
  selesai: 7,
  gagalSubsidiChecking: 11,
  gagalVerifikasiBank: 12,
} as const;

/**
 * Widened to plain numbers so that includes accepts an arbitrary code, not just the literal values
 * of STAGE.
 */
export const STAGE_CODES: readonly number[] = Object.values(STAGE);

/**
 * 0 gives false here although VERIFIABLE accepts it, because 0 has no entry in STAGE. Gaps such as
 * 8 are false too.
 */
export function isStage(code: number): boolean {
  return STAGE_CODES.includes(code);
}

/**
 * Codes at which the subsidy check may be asked for: 1 and 2, and 0, which the app also shows as
 * a registration waiting for its check.
 */
export const VERIFIABLE: readonly number[] = [0, STAGE.terdaftar, STAGE.prosesSubsidiChecking];

/** From this stage on the bank has the file, so estate and bank are fixed. */
export const LOCKED_FROM = STAGE.prosesVerifikasiBank;

export const NOT_SUBMITTED =
  'Pengajuan verifikasi belum dikirim. Silahkan tekan "Ajukan Proses Verifikasi" untuk memulai proses Subsidi Checking.';

function rupiah(n: number): string {
  // Puts a dot wherever the digits left to the end of the number are a multiple of three: 8000000
  // becomes "Rp 8.000.000". The \B keeps a dot from landing in front of the first digit, as in
  // 100000. Expects a whole number, since digits after a decimal point would be grouped as well.
  return 'Rp ' + String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * The limits in texts 11 and 12 are filled in once, when the module loads, from the same INCOME
 * values that subsidyCheck and nextStage compare with, so the message and the decision agree.
 */
const DESCRIPTIONS: Record<number, string> = {
  1: 'Terdaftar. Data Anda telah terekam. Silahkan lengkapi pilihan perumahan dan bank, lalu ajukan proses verifikasi.',
  2: 'Proses Pengajuan Subsidi Checking. Data KTP Anda sedang diperiksa secara otomatis.',
  3: 'Lolos Subsidi Checking. Data Anda akan diteruskan kepada Bank Pelaksana KPR Subsidi pilihan Anda.',
  4: 'Proses Pengajuan Verifikasi Bank. Bank Pelaksana telah menerima pengajuan Anda dan akan segera menghubungi Anda untuk melengkapi persyaratan.',
  5: 'Lolos Verifikasi Bank. Pengajuan KPR Subsidi Anda telah lolos verifikasi data oleh Bank Pelaksana.',
  6: 'Proses Pengajuan Dana oleh Bank. Bank Pelaksana sedang memproses pencairan dana, sekitar 3 hari kerja.',
  7: 'Selamat, pengajuan KPR Subsidi Anda berhasil. Anda dapat segera menempati rumah pilihan Anda.',
  11: `Tidak lolos Subsidi Checking. Penghasilan Anda melebihi batas penghasilan penerima KPR Subsidi (${rupiah(INCOME.subsidyMax)} per bulan), sehingga pengajuan tidak dapat dilanjutkan.`,
  12: `Tidak Lolos Verifikasi Bank. Penghasilan Anda belum memenuhi batas minimal Bank Pelaksana (${rupiah(INCOME.bankMin)} per bulan), sehingga pengajuan tidak dapat dilanjutkan.`,
};

export function stageDescription(code: number): string {
  if (VERIFIABLE.includes(code)) return NOT_SUBMITTED;
  // The table's type promises a string for any number, but a code without an entry, such as 8,
  // gives undefined at run time; the fallback covers that.
  return DESCRIPTIONS[code] ?? `Status pengajuan Anda: ${code}.`;
}

/** Outcome of the subsidy check for a given monthly income. */
export function subsidyCheck(income: number): number {
  // The limit itself still passes: an income equal to subsidyMax gives 3, one rupiah more gives
  // 11.
  return income > INCOME.subsidyMax ? STAGE.gagalSubsidiChecking : STAGE.lolosSubsidiChecking;
}

/** One step of "cekstatus": 3→4→5→6→7, with the bank refusing low incomes at 5. Ends stay put. */
export function nextStage(code: number, income: number): number {
  switch (code) {
    case STAGE.lolosSubsidiChecking:
      return STAGE.prosesVerifikasiBank;
    case STAGE.prosesVerifikasiBank:
      return STAGE.lolosVerifikasiBank;
    case STAGE.lolosVerifikasiBank:
      // The one step that looks at the income. An income equal to bankMin goes on to 6; anything
      // below gives 12, from which no further call moves on.
      return income < INCOME.bankMin ? STAGE.gagalVerifikasiBank : STAGE.prosesPengajuanDana;
    case STAGE.prosesPengajuanDana:
      return STAGE.selesai;
    // Holds 7, 11 and 12, and also the codes before the check, such as 1 and 2: those move on by
    // the result of subsidyCheck, not by this function.
    default:
      return code;
  }
}

/** The sentence on the profile about where the application stands. */
export function applicationInfo(a: {
  status: number;
  kode_alamat_agn: string | null;
  perumahan_id: string | null;
  kode_bank: string | null;
  npwp: string;
}): string {
  switch (a.status) {
    case STAGE.terdaftar:
    case STAGE.prosesSubsidiChecking:
      // The first missing item decides the sentence, so the applicant is asked for one thing at a
      // time. With no estate and no bank, the estate is asked for first. Once an estate is chosen,
      // a missing kode_alamat_agn no longer matters.
      if (!a.kode_alamat_agn && !a.perumahan_id) {
        return 'Pengajuan Anda belum lengkap. Silahkan pilih lokasi rumah idaman dan perumahan.';
      }
      if (!a.perumahan_id) return 'Pengajuan Anda belum lengkap. Silahkan pilih perumahan.';
      if (!a.kode_bank) return 'Pengajuan Anda belum lengkap. Silahkan pilih bank pelaksana KPR Subsidi.';
      // An empty string stands for no NPWP; it passes the format check in validate.ts but still
      // counts as incomplete here.
      if (!a.npwp) return 'Pengajuan Anda belum lengkap. Silahkan lengkapi NPWP Anda.';
      return 'Data pengajuan Anda sudah lengkap. Silahkan ajukan proses verifikasi.';
    case STAGE.lolosSubsidiChecking:
      return 'Pengajuan Anda lolos Subsidi Checking dan sedang diteruskan ke bank pelaksana.';
    case STAGE.prosesVerifikasiBank:
      return 'Pengajuan Anda sedang diverifikasi oleh bank pelaksana.';
    case STAGE.lolosVerifikasiBank:
      return 'Pengajuan Anda lolos verifikasi bank.';
    case STAGE.prosesPengajuanDana:
      return 'Bank pelaksana sedang memproses pengajuan dana KPR Anda.';
    case STAGE.selesai:
      return 'Selamat, pengajuan KPR Subsidi Anda berhasil.';
    case STAGE.gagalSubsidiChecking:
      return 'Pengajuan Anda tidak lolos Subsidi Checking.';
    case STAGE.gagalVerifikasiBank:
      return 'Pengajuan Anda tidak lolos verifikasi bank.';
    default:
      return `Status pengajuan Anda: ${a.status}.`;
  }
}
