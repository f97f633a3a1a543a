// The note under an income field when the income is above KPR Subsidi's ceiling: the service
// decides, so it never blocks, but the applicant hears it before taking the photographs.
import { rupiah } from '../menu/kpr';

/** The note for a typed income, or null when there is nothing to say. */
export function incomeCeilingNote(typed: string, ceiling: number): string | null {
  if (!/^\d+$/.test(typed) || Number(typed) <= ceiling) return null;
  return `Penghasilan di atas batas KPR Subsidi (${rupiah(ceiling)}): pengajuan akan ditolak pada pemeriksaan.`;
}
