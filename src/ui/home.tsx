import { useEffect, useRef } from 'react';
import { lazyScreen } from './screen_loading';
import { ellipsisHorizontal, home, logOut } from 'ionicons/icons';
import { ContentArea, MainLayout } from './part/main_layout';
import { MenuTitle } from './part/menu_title';
import { MenuGrid, type GridTile } from './menu_grid';
import { showAlert } from './component/dialogs';
import { nav, usePage } from './navigator';
import { Singleton, useAppState } from '../utils/singleton';
import { searchNearbyAhead } from './menu/nearby_ahead';
import { StageNewsNotice, useStageNews } from './stage_news_notice';
import { tileGate, type HomeTile } from './home_gates';

const LokasiIdaman = lazyScreen(() =>
  import('./menu/lokasi_idaman').then((m) => ({ default: m.LokasiIdaman })),
);
const LokasiRumah = lazyScreen(() => import('./menu/lokasi_rumah').then((m) => ({ default: m.LokasiRumah })));
const Status = lazyScreen(() => import('./menu/status').then((m) => ({ default: m.Status })));
const LainLain = lazyScreen(() => import('./menu/lain_lain').then((m) => ({ default: m.LainLain })));

function currentStep(): number {
  return Singleton.get().user?.step ?? 0;
}

/** Ends the session: the stored record goes, the welcome screen replaces Home. */
function endSession(): void {
  Singleton.logOut();
  void nav.pushReplacementNamed('/');
}

/** The main menu: the steps of an application, gated by how far the applicant has come. */
export function Home() {
  const page = usePage();
  // One survey at a time: a wait or an open dialog makes a further return ask nothing.
  const survey = useRef<{ timer?: ReturnType<typeof setTimeout>; open: boolean }>({ open: false });
  useEffect(() => () => clearTimeout(survey.current.timer), []);
  // a choice made on a screen opened from here unlocks the next tile as soon as it is saved
  const user = useAppState((s) => s.user);
  const step = user?.step ?? 0;
  const news = useStageNews(user?.status ?? 1);

  function open(show: () => Promise<unknown>): void {
    void show();
  }

  function gated(tile: HomeTile, show: () => Promise<unknown>): () => void {
    return () => {
      const gate = tileGate(tile, currentStep());
      if (!gate.open) {
        void showAlert(page, {
          title: 'Perhatian',
          content: gate.notice,
          button: 'Tutup',
          dismissible: true,
        });
        return;
      }
      open(show);
    };
  }

  /** Back from the profile: a survey not yet answered is asked a second later, if Home is still in view. */
  function onProfileReturn(): void {
    const s = survey.current;
    if (Singleton.get().user?.isSurveyDone === true || s.open || s.timer !== undefined) return;
    const loading = import('./dialog_kepuasan');
    loading.catch(() => undefined); // met in showSurvey; none left unhandled if Home goes first
    s.timer = setTimeout(() => void showSurvey(loading), 1000);
  }

  async function showSurvey(loading: Promise<typeof import('./dialog_kepuasan')>): Promise<void> {
    const s = survey.current;
    try {
      const { DialogKepuasan } = await loading;
      // Left Home within the second (another screen on top, logged out): the survey waits for next time.
      if (!page.isVisible || page.isRemoved || Singleton.get().user?.isSurveyDone === true) return;
      s.open = true;
      await page.showDialog((close) => <DialogKepuasan ok={() => close()} />, { dismissible: true });
    } catch {
      // the dialog's code could not be loaded; the next return tries again
    } finally {
      s.timer = undefined;
      s.open = false;
    }
  }

  const openStatus = gated('status', () => nav.push(<Status />, { name: 'Status' }));

  const tiles: GridTile[] = [
    {
      label: 'Lokasi Rumah Idaman Anda',
      icon: home,
      onTap: () => open(() => nav.push(<LokasiIdaman isEdit={false} />, { name: 'LokasiIdaman' })),
    },
    {
      label: 'Perumahan Sekitar Rumah Idaman',
      icon: home,
      isActive: tileGate('perumahan', step).open,
      onTap: gated('perumahan', () => {
        searchNearbyAhead();
        return nav.push(<LokasiRumah mode={0} />, { name: 'LokasiRumah' });
      }),
    },
    {
      label: 'Pilih Bank Pelaksana KPR Subsidi',
      icon: home,
      isActive: tileGate('bank', step).open,
      onTap: gated('bank', () => nav.pushNamed('/list-bank')),
    },
    {
      label: 'Cek Status Pengajuan KPR',
      icon: home,
      isActive: tileGate('status', step).open,
      onTap: openStatus,
    },
    {
      label: 'Lain-lain',
      icon: ellipsisHorizontal,
      onTap: () => open(() => nav.push(<LainLain />, { name: 'LainLain', transition: 'fade' })),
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
          {news.line ? (
            <StageNewsNotice
              line={news.line}
              onOpen={() => {
                news.dismiss();
                openStatus();
              }}
              onClose={news.dismiss}
            />
          ) : null}
          <MenuGrid tiles={tiles} />
        </ContentArea>
      }
    />
  );
}

export default Home;
