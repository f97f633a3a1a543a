import { useEffect, useMemo, useRef, useState } from 'react';
import { usePage } from '../navigator';
import { bankLogoUrl, getReferensi, setBank, type ResultMap } from '../../utils/services';
import { useAppState } from '../../utils/singleton';
import type { BankPilihan } from '../../models/user';
import { Overlay, showAlert } from '../component/dialogs';
import { scrollRegion } from '../component/scroll_region';
import { SAVE_HOLD_MS, Veil } from '../part/widget_helper';
import { NetworkImage, NetworkImageSSL } from '../component/network_image';
import { Spinner } from '../component/spinner';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { failureText, tellOutcome } from '../../utils/outcome';
import './list_bank.css';
import { wireText } from '../../utils/wire';
import { ChoiceConfirmation } from '../component/choice_confirmation';

/** A bank of the reference list. */
export interface Bank {
  kode: string;
  nama: string;
  logo: string;
}

/** The banks of a "ref_bank" answer, in the order received; undefined when the answer is a refusal. */
export function readBanks(result: ResultMap): Bank[] | undefined {
  if (result.rc !== '00') return undefined;
  const list = result['daftar_bank'];
  if (!Array.isArray(list)) return [];
  const text = wireText;
  return list
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
    .map((b) => ({ kode: text(b['kode']), nama: text(b['nama']), logo: text(b['logo']) }));
}

function Logo({ url, className }: { url: string; className: string }) {
  const source = useMemo(() => new NetworkImageSSL(url, 1.0, {}), [url]);
  return <NetworkImage source={source} className={className} alt="" />;
}

/** What is said once a bank is chosen; most banks' names already begin with the word. */
export function bankChosenText(nama: string): string {
  const name = nama.trim();
  return `${/^bank\b/i.test(name) ? name : `Bank ${name}`} dipilih`;
}

/**
 * `tapped`: the last bank tapped, which keeps its glow after "Batal" or a refusal; `saved`: the
 * bank the record holds, the only one marked "Dipilih" and pressed.
 */
function buildGridContainer(bank: Bank, tapped: boolean, saved: boolean, onTap: () => void) {
  return (
    <button
      key={bank.kode}
      className={`tv-bank-tile${tapped ? ' tv-bank-tile-tapped' : ''}${saved ? ' tv-bank-tile-chosen' : ''}`}
      aria-pressed={saved}
      onClick={onTap}
    >
      <Logo url={bank.logo} className="tv-bank-tile-logo" />
      <span className="tv-bank-tile-name">{bank.nama}</span>
      {/* seen as a mark and a word; heard as the button's pressed state */}
      {saved ? (
        <span className="tv-bank-tile-mark" aria-hidden="true">
          ✓ Dipilih
        </span>
      ) : null}
    </button>
  );
}

function ModalPilihBank({
  nama,
  logo,
  onPilih,
  onBatal,
}: {
  nama: string;
  logo: string;
  onPilih: () => void;
  onBatal: () => void;
}) {
  return (
    <ChoiceConfirmation
      look="bank"
      question="Anda yakin akan memilih bank ini ?"
      onPilih={onPilih}
      onBatal={onBatal}
    >
      {logo ? <img className="tv-bank-modal-logo" src={logo} alt="" /> : null}
      <div className="tv-bank-modal-name">{nama}</div>
    </ChoiceConfirmation>
  );
}

function buildChosenView(bank: BankPilihan | undefined) {
  return (
    <ContentArea>
      <MenuTitle title="Pengajuan KPR Amarvasti anda melalui :" />
      <div className="tv-bank-chosen" ref={scrollRegion('Bank pilihan')}>
        <Logo url={bankLogoUrl(bank?.kodeBank ?? '')} className="tv-bank-chosen-logo" />
        <div className="tv-bank-chosen-name">{bank?.namaBank ?? ''}</div>
        <div className="tv-bank-chosen-note">
          Secara Otomastis kami akan mengirimkan data anda kepada Bank Pelaksana KPR Subsidi setelah Anda
          setuju untuk dilakukan “Cek Status Pengajuan KPR”.
        </div>
      </div>
    </ContentArea>
  );
}

type Overlay = { kind: 'none' } | { kind: 'confirm'; nama: string; logo: string } | { kind: 'saving' };

/** The bank choice: a grid of the banks' logos, a confirmation, and the chosen bank. */
export function ListBank({ isEdit }: { isEdit: boolean }) {
  const page = usePage();
  const user = useAppState((s) => s.user);
  const [chosenCode, setChosenCode] = useState<string | undefined>(() => user?.bankPilihan.kodeBank);
  const chosen = useRef<{ kode: string; nama: string; logo: string } | undefined>(undefined);
  const [overlay, setOverlay] = useState<Overlay>({ kind: 'none' });
  const sending = useRef(false);
  const [banks, setBanks] = useState<Bank[] | null | undefined>(undefined);

  const savedCode = user?.bankPilihan.kodeBank ?? '';
  const showsChosen = !isEdit && savedCode !== '';
  const needsList = useRef(!showsChosen);

  useEffect(() => {
    if (!needsList.current) return;
    let live = true;
    void getReferensi('ref_bank').then((r) => {
      if (live) setBanks(readBanks(r) ?? null);
    });
    return () => {
      live = false;
    };
  }, []);

  const showModal = (bank: Bank) => {
    if (overlay.kind !== 'none') return;
    chosen.current = bank;
    setChosenCode(bank.kode);
    setOverlay({ kind: 'confirm', nama: bank.nama, logo: bank.logo });
  };

  const pilih = async () => {
    const bank = chosen.current;
    // one request per choice, however fast the taps come
    if (sending.current || overlay.kind !== 'confirm' || !bank) return;
    sending.current = true;
    setOverlay({ kind: 'saving' });
    // on success the binding writes the bank into the record, and this screen shows it
    const result = await setBank(bank.kode, bank.nama);
    sending.current = false;
    setOverlay({ kind: 'none' });
    if (result.rc === '00') {
      tellOutcome(bankChosenText(bank.nama));
      return;
    }
    tellOutcome(failureText(result), 'stay');
    await showAlert(page, { title: 'Error', content: result.err_desc ?? '', button: 'Tutup', raised: true });
  };

  let child;
  let frameOverlay;
  if (showsChosen) {
    child = buildChosenView(user?.bankPilihan);
  } else if (banks === undefined) {
    child = (
      <ContentArea background="rgba(255, 255, 255, 0.8)" className="tv-bank-waiting">
        <Spinner size={50} color="#2196f3" />
      </ContentArea>
    );
  } else if (banks === null) {
    child = <ContentArea>{null}</ContentArea>;
  } else {
    child = (
      <ContentArea background="rgba(255, 255, 255, 0.8)">
        <MenuTitle title="Silahkan pilih bank pelaksana KPR Subsidi kepercayaan anda :" />
        <div className="tv-bank-grid">
          {banks.map((b) =>
            buildGridContainer(b, b.kode === chosenCode, b.kode === savedCode, () => showModal(b)),
          )}
        </div>
      </ContentArea>
    );
    if (overlay.kind === 'confirm') {
      frameOverlay = (
        <ModalPilihBank
          nama={overlay.nama}
          logo={overlay.logo}
          onPilih={() => void pilih()}
          onBatal={() => setOverlay({ kind: 'none' })}
        />
      );
    } else if (overlay.kind === 'saving') {
      frameOverlay = (
        <Veil className="tv-bank-veil" leavableAfterMs={SAVE_HOLD_MS}>
          <Spinner color="#2196f3" />
        </Veil>
      );
    }
  }

  return <MainLayout user={user} headerFlex={3} child={child} overlay={frameOverlay} />;
}

export default ListBank;
