import type { ReactNode } from 'react';
import { rem } from '../../../utils/rem';
import './status_desc.css';

export const GREEN = '#47A44B';
export const RED = '#F44336';

/** A numbered disc with a text beside it. */
export function CircleWithDescription({
  number,
  description,
  colour,
  diameter,
}: {
  number: string;
  description: ReactNode;
  colour: string;
  diameter: number;
}) {
  return (
    <div className="tv-cwd">
      <div
        className="tv-cwd-disc"
        style={{
          width: rem(diameter),
          height: rem(diameter),
          background: colour,
          fontSize: rem(diameter / 2.1),
        }}
      >
        {number}
      </div>
      <div className="tv-cwd-gap" />
      <div className="tv-cwd-text">{description}</div>
    </div>
  );
}

/** The frame of every stage description: a veil that closes it, and the blue box with "TUTUP". */
export function StatusModal({ closeModal, children }: { closeModal: () => void; children: ReactNode }) {
  return (
    <div className="tv-status-modal">
      <div className="tv-status-modal-veil" onClick={closeModal} data-testid="status-modal-veil" />
      <div className="tv-status-modal-box" role="dialog" aria-modal="true">
        {/* It scrolls, so it must be reachable from the keyboard. */}
        <div className="tv-status-modal-body calibri" tabIndex={0}>
          {children}
        </div>
        <div className="tv-status-modal-gap" />
        <button type="button" className="tv-status-modal-close" onClick={closeModal}>
          TUTUP
        </button>
      </div>
    </div>
  );
}
