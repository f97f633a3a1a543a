import type { ReactNode } from 'react';
import { Overlay } from '../../component/dialogs';
import { scrollCue } from '../../component/scroll_region';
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
export function StatusModal({
  closeModal,
  label,
  children,
}: {
  closeModal: () => void;
  /** The stage described, which names the dialog. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Overlay
      className="tv-status-modal"
      label={label ?? 'Keterangan tahap pengajuan'}
      onClose={closeModal}
      dismissible
    >
      <div className="tv-status-modal-veil" onClick={closeModal} data-testid="status-modal-veil" />
      <div className="tv-status-modal-box">
        {/* it scrolls when long, so the keyboard must reach it too */}
        <div className="tv-status-modal-body calibri" data-dialog-body tabIndex={0} ref={scrollCue}>
          {children}
        </div>
        <div className="tv-status-modal-gap" />
        <button type="button" className="tv-status-modal-close" onClick={closeModal}>
          TUTUP
        </button>
      </div>
    </Overlay>
  );
}
