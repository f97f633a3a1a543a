/*
 * Frames the screens shown before login with a logo and title on top, the offline banner, the
 * given content, and a footer with the rights notice and app version. The header falls back to a
 * welcome title when the caller gives none.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../../utils/singleton';
import { settings } from '../../utils/settings';
import { OfflineBanner } from './offline_banner';
import './layouts.css';
import { rem } from '../../utils/rem';

export function Header({ title }: { title: string }) {
  return (
    <div className="tv-header">
      <div style={{ height: rem(35) }} />
      <div className="tv-header-logo">
        <img src="assets/appimages/logo_mirelo.png" alt="" />
      </div>
      <h1 className="tv-header-title">{title}</h1>
    </div>
  );
}

/** The frame of the screens before login: dark blue page, logo, title, version line. */
export function IntroLayout({ child, title }: { child: ReactNode; title?: string }) {
  // Undefined while no package info is stored. The footer then shows 'Versi ' with nothing after
  // it.
  const version = useAppState((s) => s.packageInfo?.version);
  return (
    <div className="tv-intro">
      <div className="tv-intro-header">
        <Header title={title ?? 'Selamat Datang Pada Tarvelo'} />
      </div>
      <OfflineBanner />
      <div className="tv-intro-child">{child}</div>
      <div className="tv-intro-footer">
        <div>{settings.rightsNotice}</div>
        <div>{'Versi ' + (version ?? '')}</div>
      </div>
    </div>
  );
}
