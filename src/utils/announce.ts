// Until the navigator owns the live region, the app's one polite region lives here.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.className = 'tv-live-region';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.append(region);
  return region;
}

/** Says a text once to a screen reader, without moving focus. */
export function announce(text: string): void {
  const el = liveRegion();
  el.textContent = '';
  // a change in a later frame, so the same text said twice is heard twice
  requestAnimationFrame(() => {
    el.textContent = text;
  });
}
