import type { PageHandle } from '../navigator';
import { CONNECT_FAILED } from '../../utils/services/transport';
import { AlertDialog } from './dialogs';
import '../loading.css';

/**
 * A screen's code could not be loaded (no connection, or a redeploy replaced it): the page that
 * asked stays as it is and offers to try again. Resolves true for "Coba Lagi".
 */
export async function askLoadAgain(page: PageHandle): Promise<boolean> {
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
export function PageLoadFailed({ retry, close }: { retry: () => void; close: () => void }) {
  return (
    <div className="tv-page-loading" role="alert">
      <div className="tv-splash-problem">
        <p>{CONNECT_FAILED}</p>
        <button className="tv-yellow-button" onClick={retry}>
          Coba Lagi
        </button>
        <button className="tv-splash-link" onClick={close}>
          Tutup
        </button>
      </div>
    </div>
  );
}
