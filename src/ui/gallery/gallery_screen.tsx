import { useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { chevronBack, chevronForward, pause, play } from 'ionicons/icons';
import { openExternalUrl } from '../../platform/external_url';
import { Icon } from '../component/icon';
import { usePageVisibility } from '../navigator';
import { settings } from '../../utils/settings';
import { useAppState } from '../../utils/singleton';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { GALLERY_DIR, GALLERY_ITEMS } from './gallery_items';
import { useStripMotion } from './gallery_motion';
import './gallery_screen.css';
import { rem } from '../../utils/rem';
import { announce } from '../../utils/announce';

/** One item to the next, slide included. */
const ADVANCE_MS = 3000;
// The strip's own delay starts only once a slide has ended, so between slides it waits the rest;
// the first wait follows no slide and takes the whole time (the first item's own delay, dropped
// at the first advance).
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
  const motion = useStripMotion(strip);

  // No advancing behind another screen; the strip measures itself again when it is back.
  usePageVisibility((visible) => {
    motion.setHidden(!visible);
    const s = strip.current;
    if (!s || s.destroyed) return;
    if (visible) {
      s.update();
      if (motion.shouldRun()) s.autoplay.start();
    } else {
      s.autoplay.stop();
      // A hidden strip gets no transitionend: finish a running slide now, or the strip stays stuck.
      if (s.animating) {
        s.setTransition(0);
        s.transitionEnd();
      }
    }
  });

  // the keyboard's way between the pictures; the one now in the middle is said
  const step = (by: 1 | -1) => {
    const s = strip.current;
    if (!s || s.destroyed) return;
    if (by > 0) s.slideNext();
    else s.slidePrev();
    const item = GALLERY_ITEMS[s.realIndex];
    if (item) announce(`${s.realIndex + 1} dari ${GALLERY_ITEMS.length}: ${item.nama}`);
  };

  return (
    <MainLayout
      user={useAppState((s) => s.user)}
      headerFlex={3}
      child={
        <ContentArea flex={5} background="rgba(255, 255, 255, 0.6)">
          <div className="tv-gallery-list">
            <MenuTitle title="Gallery Perumahan" />
            <div style={{ height: rem(30) }} />
            {/* A finger on the strip or the focus in it holds it still. */}
            <div
              className="tv-gallery-hold"
              role="region"
              aria-roledescription="galeri"
              aria-label="Foto perumahan"
              tabIndex={0}
              {...motion.holdProps}
            >
              <Swiper
                className="tv-gallery-strip"
                modules={[Autoplay]}
                loop
                centeredSlides
                slidesPerView={1.25}
                speed={SLIDE_MS}
                autoplay={{ delay: ADVANCE_MS - SLIDE_MS, disableOnInteraction: false }}
                onSwiper={(s) => (strip.current = s)}
                onAutoplay={(s) => {
                  for (const el of s.slides) el.removeAttribute('data-swiper-autoplay');
                }}
              >
                {GALLERY_ITEMS.map((item, i) => (
                  <SwiperSlide key={item.file} data-swiper-autoplay={i === 0 ? ADVANCE_MS : undefined}>
                    <div className="tv-gallery-page">
                      <img src={GALLERY_DIR + item.file} alt="" draggable={false} />
                      <div className="tv-gallery-caption">{item.nama}</div>
                    </div>
                  </SwiperSlide>
                ))}
              </Swiper>
            </div>
            <div className="tv-gallery-motion">
              <button
                type="button"
                className="tv-gallery-pause tv-gallery-step"
                aria-label="Foto sebelumnya"
                onClick={() => step(-1)}
              >
                <Icon icon={chevronBack} size={22} color="currentColor" />
              </button>
              <button type="button" className="tv-gallery-pause" onClick={motion.toggle}>
                <Icon icon={motion.paused ? play : pause} size={18} color="currentColor" />
                {motion.paused ? 'Putar galeri' : 'Jeda galeri'}
              </button>
              <button
                type="button"
                className="tv-gallery-pause tv-gallery-step"
                aria-label="Foto berikutnya"
                onClick={() => step(1)}
              >
                <Icon icon={chevronForward} size={22} color="currentColor" />
              </button>
            </div>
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
