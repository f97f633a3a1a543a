// What banks usually ask of an applicant while they verify the application. Each bank sets its own
// list, so the screen says "biasanya"; the operator changes the documents here.

/** The documents, in the order an applicant gathers them, by their usual names. */
export const BANK_DOCUMENTS: readonly string[] = [
  'Fotokopi KTP (Kartu Tanda Penduduk) pemohon',
  'Fotokopi Kartu Keluarga (KK)',
  'Fotokopi NPWP atau SPT Tahunan PPh 21',
  'Slip gaji atau surat keterangan penghasilan',
  'Surat pernyataan belum memiliki rumah dan belum pernah menerima subsidi pemilikan rumah dari pemerintah',
  'Rekening koran atau mutasi tabungan 3 bulan terakhir',
  'Fotokopi surat nikah / akta nikah (bagi yang sudah menikah)',
  'Pas foto berwarna',
];

/**
 * The stages in which the bank verifies: from a verification request that passed the subsidy check
 * (3) through the bank's processing (4). Before it the application is not yet with a bank; from 5
 * on (and at 12) the bank has decided, and at 11 the application went no further.
 */
const BANK_VERIFIES: ReadonlySet<number> = new Set([3, 4]);

export function showsBankDocuments(code: number): boolean {
  return BANK_VERIFIES.has(code);
}
