import { lazy, useEffect, useReducer, useRef } from 'react';
import { ellipsisHorizontal, home, logOut } from 'ionicons/icons';
import { ContentArea, MainLayout } from './part/main_layout';
import { MenuTitle } from './part/menu_title';
import { MenuGrid, type GridTile } from './menu_grid';
import { showAlert } from './component/dialogs';
import { navigator, usePage } from '../utils/navigator';
import { Singleton } from '../utils/singleton';

const LokasiIdaman = lazy(() => import('./menu/lokasi_idaman').then((m) => ({ default: m.LokasiIdaman })));
const loadLokasiRumah = () => import('./menu/lokasi_rumah');
const Status = lazy(() => import('./menu/status').then((m) => ({ default: m.Status })));
const LainLain = lazy(() => import('./menu/lain_lain').then((m) => ({ default: m.LainLain })));

export const NOTICES = {
  A: 'Anda harus memilih lokasi rumah idaman anda terlebih dahulu.',
  B: 'Anda harus mengisi lokasi rumah pilihan terlebih dahulu.',
  C: 'Anda harus mengisi lokasi bank pilihan terlebih dahulu.',
} as const;

function currentStep(): number {
  return Singleton.instance?.user?.step ?? 0;
}

/** Ends the session: the stored record goes, the welcome screen replaces Home. */
function endSession(): void {
  const prefs = Singleton.instance?.prefs;
  // Not awaited: the route change must not wait for the store.
  void prefs?.remove('user').catch(() => undefined);
  void prefs?.setBool('loged_in', false).catch(() => undefined);
  void navigator.pushReplacementNamed('/');
}

/** The main menu: the steps of an application, gated by how far the applicant has come. */
export function Home() {
  const page = usePage();
  const [, refresh] = useReducer((x: number) => x + 1, 0);
  // One survey at a time: a wait or an open dialog makes a further return ask nothing.
  const survey = useRef<{ timer?: ReturnType<typeof setTimeout>; open: boolean }>({ open: false });
  useEffect(() => () => clearTimeout(survey.current.timer), []);
  const user = Singleton.instance?.user;
  const step = user?.step ?? 0;

  async function open(show: () => Promise<unknown>): Promise<void> {
    try {
      await show();
    } finally {
      refresh();
    }
  }

  function gated(minStep: number, notice: string, show: () => Promise<unknown>): () => void {
    return () => {
      if (currentStep() < minStep) {
        void showAlert(page, { title: 'Perhatian', content: notice, button: 'Tutup', dismissible: true });
        return;
      }
      void open(show);
    };
  }

  /** Back from the profile: a survey not yet answered is asked a second later, if Home is still in view. */
  function onProfileReturn(): void {
    // the profile opens the same choice screens, so a step may have moved there
    refresh();
    const s = survey.current;
    if (Singleton.instance?.user?.isSurveyDone === true || s.open || s.timer !== undefined) return;
    const loading = import('./dialog_kepuasan');
    loading.catch(() => undefined); // met in showSurvey; none left unhandled if Home goes first
    s.timer = setTimeout(() => void showSurvey(loading), 1000);
  }

  async function showSurvey(loading: Promise<typeof import('./dialog_kepuasan')>): Promise<void> {
    const s = survey.current;
    try {
      const { DialogKepuasan } = await loading;
      // Left Home within the second (another screen on top, logged out): the survey waits for next time.
      if (!page.isVisible || page.isRemoved || Singleton.instance?.user?.isSurveyDone === true) return;
      s.open = true;
      await page.showDialog((close) => <DialogKepuasan ok={() => close()} />, { dismissible: true });
    } catch {
      // the dialog's code could not be loaded; the next return tries again
    } finally {
      s.timer = undefined;
      s.open = false;
    }
  }

  const tiles: GridTile[] = [
    {
      label: 'Lokasi Rumah Idaman Anda',
      icon: home,
      onTap: () => void open(() => navigator.push(<LokasiIdaman isEdit={false} />, { name: 'LokasiIdaman' })),
    },
    {
      label: 'Perumahan Sekitar Rumah Idaman',
      icon: home,
      isActive: step >= 1,
      onTap: gated(1, NOTICES.A, () =>
        navigator.pushLoaded(() => loadLokasiRumah().then((m) => <m.LokasiRumah mode={0} />), {
          name: 'LokasiRumah',
        }),
      ),
    },
    {
      label: 'Pilih Bank Pelaksana KPR Subsidi',
      icon: home,
      isActive: step >= 2,
      onTap: gated(2, NOTICES.B, () => navigator.pushNamed('/list-bank')),
    },
    {
      label: 'Cek Status Pengajuan KPR',
      icon: home,
      isActive: step >= 3,
      onTap: gated(3, NOTICES.C, () => navigator.push(<Status />, { name: 'Status' })),
    },
    {
      label: 'Lain-lain',
      icon: ellipsisHorizontal,
      onTap: () => void open(() => navigator.push(<LainLain />, { name: 'LainLain', transition: 'fade' })),
    },
    { label: 'Keluar', icon: logOut, onTap: endSession },
  ];

  return (
    <MainLayout
      user={user}
      headerFlex={3}
      onProfileReturn={onProfileReturn}
      child={
        <ContentArea flex={5}>
          <MenuTitle title="Menu Utama" />
          <MenuGrid tiles={tiles} />
        </ContentArea>
      }
    />
  );
}

export default Home;
