import { lazyScreen } from '../screen_loading';
import { arrowBack, analytics, call, home, informationCircleOutline } from 'ionicons/icons';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { MenuGrid, type GridTile } from '../menu_grid';
import { nav } from '../navigator';
import { useAppState } from '../../utils/singleton';
import './lain_lain.css';

const SyaratKetentuanLogin = lazyScreen(() =>
  import('../syarat_ketentuan_login').then((m) => ({ default: m.SyaratKetentuanLogin })),
);
const GalleryScreen = lazyScreen(() => import('../gallery/gallery_screen'));
const Kalkulator = lazyScreen(() => import('./kalkulator'));
const Penggunaan = lazyScreen(() => import('./penggunaan'));
const Kontak = lazyScreen(() => import('./kontak'));

/** The other-menu: information screens and the way back to Home. */
export function LainLain() {
  const tiles: GridTile[] = [
    {
      label: 'Galeri Rumah Amarvasti',
      icon: home,
      onTap: () => void nav.push(<GalleryScreen />, { name: 'GalleryScreen' }),
    },
    {
      label: 'Kalkulator KPR Amarvasti',
      icon: home,
      onTap: () => void nav.push(<Kalkulator />, { name: 'Kalkulator' }),
    },
    {
      label: 'Syarat dan Ketentuan',
      icon: informationCircleOutline,
      onTap: () => void nav.push(<SyaratKetentuanLogin />, { name: 'SyaratKetentuanLogin' }),
    },
    {
      label: 'Tata Cara Penggunaan Aplikasi',
      icon: analytics,
      onTap: () => void nav.push(<Penggunaan />, { name: 'Penggunaan' }),
    },
    { label: 'Kembali', icon: arrowBack, onTap: () => nav.pop() },
    { label: 'Kontak', icon: call, onTap: () => void nav.push(<Kontak />, { name: 'Kontak' }) },
  ];
  return (
    <MainLayout
      user={useAppState((s) => s.user)}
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
