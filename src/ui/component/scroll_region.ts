import type { RefCallback } from 'react';

/**
 * A ref for a box that may scroll (large text, a long text): while its content is taller than the
 * box, the keyboard can reach it (it is a named region in the tab order) and `data-scrolls` lets
 * the stylesheet draw the cue that more lies below. A box that fits stays out of the tab order.
 */
export function scrollRegion(name: string): RefCallback<HTMLElement> {
  return (el) => {
    if (!el) return;
    const update = () => {
      const scrolls = el.scrollHeight > el.clientHeight + 1;
      if (scrolls === (el.dataset.scrolls === 'true')) return;
      el.dataset.scrolls = String(scrolls);
      if (scrolls) {
        el.tabIndex = 0;
        el.setAttribute('role', 'region');
        el.setAttribute('aria-label', name);
      } else {
        el.removeAttribute('tabindex');
        el.removeAttribute('role');
        el.removeAttribute('aria-label');
      }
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
    return () => {
      sizes.disconnect();
      changes.disconnect();
    };
  };
}
