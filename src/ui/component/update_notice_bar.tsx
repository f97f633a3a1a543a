/*
 * Draws a status bar announcing a new version, with one button that calls offlineApp.reload() and
 * another that puts the bar away.
 */
import { useState } from 'react';
import { close } from 'ionicons/icons';
import { offlineApp } from '../../platform/offline_app';
import { Icon } from './icon';
import './update_notice.css';

/** The notice itself, loaded when a newer build first waits. */
export default function UpdateNoticeBar() {
  // Hiding lives in this mounted instance only: nothing is stored, so a fresh mount shows the bar
  // again.
  const [hidden, setHidden] = useState(false);
  if (hidden) return null;
  return (
    <div className="tv-update" role="status">
      <span className="tv-update-text">Versi baru tersedia</span>
      <span className="tv-update-actions">
        <button className="tv-update-reload" onClick={() => offlineApp.reload()}>
          Muat Ulang
        </button>
        <button className="tv-update-close" aria-label="Tutup" onClick={() => setHidden(true)}>
          <Icon icon={close} />
        </button>
      </span>
    </div>
  );
}
