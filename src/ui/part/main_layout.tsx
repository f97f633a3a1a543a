import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { User } from '../../models/user';
import { nav } from '../navigator';
import { settings } from '../../utils/settings';
import { useBlobUrl } from '../component/blob_image';
import { OfflineBanner } from './offline_banner';
import './layouts.css';

export interface MainLayoutProps {
  child: ReactNode;
  user?: User;
  headerFlex: number;
  overlay?: ReactNode;
  onProfileReturn?: () => void;
}

function ProfileShortcut({ user, onProfileReturn }: { user?: User; onProfileReturn?: () => void }) {
  const photo = user?.fotoSelfie;
  const url = useBlobUrl(photo && photo.length > 0 ? photo : undefined, 'image/jpeg');
  async function open(): Promise<void> {
    if (!nav.hasRoute('/home/data')) return;
    await nav.pushNamed('/home/data');
    onProfileReturn?.();
  }
  return (
    <button className="tv-profile-shortcut" onClick={() => void open()} aria-label="PROFIL SAYA">
      <span className="tv-profile-ring">
        <img src={url ?? 'assets/appimages/no_photo.jpg'} alt="" />
      </span>
      <span className="tv-profile-label">PROFIL SAYA</span>
    </button>
  );
}

/** The frame of the logged-in screens: picture background, header, content, footer, overlay. */
export function MainLayout({ child, user, headerFlex, overlay, onProfileReturn }: MainLayoutProps) {
  const bgTop = headerFlex === 3 ? 5 : headerFlex;
  const background = useMemo(
    () => (
      <div className="tv-main-bg">
        <div style={{ flex: `${bgTop} 1 0`, backgroundImage: 'url(assets/appimages/bg1.jpg)' }} />
        <div style={{ flex: '7 1 0', backgroundImage: 'url(assets/appimages/bg2.jpg)' }} />
      </div>
    ),
    [bgTop],
  );
  return (
    <div className="tv-main">
      {background}
      <div className="tv-main-column">
        <div className="tv-main-header" style={{ '--tv-header-flex': headerFlex } as CSSProperties}>
          <img className="tv-main-zelt" src="assets/appimages/zelt.jpg" alt="" />
          <div className="tv-main-brand calibri">TARVELO</div>
          {headerFlex === 3 ? <ProfileShortcut user={user} onProfileReturn={onProfileReturn} /> : null}
        </div>
        <OfflineBanner />
        {child}
        {/* last in the column: at its foot while all fits, scrolled to when large text needs the room */}
        <div className="tv-main-footer">{settings.rightsNotice}</div>
      </div>
      {overlay}
    </div>
  );
}

/** The area a screen hands to MainLayout as its content: a column with its own weight. */
export function ContentArea({
  flex = 5,
  background,
  children,
  className,
}: {
  flex?: number;
  background?: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={`tv-content${className ? ' ' + className : ''}`}
      style={{ flex: `${flex} 1 0`, background }}
    >
      {children}
    </div>
  );
}
