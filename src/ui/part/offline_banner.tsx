import { useEffect, useState, useSyncExternalStore } from 'react';
import { network } from '../../platform/network';
import './offline_banner.css';

export const OFFLINE_BANNER = 'Tidak ada koneksi internet';
export const BACK_ONLINE = 'Koneksi internet tersambung kembali';

/** Whether the device has a connection, re-rendering on every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(network.subscribe, network.isOnline, () => true);
}

/** A slim line under the header while offline; its return is told to screen readers only. */
export function OfflineBanner() {
  const online = useOnline();
  const [prev, setPrev] = useState(online);
  const [back, setBack] = useState(false);
  if (prev !== online) {
    setPrev(online);
    setBack(online);
  }
  useEffect(() => {
    if (!back) return;
    const t = setTimeout(() => setBack(false), 4000);
    return () => clearTimeout(t);
  }, [back]);
  return (
    <div className="tv-offline-slot" aria-live="polite">
      {!online ? (
        <p className="tv-offline-banner">{OFFLINE_BANNER}</p>
      ) : back ? (
        <span className="tv-visually-hidden">{BACK_ONLINE}</span>
      ) : null}
    </div>
  );
}
