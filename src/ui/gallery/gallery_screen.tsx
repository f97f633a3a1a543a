import { useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { openExternalUrl } from '../../platform/external_url';
import { usePageVisibility } from '../../utils/navigator';
import { settings } from '../../utils/settings';
import { Singleton } from '../../utils/singleton';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { GALLERY_DIR, GALLERY_ITEMS } from './gallery_items';
import './gallery_screen.css';
import { rem } from '../../utils/rem';

/** One item to the next, slide included. */
const ADVANCE_MS = 3000;
// the strip's own delay starts only once a slide has ended
const SLIDE_MS = 800;

function kelvandorHost(): string {
  try {
    return new URL(settings.kelvandorUrl).host;
  } catch {
    return settings.kelvandorUrl;
  }
}

/** Photographs of subsidised estates as a self-advancing strip, and the way to the Kelvandor site. */
export function GalleryScreen() {
  const strip = useRef<SwiperClass | null>(null);

  // No advancing behind another screen; the strip measures itself again when it is back.
  usePageVisibility((visible) => {
    const s = strip.current;
    if (!s || s.destroyed) return;
    if (visible) {
      s.update();
      s.autoplay.start();
    } else {
      s.autoplay.stop();
      // A hidden strip gets no transitionend: finish a running slide now, or the strip stays stuck.
      if (s.animating) {
        s.setTransition(0);
        s.transitionEnd();
      }
    }
  });

  return (
    <MainLayout
      user={Singleton.instance?.user}
      headerFlex={3}
      child={
        <ContentArea flex={5} background="rgba(255, 255, 255, 0.6)">
          <div className="tv-gallery-list">
            <MenuTitle title="Gallery Perumahan" />
            <div style={{ height: rem(30) }} />
            <Swiper
              className="tv-gallery-strip"
              modules={[Autoplay]}
              loop
              centeredSlides
              slidesPerView={1.25}
              speed={SLIDE_MS}
              autoplay={{ delay: ADVANCE_MS - SLIDE_MS, disableOnInteraction: false }}
              onSwiper={(s) => (strip.current = s)}
            >
              {GALLERY_ITEMS.map((item) => (
                <SwiperSlide key={item.file}>
                  <div className="tv-gallery-page">
                    <img src={GALLERY_DIR + item.file} alt="" draggable={false} />
                    <div className="tv-gallery-caption">{item.nama}</div>
                  </div>
                </SwiperSlide>
              ))}
            </Swiper>
            <div style={{ height: rem(20) }} />
            <div className="tv-gallery-actions">
              <button
                type="button"
                className="tv-gallery-link"
                onClick={() => void openExternalUrl(settings.kelvandorUrl)}
              >
                {'Lihat Selengkapnya\n\n' + kelvandorHost()}
              </button>
            </div>
          </div>
        </ContentArea>
      }
    />
  );
}

export default GalleryScreen;
