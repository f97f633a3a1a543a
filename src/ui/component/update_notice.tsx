import { useState, useSyncExternalStore } from 'react';
import { close } from 'ionicons/icons';
import { offlineApp } from '../../platform/offline_app';
import { Icon } from './icon';
import './update_notice.css';

/**
 * A newer build was deployed while the app is open. It waits for the applicant: a reload loses
 * the session, so the version in use goes on working until "Muat Ulang".
 */
export function UpdateNotice() {
  const ready = useSyncExternalStore(offlineApp.subscribe, offlineApp.updateReady, () => false);
  const [hidden, setHidden] = useState(false);
  if (!ready || hidden) return null;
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
