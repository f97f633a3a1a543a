import { useEffect, useRef } from 'react';
import { announce } from '../../utils/announce';

export { PROCESSING, SAVING } from '../texts';

/** Says `text` once each time `active` turns true (a busy button, a saving label). */
export function useAnnounceWhile(active: boolean, text: string): void {
  useEffect(() => {
    if (active) announce(text);
  }, [active, text]);
}

/**
 * Goes inside a veil that covers a screen while it waits: says `text` once and holds the focus on
 * the veil, so nothing beneath it answers a key; when the veil goes the focus goes back to where it
 * was, unless a dialog or another page has taken it meanwhile.
 */
export function VeilNotice({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const veil = ref.current?.parentElement;
    if (!veil) return;
    announce(text);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    veil.tabIndex = -1;
    veil.style.outline = 'none';
    veil.focus({ preventScroll: true });
    return () => {
      requestAnimationFrame(() => {
        const now = document.activeElement;
        if ((now === null || now === document.body) && before?.isConnected)
          before.focus({ preventScroll: true });
      });
    };
  }, [text]);
  return <span ref={ref} hidden />;
}
