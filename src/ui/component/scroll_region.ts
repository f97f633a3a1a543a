import type { RefCallback } from 'react';

/** Calls `changed` now and whenever the box's content starts or stops running past its bottom. */
function watchOverflow(el: HTMLElement, changed: (scrolls: boolean) => void): () => void {
  // `data-scroll-end` marks the end in view, where a cue drawn over the content has to go
  const atEnd = () => {
    const end = String(el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (el.dataset.scrollEnd !== end) el.dataset.scrollEnd = end;
  };
  const update = () => {
    atEnd();
    const scrolls = el.scrollHeight > el.clientHeight + 1;
    if (scrolls === (el.dataset.scrolls === 'true')) return;
    el.dataset.scrolls = String(scrolls);
    changed(scrolls);
  };
  update();
  const sizes = new ResizeObserver(update);
  sizes.observe(el);
  for (const child of el.children) sizes.observe(child);
  const changes = new MutationObserver(() => {
    for (const child of el.children) sizes.observe(child);
    update();
  });
  changes.observe(el, { childList: true, subtree: true, characterData: true });
  el.addEventListener('scroll', atEnd, { passive: true });
  return () => {
    el.removeEventListener('scroll', atEnd);
    sizes.disconnect();
    changes.disconnect();
  };
}

/**
 * A ref for a box that may scroll (large text, a long text): while its content is taller than the
 * box, the keyboard can reach it (it is a named region in the tab order) and `data-scrolls` lets
 * the stylesheet draw the cue that more lies below. A box that fits stays out of the tab order.
 */
export function scrollRegion(name: string): RefCallback<HTMLElement> {
  return (el) => {
    if (!el) return;
    return watchOverflow(el, (scrolls) => {
      if (scrolls) {
        el.tabIndex = 0;
        el.setAttribute('role', 'region');
        el.setAttribute('aria-label', name);
      } else {
        el.removeAttribute('tabindex');
        el.removeAttribute('role');
        el.removeAttribute('aria-label');
      }
    });
  };
}

/** A ref for a box that is in the tab order anyway: only the cue that more lies below. */
export const scrollCue: RefCallback<HTMLElement> = (el) => {
  if (!el) return;
  return watchOverflow(el, () => undefined);
};
