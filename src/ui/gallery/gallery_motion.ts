import { useCallback, useEffect, useRef, useState, type FocusEvent, type RefObject } from 'react';
import type { Swiper as SwiperClass } from 'swiper';

const REDUCED = '(prefers-reduced-motion: reduce)';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED).matches;
}

/**
 * When the strip may move by itself: not while the applicant has paused it (it starts paused for
 * those who asked their phone for less motion), not while a finger is on it or the focus is in it,
 * not while its page is covered.
 */
export function useStripMotion(strip: RefObject<SwiperClass | null>) {
  const [paused, setPaused] = useState(prefersReducedMotion);
  const held = useRef({ touch: false, focus: false, hidden: false });
  const pausedRef = useRef(paused);
  pausedRef.current = paused;

  const apply = useCallback((): void => {
    const s = strip.current;
    if (!s || s.destroyed || !s.autoplay) return;
    const h = held.current;
    const run = !pausedRef.current && !h.touch && !h.focus && !h.hidden;
    if (run && !s.autoplay.running) s.autoplay.start();
    else if (!run && s.autoplay.running) s.autoplay.stop();
  }, [strip]);

  useEffect(apply, [paused, apply]);

  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const mq = matchMedia(REDUCED);
    const change = () => setPaused(mq.matches);
    mq.addEventListener('change', change);
    return () => mq.removeEventListener('change', change);
  }, []);

  const hold = (what: 'touch' | 'focus' | 'hidden', on: boolean) => {
    held.current[what] = on;
    apply();
  };

  return {
    paused,
    toggle: () => setPaused((p) => !p),
    /** Whether the strip should be moving now; the screen asks before it starts it again. */
    shouldRun: () => {
      const h = held.current;
      return !pausedRef.current && !h.touch && !h.focus;
    },
    setHidden: (hidden: boolean) => {
      held.current.hidden = hidden;
    },
    /** Handlers for the strip's box. */
    holdProps: {
      onPointerDown: () => hold('touch', true),
      onPointerUp: () => hold('touch', false),
      onPointerCancel: () => hold('touch', false),
      onFocus: () => hold('focus', true),
      onBlur: (e: FocusEvent) => {
        if (!e.currentTarget.contains(e.relatedTarget)) hold('focus', false);
      },
    },
  };
}
