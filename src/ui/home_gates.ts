// Which of the home menu's tiles open at which step of an application, and what a locked one says.

export const NOTICES = {
  A: 'Anda harus memilih lokasi rumah idaman anda terlebih dahulu.',
  B: 'Anda harus mengisi lokasi rumah pilihan terlebih dahulu.',
  C: 'Anda harus mengisi lokasi bank pilihan terlebih dahulu.',
} as const;

export type HomeTile = 'idaman' | 'perumahan' | 'bank' | 'status' | 'lain' | 'keluar';

/** The step a tile needs, and the notice it shows below it; tiles not listed are always open. */
const GATES: Partial<Record<HomeTile, { minStep: number; notice: string }>> = {
  perumahan: { minStep: 1, notice: NOTICES.A },
  bank: { minStep: 2, notice: NOTICES.B },
  status: { minStep: 3, notice: NOTICES.C },
};

export type TileGate = { open: true } | { open: false; notice: string };

export function tileGate(tile: HomeTile, step: number): TileGate {
  const gate = GATES[tile];
  return !gate || step >= gate.minStep ? { open: true } : { open: false, notice: gate.notice };
}
