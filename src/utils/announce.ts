// One polite live region for the whole app. A modal dialog makes everything outside it inert
// (and silent), so the region moves into the newest open modal before it speaks.

let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.className = 'tv-visually-hidden';
    region.dataset.testid = 'live-region';
  }
  return region;
}

function isModal(d: Element): boolean {
  try {
    return d.matches(':modal');
  } catch {
    // an older web view without the selector: an open dialog of ours is always modal
    return true;
  }
}

function host(): Element {
  const open = [...document.querySelectorAll('dialog[open]')].filter(isModal);
  return open[open.length - 1] ?? document.body;
}

/** Says `text` once to a screen reader, without moving focus. */
export function announce(text: string): void {
  const r = liveRegion();
  const h = host();
  if (r.parentElement !== h) h.appendChild(r);
  // emptied first so the same words said twice are heard twice; a region that just moved needs a
  // moment before screen readers follow its changes
  r.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => {
    r.textContent = text;
  }, 100);
}

/** Moves the region out of a dialog that is about to go, so it outlives it (its words went with it). */
export function rescueLiveRegion(from: Element): void {
  if (!region || !from.contains(region)) return;
  clearTimeout(pending);
  region.textContent = '';
  document.body.appendChild(region);
}
