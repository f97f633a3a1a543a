import type { PageHandle } from '../navigator';
import { CONNECT_FAILED } from '../../utils/services/transport';
import { useEffect, useState } from 'react';
import { AlertDialog } from './dialogs';
import { whyCodeFailed, type CodeFailure } from '../../platform/app_code';
import { offlineApp } from '../../platform/offline_app';
import '../loading.css';

/** The server answers but no longer has the screen's code: this build was replaced by a newer one. */
export const NEW_VERSION = 'Versi baru aplikasi sudah tersedia. Muat ulang untuk melanjutkan.';

/**
 * A screen's code could not be loaded: the page that asked stays as it is. Without a connection
 * it offers to try again (resolves true for "Coba Lagi"); when a newer build replaced the code,
 * trying again cannot help, so it offers "Muat Ulang".
 */
export async function askLoadAgain(page: PageHandle, error?: unknown): Promise<boolean> {
  const why = await whyCodeFailed(error);
  if (why === 'replaced') {
    const reload = await page.showDialog<boolean>(
      (close) => (
        <AlertDialog
          content={NEW_VERSION}
          actions={
            <>
              <button className="tv-text-button" onClick={() => close(false)}>
                Tutup
              </button>
              <button className="tv-text-button" onClick={() => close(true)}>
                Muat Ulang
              </button>
            </>
          }
        />
      ),
      { dismissible: true },
    );
    if (reload === true) offlineApp.reload();
    return false;
  }
  const again = await page.showDialog<boolean>(
    (close) => (
      <AlertDialog
        content={CONNECT_FAILED}
        actions={
          <>
            <button className="tv-text-button" onClick={() => close(false)}>
              Tutup
            </button>
            <button className="tv-text-button" onClick={() => close(true)}>
              Coba Lagi
            </button>
          </>
        }
      />
    ),
    { dismissible: true },
  );
  return again === true;
}

/** In place of a page that could not be drawn because its code did not come. */
export function PageLoadFailed({
  retry,
  close,
  error,
}: {
  retry: () => void;
  close: () => void;
  error?: unknown;
}) {
  const [why, setWhy] = useState<CodeFailure | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void whyCodeFailed(error).then((w) => live && setWhy(w));
    return () => {
      live = false;
    };
  }, [error]);
  // said once it is known which of the two it is
  if (why === undefined) return <div className="tv-page-loading" />;
  const replaced = why === 'replaced';
  return (
    <div className="tv-page-loading" role="alert">
      <div className="tv-splash-problem">
        <p>{replaced ? NEW_VERSION : CONNECT_FAILED}</p>
        <button className="tv-yellow-button" onClick={replaced ? () => offlineApp.reload() : retry}>
          {replaced ? 'Muat Ulang' : 'Coba Lagi'}
        </button>
        <button className="tv-splash-link" onClick={close}>
          Tutup
        </button>
      </div>
    </div>
  );
}
