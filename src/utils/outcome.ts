import { announce } from './announce';

/**
 * Tells the outcome of a save or a choice once the screen shows it: focus goes to `target` (by
 * default the heading of the page on top) and the polite live region says `text`. It waits for
 * the closing veil or dialog to hand focus back first, so the move is the last word. 'stay' leaves
 * focus where it is (a dialog that just opened holds it).
 */
export function tellOutcome(text: string, target?: (() => Element | null | undefined) | 'stay'): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const el = target === 'stay' ? null : (target?.() ?? document.querySelector('[data-top="true"] h1'));
      if (el instanceof HTMLElement) {
        if (!el.matches('button, a[href], input, select, textarea, [tabindex]')) el.tabIndex = -1;
        el.focus({ preventScroll: false });
      }
      announce(text);
    }),
  );
}

/** The service's own words for a refusal, or a plain sentence when it sent none. */
export function failureText(result: { err_desc?: unknown }): string {
  const said = typeof result.err_desc === 'string' ? result.err_desc.trim() : '';
  return said || 'Gagal menyimpan. Periksa koneksi internet Anda lalu coba lagi.';
}
