import type { ReactNode } from 'react';
import { Overlay } from './dialogs';

const LOOKS = {
  bank: {
    veil: 'tv-veil tv-bank-veil',
    panel: 'tv-bank-modal-box',
    title: 'tv-bank-modal-title',
    actions: 'tv-bank-modal-box tv-bank-modal-actions',
    batal: 'tv-bank-batal',
  },
  estate: {
    veil: 'tv-veil tv-estate-modal',
    panel: 'tv-estate-modal-panel',
    title: 'tv-estate-modal-title',
    actions: 'tv-estate-modal-actions',
    batal: 'tv-estate-batal',
  },
} as const;

/**
 * The confirmation of a choice (a bank, an estate): a dark veil that only its two buttons close,
 * the question, what is being chosen, and "Pilih" / "Batal".
 */
export function ChoiceConfirmation({
  look,
  question,
  children,
  onPilih,
  onBatal,
}: {
  look: keyof typeof LOOKS;
  question: string;
  /** What is being chosen, under the question. */
  children: ReactNode;
  onPilih: () => void;
  onBatal: () => void;
}) {
  const c = LOOKS[look];
  return (
    <Overlay className={c.veil}>
      <div className={c.panel}>
        <div className={c.title} data-dialog-title>
          {question}
        </div>
        {children}
      </div>
      <div className={c.actions}>
        <button className="tv-yellow-button" onClick={onPilih}>
          Pilih
        </button>
        <button className={`tv-yellow-button ${c.batal}`} onClick={onBatal}>
          Batal
        </button>
      </div>
    </Overlay>
  );
}
