import { lazy } from 'react';
import { arrowBack, analytics, call, home, informationCircleOutline } from 'ionicons/icons';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { MenuGrid, type GridTile } from '../menu_grid';
import { showAlert } from '../component/dialogs';
import { navigator, usePage, type PageHandle } from '../../utils/navigator';
import { Singleton } from '../../utils/singleton';
import './lain_lain.css';

const SyaratKetentuanLogin = lazy(() =>
  import('../syarat_ketentuan_login').then((m) => ({ default: m.SyaratKetentuanLogin })),
);

/** Stands in for an information screen that is not there yet. */
function showComingSoon(page: PageHandle): void {
  void showAlert(page, { title: 'Perhatian', content: 'Fitur ini akan segera tersedia.', button: 'Tutup' });
}

/** The other-menu: information screens and the way back to Home. */
export function LainLain() {
  const page = usePage();
  const tiles: GridTile[] = [
    { label: 'Galeri Rumah Amarvasti', icon: home, onTap: () => showComingSoon(page) },
    { label: 'Kalkulator KPR Amarvasti', icon: home, onTap: () => showComingSoon(page) },
    {
      label: 'Syarat dan Ketentuan',
      icon: informationCircleOutline,
      onTap: () => void navigator.push(<SyaratKetentuanLogin />, { name: 'SyaratKetentuanLogin' }),
    },
    { label: 'Tata Cara Penggunaan Aplikasi', icon: analytics, onTap: () => showComingSoon(page) },
    { label: 'Kembali', icon: arrowBack, onTap: () => navigator.pop() },
    { label: 'Kontak', icon: call, onTap: () => showComingSoon(page) },
  ];
  return (
    <MainLayout
      user={Singleton.instance?.user}
      headerFlex={3}
      child={
        <ContentArea flex={5}>
          <MenuTitle title="Menu lain-lain" />
          <div className="tv-lain-grid">
            <MenuGrid tiles={tiles} />
          </div>
        </ContentArea>
      }
    />
  );
}

export default LainLain;
