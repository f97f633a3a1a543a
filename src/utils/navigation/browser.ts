import type { NavStack } from './stack';

type Stack = Pick<NavStack<unknown, unknown>, 'setHistory' | 'tapStarts' | 'tapEnds'>;

/**
 * Lets a browser's Back run the app's back action. Each push adds an entry; an entry only holds
 * this session's mark and a counter, never anything of the applicant. The app keeps one entry
 * above its first, so Back never leaves it; Forward moves over stale entries and does nothing.
 */
export function connectBrowserHistory(nav: Stack, onBack: () => void): () => void {
  const h = window.history;
  const session = Math.random().toString(36).slice(2);
  let seq = 0;
  const mark = (n: number) => ({ tarvelo: session, seq: n });
  h.replaceState(mark(0), '');
  h.pushState(mark(++seq), '');
  let current = seq;
  nav.setHistory({
    onPush() {
      h.pushState(mark(++seq), '');
      current = seq;
    },
  });
  const onPop = (e: PopStateEvent) => {
    const state = e.state as { tarvelo?: unknown; seq?: unknown } | null;
    const ours = state?.tarvelo === session && typeof state.seq === 'number';
    const at = ours ? (state.seq as number) : -1;
    if (ours && at > current) {
      current = at;
      return;
    }
    current = at;
    onBack();
    if (current <= 0) {
      h.pushState(mark(++seq), '');
      current = seq;
    }
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    nav.setHistory(undefined);
  };
}

/**
 * Tells the stack where each tap stands in a quick sequence at one spot. The platform counts
 * them in a click's `detail` (a phone's double tap gives 1 then 2; a key press gives 0). The tap
 * lasts its whole dispatch, the handlers' immediate continuations included; a late tap of a
 * sequence that moved the stack is stopped before it reaches the page.
 */
export function connectTaps(nav: Stack): () => void {
  let current = 0;
  const onClick = (e: MouseEvent) => {
    const mine = ++current;
    if (!nav.tapStarts(e.detail)) {
      // the late tap of a double tap that already moved the stack reaches no control
      e.preventDefault();
      e.stopPropagation();
    }
    setTimeout(() => {
      if (current === mine) nav.tapEnds();
    }, 0);
  };
  window.addEventListener('click', onClick, true);
  return () => {
    window.removeEventListener('click', onClick, true);
    nav.tapEnds();
  };
}
