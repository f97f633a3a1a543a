/*
 * Draws the screen that shows how far the user's application has come and lets the user move it on
 * with one button. The stage lives in the shared user record, not in this component: a request's
 * answer is turned into an outcome by the functions of the status table, its stage is written to
 * the record, and the screen redraws from there. Both requests share one busy flag and end in the
 * same order: flag down, stage stored, change announced, dialog shown. Without an NPWP neither
 * request is sent, and a dialog leads to the profile editor instead.
 */
import { useEffect, useRef, useState } from 'react';
import { lazyScreen } from '../screen_loading';
import { nav, usePage } from '../navigator';
import { announce } from '../../utils/announce';
import { cekStatus, verifikasi } from '../../utils/services';
import { Singleton, useAppState } from '../../utils/singleton';
import { rememberShownStage } from '../../utils/shown_stage';
import { AlertDialog, showAlert } from '../component/dialogs';
import { Spinner } from '../component/spinner';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { StageDescription } from './status-desc/descriptions';
import { StatusPath } from './status-desc/status_path';
import {
  actionFor,
  buttonLabel,
  circleState,
  circleView,
  DISC_COLOURS,
  FINAL_STAGE,
  stageSummary,
  statusCheckOutcome,
  verificationOutcome,
  type Outcome,
} from './status_table';
import './status.css';
import { BankDocumentsPanel } from './bank_documents_panel';
import { showsBankDocuments } from './bank_documents';
import { rem } from '../../utils/rem';
import { PROCESSING } from '../texts';
import { AnimatedLogo } from '../part/animated_logo';

const EditProfil = lazyScreen(() => import('../profile/edit/edit_profil'));

const NPWP_NOTICE =
  'Anda belum memasukkan NPWP. Harap memasukkan no NPWP terlebih dahulu sebelum melakukan cek status';

/** Where the applicant's mortgage application stands, with verification and the status check. */
export function Status() {
  const page = usePage();
  // The number of the stage whose description lies open, 1 to 6 from a circle and 7 from the final
  // block; null when none is.
  const [openDesc, setOpenDesc] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref admits one request even when two taps land before the button re-renders disabled.
  const busyRef = useRef(false);
  // The record may change while another screen is on top (the NPWP editor): this follows it.
  const user = useAppState((s) => s.user);
  // Without a user or a stored status the screen draws stage 1; the request handlers read the
  // record themselves and do nothing when there is no user.
  const code = user?.status ?? 1;
  // what this screen shows is no news to Home
  useEffect(() => rememberShownStage(Singleton.get().prefs, code), [code]);

  // An undefined stage means the outcome leaves the stage alone, so the stored one stays.
  function setStage(stage: number | undefined): void {
    if (stage !== undefined) Singleton.updateUser((r) => r.with({ status: stage }));
  }

  // The ref changes at once and the state only with the next render, so both are set together
  // here; only the start of a request is announced.
  function setBusyFlag(value: boolean): void {
    busyRef.current = value;
    setBusy(value);
    if (value) announce(PROCESSING);
  }

  /** A stage that moved is said in words; the disc colour alone tells a screen reader nothing. */
  function tellIfMoved(before: number, after: number | undefined): void {
    if (after !== undefined && after !== before) announce(stageSummary(after));
  }

  // Closing the editor only closes this dialog; the request that was held back is not resumed
  // here, so the user taps the button again.
  function dialogNPWP(): void {
    void page.showDialog(
      (close) => (
        <AlertDialog
          content={
            <div className="tv-npwp-dialog">
              <div className="tv-npwp-text">{NPWP_NOTICE}</div>
              <div style={{ height: rem(10) }} />
              {/* The dialog goes with the editor, however the editor is left. */}
              <button
                type="button"
                className="tv-raised-button tv-npwp-button"
                onClick={() =>
                  void nav.push(<EditProfil fromStatus />, { name: 'EditProfil' }).then(() => close())
                }
              >
                Masukan NPWP
              </button>
            </div>
          }
        />
      ),
      { dismissible: true },
    );
  }

  function show(outcome: Outcome): void {
    if (!outcome.dialog) return;
    // Shows nothing once this screen is closed; the stage code above is kept all the same.
    void showAlert(page, { title: outcome.dialog.title, content: outcome.dialog.message, button: 'Tutup' });
  }

  // Stage 2 is stored before the NPWP check and before the request, so it stays even when nothing
  // is sent: from stage 1 without an NPWP the record moves to 2, that is announced and the dialog
  // opens. The busy check must come before that write, or a second tap would set the stage back to
  // 2 while an answer is on its way.
  async function ajukanVerifikasi(): Promise<void> {
    const u = Singleton.get().user;
    if (!u) return;
    if (busyRef.current) return;
    // Taken before stage 2 is stored, so the announcement compares with where the user started:
    // from 1, an outcome without a stage leaves 2 and is announced, while one that returns to 1 is
    // not.
    const before = u.status;
    setStage(2);
    if (!u.npwp) {
      tellIfMoved(before, 2);
      return dialogNPWP();
    }
    setBusyFlag(true);
    const outcome = verificationOutcome(await verifikasi());
    setBusyFlag(false);
    setStage(outcome.stage);
    // Read from the singleton again, because the code of this closure still belongs to the render
    // in which the button was tapped.
    tellIfMoved(before, Singleton.get().user?.status);
    show(outcome);
  }

  // Unlike the verification, this leaves the stage untouched until the answer is in, so a missing
  // NPWP changes nothing in the record.
  async function cekStatusPengajuan(): Promise<void> {
    const u = Singleton.get().user;
    if (!u) return;
    if (!u.npwp) return dialogNPWP();
    if (busyRef.current) return;
    setBusyFlag(true);
    // The answer is judged against the stage held when the question was sent, even if the record
    // changes during the wait.
    const asked = u.status;
    const outcome = statusCheckOutcome(asked, await cekStatus());
    setBusyFlag(false);
    setStage(outcome.stage);
    tellIfMoved(asked, Singleton.get().user?.status);
    show(outcome);
  }

  function buildButton() {
    const verify = actionFor(code) === 'verifikasi';
    // One button for both looks, never `disabled`: a disabled button drops the focus to the page.
    return (
      <button
        type="button"
        className="tv-yellow-button tv-status-button"
        aria-disabled={busy || undefined}
        onClick={() => {
          // The aria-disabled attribute does not stop clicks, so they are turned away here.
          if (busy) return;
          void (verify ? ajukanVerifikasi() : cekStatusPengajuan());
        }}
      >
        {busy ? <Spinner size={20} stroke={4} color="#0168ab" label={PROCESSING} /> : buttonLabel(code)}
      </button>
    );
  }

  function buildCircle(number: number) {
    const view = circleView(code, number);
    // An inactive circle is 'biasa' whatever its colour; red makes a circle 'gagal' only when it
    // is active.
    const keadaan = !view.active ? 'biasa' : view.colour === 'red' ? 'gagal' : 'aktif';
    const state = circleState(view, code);
    return (
      <button
        type="button"
        key={number}
        className="tv-status-circle"
        data-keadaan={keadaan}
        aria-label={`Tahap ${number}: ${view.label}${state ? `, ${state}` : ''}`}
        onClick={() => setOpenDesc(number)}
      >
        <span className="tv-status-circle-label">{view.label}</span>
        <span className="tv-status-circle-disc" style={{ background: DISC_COLOURS[view.colour] }}>
          {number}
        </span>
      </button>
    );
  }

  // The block is drawn and opens description 7 at every stage; only at the final one does the logo
  // move and the congratulation appear. The aria-label replaces the button's inner text for screen
  // readers, so it has to tell the success itself.
  function buildFinal() {
    const done = code === FINAL_STAGE;
    return (
      <button
        type="button"
        className="tv-status-final"
        aria-label={done ? 'Tahap akhir: pengajuan berhasil, tahap Anda saat ini' : 'Tahap akhir'}
        onClick={() => setOpenDesc(7)}
      >
        <span className="tv-status-final-gap" />
        {done ? (
          <AnimatedLogo className="tv-status-final-logo" alt="Logo Tarvelo" />
        ) : (
          <img className="tv-status-final-logo" src="assets/appimages/logo-tarvelo.png" alt="Logo Tarvelo" />
        )}
        {done ? (
          <span className="tv-status-final-text">
            <span>Selamat Pengajuan KPR Amarvasti Anda Berhasil.</span>
            <span>Anda dapat segera menempati Rumah Amarvasti.</span>
          </span>
        ) : null}
      </button>
    );
  }

  // StatusPath measures the discs inside its parent element, so it must stay in the same stack as
  // the circles, and the top row must come first in the markup because the first disc found sets
  // the path's upper height.
  return (
    <MainLayout
      user={user}
      headerFlex={2}
      child={
        <ContentArea flex={8} background="rgba(255, 255, 255, 0.6)">
          <div className="tv-status-main">
            <MenuTitle title="Status Pengajuan KPR Anda" />
            <div className="tv-status-action">{buildButton()}</div>
            <p className="tv-status-summary">{stageSummary(code)}</p>
            <div className="tv-status-area">
              <div className="tv-status-stack">
                <StatusPath />
                <div className="tv-status-column">
                  <div className="tv-status-row">{[1, 2, 3].map(buildCircle)}</div>
                  <div className="tv-status-row-gap" />
                  {/* Drawn 6, 5, 4 from the left along the path, read 4, 5, 6. */}
                  <div className="tv-status-row tv-status-row-reverse">{[4, 5, 6].map(buildCircle)}</div>
                  {buildFinal()}
                </div>
              </div>
              {showsBankDocuments(code) ? <BankDocumentsPanel /> : null}
            </div>
          </div>
          {openDesc !== null ? (
            <StageDescription number={openDesc} closeModal={() => setOpenDesc(null)} />
          ) : null}
        </ContentArea>
      }
    />
  );
}

export default Status;
