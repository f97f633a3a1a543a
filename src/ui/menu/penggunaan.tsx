import { openExternalUrl } from '../../platform/external_url';
import { settings } from '../../utils/settings';
import { useAppState } from '../../utils/singleton';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import './penggunaan.css';

/** The way to the usage guide, a document on the web. */
export function Penggunaan() {
  const openGuide = () => void openExternalUrl(settings.guideUrl);
  return (
    <MainLayout
      user={useAppState((s) => s.user)}
      headerFlex={3}
      child={
        <ContentArea flex={5} background="rgba(255, 255, 255, 0.7)">
          <MenuTitle title="Tata cara penggunaan aplikasi" />
          <div className="tv-guide-box">
            <div className="tv-guide-text">
              {/* An inline span: only the glyphs' lines take the tap, not the rest of the box. */}
              <span
                role="button"
                tabIndex={0}
                className="tv-guide-link"
                onClick={openGuide}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') openGuide();
                }}
              >
                Klik Untuk Melihat Buku Panduan
              </span>
            </div>
          </div>
        </ContentArea>
      }
    />
  );
}

export default Penggunaan;
