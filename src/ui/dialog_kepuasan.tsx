import { useEffect, useRef, useState } from 'react';
import { announce } from '../utils/announce';
import { kirimKepuasan } from '../utils/services';
import { Spinner } from './component/spinner';
import './dialog_kepuasan.css';
import { SAVING, VeilNotice } from './component/busy';
import { rem } from '../utils/rem';
import { SAVING_CAPTION } from './texts';

type Kode = '1' | '2' | '3' | '4';

const RATINGS: { label: string; kode: Kode; background: string; color: string }[] = [
  { label: 'Sangat baik', kode: '1', background: '#0b78ce', color: '#fff' },
  { label: 'Baik', kode: '2', background: '#64b5f6', color: '#000' },
  { label: 'Tidak baik', kode: '3', background: '#f5f5f5', color: '#000' },
  { label: 'Sangat tidak baik', kode: '4', background: '#bdbdbd', color: '#000' },
];

export const TERIMA_KASIH =
  'Terima Kasih atas partisipasi Anda, untuk Survei Kepuasan Pelanggan Aplikasi Tarvelo';
/**
 * Opening words of the failure text; pilih appends the service's err_desc when there is one.
 */
export const GAGAL = 'Gagal menyimpan data!';

/** The one-question satisfaction survey; `ok` is what the finished form's button does. */
export function DialogKepuasan({ ok }: { ok: () => void }) {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<string | null>(null);
  // Admits one rating even when two taps land before the buttons go away.
  const started = useRef(false);

  async function pilih(kode: Kode): Promise<void> {
    if (started.current) return;
    started.current = true;
    setBusy(true);
    // on "00" the binding counts the survey as answered; otherwise it comes again next time
    const result = await kirimKepuasan(kode);
    setOutcome(result.rc === '00' ? TERIMA_KASIH : `${GAGAL} ${result.err_desc ?? ''}`.trim());
    setBusy(false);
  }

  // the answer is said once it is there: the focus lands on "ok", which says nothing of it
  useEffect(() => {
    if (outcome !== null) announce(outcome);
  }, [outcome]);

  // One element describes the dialog in every form, so its description never points at one gone.
  let body;
  if (outcome !== null) {
    body = (
      <>
        <div key="body" className="tv-survey-text" data-dialog-body>
          {outcome}
        </div>
        <div className="tv-survey-ok-row">
          <button type="button" className="tv-raised-button tv-survey-ok" onClick={ok} autoFocus>
            ok
          </button>
        </div>
      </>
    );
  } else if (busy) {
    body = (
      <>
        {/* the rating buttons are gone: the dialog itself holds the focus meanwhile */}
        <VeilNotice text={SAVING} />
        <Spinner size={36} stroke={4} color="#2196f3" label={SAVING_CAPTION.veil} />
        <div style={{ height: rem(20) }} />
        <div key="body" className="tv-survey-text" data-dialog-body>
          {SAVING_CAPTION.survey}
        </div>
      </>
    );
  } else {
    body = (
      <>
        <div key="body" className="tv-survey-text" data-dialog-body>
          Apakah anda puas dengan aplikasi kami?
        </div>
        <div style={{ height: rem(20) }} />
        <div className="tv-survey-ratings">
          {RATINGS.map((r) => (
            <div key={r.kode} className="tv-survey-rating">
              <button
                type="button"
                style={{ background: r.background, color: r.color }}
                onClick={() => void pilih(r.kode)}
              >
                {r.label}
              </button>
            </div>
          ))}
        </div>
      </>
    );
  }

  return (
    <div className="tv-survey" data-dialog-label="Survei Kepuasan Pelanggan">
      {body}
    </div>
  );
}

export default DialogKepuasan;
