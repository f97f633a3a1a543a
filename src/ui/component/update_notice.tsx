import { lazy, Suspense, useSyncExternalStore } from 'react';
import { offlineApp } from '../../platform/offline_app';

// its code, icon and style load only when there is news: most starts have none
const UpdateNoticeBar = lazy(() => import('./update_notice_bar').catch(() => ({ default: () => null })));

/**
 * A newer build was deployed while the app is open. It waits for the applicant: a reload loses
 * the session, so the version in use goes on working until "Muat Ulang".
 */
export function UpdateNotice() {
  const ready = useSyncExternalStore(offlineApp.subscribe, offlineApp.updateReady, () => false);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <UpdateNoticeBar />
    </Suspense>
  );
}
