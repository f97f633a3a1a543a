import { useRef, useState } from 'react';
import { encodeBase64 } from '../../../utils/base64';
import { nav, usePage } from '../../navigator';
import { Veil } from '../../part/widget_helper';
import { gantiFoto } from '../../../utils/services';
import { AlertDialog } from '../../component/dialogs';
import { Spinner } from '../../component/spinner';
import { PictureConfirmation } from '../../register/display_picture';
import './preview_foto.css';
import { rem } from '../../../utils/rem';
import { SAVING_CAPTION } from '../../texts';

type Kind = 'selfie' | 'ktp';

/** The captured picture with "Ambil foto ulang" and "Simpan", which sends it to the service. */
function PreviewFoto({ kind, path }: { kind: Kind; path: string }) {
  const page = usePage();
  // The ref admits one request even when two taps land before the veil is drawn.
  const saving = useRef(false);
  const [veiled, setVeiled] = useState(false);

  async function simpan(bytes: Uint8Array): Promise<void> {
    if (saving.current) return;
    saving.current = true;
    setVeiled(true);
    // the record takes the new picture whatever the service answers
    const result = await gantiFoto(encodeBase64(bytes), kind, bytes);
    saving.current = false;
    setVeiled(false);
    if (result.rc !== '00') {
      void page.showDialog(() => <AlertDialog content={String(result.err_desc ?? '')} />, {
        dismissible: true,
      });
      return;
    }
    await page.showDialog(
      (close) => (
        <AlertDialog
          content="Berhasil mengedit foto"
          actions={
            <button className="tv-yellow-button tv-preview-ok" onClick={() => close()}>
              Ok
            </button>
          }
        />
      ),
      { dismissible: false },
    );
    // the photo is replaced: however the dialog closed, the camera screens are done
    if (!page.isRemoved) nav.popUntil('/home/data');
  }

  return (
    <PictureConfirmation
      title={kind === 'ktp' ? 'Foto KTP' : 'Edit Foto'}
      backArrow={kind === 'selfie'}
      path={path}
      hintKind={kind}
      nextLabel="Simpan"
      onNext={simpan}
      overlay={
        veiled ? (
          // the answer must find this screen where the request left it: the veil holds back
          <Veil className="tv-preview-saving">
            <Spinner size={36} color="#2196f3" />
            {kind === 'ktp' ? (
              <>
                <div style={{ height: rem(10) }} />
                <div className="tv-preview-saving-text">{SAVING_CAPTION.veil}</div>
              </>
            ) : null}
          </Veil>
        ) : null
      }
    />
  );
}

export function PreviewFotoSelfie({ path }: { path: string }) {
  return <PreviewFoto kind="selfie" path={path} />;
}

export function PreviewFotoKtp({ path }: { path: string }) {
  return <PreviewFoto kind="ktp" path={path} />;
}
