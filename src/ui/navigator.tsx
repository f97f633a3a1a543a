import {
  createContext,
  createElement,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  createNavStack,
  type DialogClose,
  type PageEntry,
  type PageHandle as StackPageHandle,
} from '../utils/navigation/stack';
import { connectBrowserHistory as connectHistory, connectTaps } from '../utils/navigation/browser';
import { Spinner } from './component/spinner';
import { PageFailure, readyElement } from './screen_loading';
import { track } from '../utils/activity';

// The React host of the navigation stack: the app's one stack, its route table, and the pages
// drawn from it. Dialogs are drawn by the dialog module through `usePageDialogs`.

export type { PushOptions, Transition, VisibilityListener } from '../utils/navigation/stack';

const APP_TITLE = 'Tarvelo';

/** A route of the table: a lazily loaded screen built without arguments. */
export type RouteLoader = () => Promise<{ default: ComponentType }>;

type DialogRender = (close: DialogClose<never>) => ReactNode;
type Page = PageEntry<ReactElement, DialogRender>;

export interface PageHandle extends Omit<StackPageHandle<DialogRender>, 'showDialog'> {
  /** Shows a dialog on this page; resolves with what it was closed with (undefined when dismissed). */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    opts?: { dismissible?: boolean },
  ): Promise<T | undefined>;
}

let routes: Record<string, RouteLoader> = {};
const lazyCache = new Map<string, ComponentType>();

// Only a loaded screen is kept: a failed load is asked for again on the next push.
async function routeElement(name: string): Promise<ReactElement> {
  let Screen = lazyCache.get(name);
  if (!Screen) {
    const loader = routes[name];
    if (!loader) throw new Error(`route ${name} is not registered`);
    Screen = (await track(loader())).default;
    lazyCache.set(name, Screen);
  }
  return createElement(Screen);
}

/** Where each page keeps what only the DOM knows: its title and the control that had focus. */
const pageDom = new WeakMap<Page, { title: string; lastFocus: Element | null }>();
function domOf(page: Page) {
  let d = pageDom.get(page);
  if (!d) pageDom.set(page, (d = { title: APP_TITLE, lastFocus: null }));
  return d;
}

const stack = createNavStack<ReactElement, DialogRender>({
  load: routeElement,
  nameOf: (el) => (typeof el.type === 'function' ? el.type.name : ''),
  ready: readyElement,
  onCover: (page) => {
    if (typeof document !== 'undefined') domOf(page).lastFocus = document.activeElement;
  },
});

const handle = (page: Page) => stack.handle(page) as PageHandle;

/** The one navigation stack of the app. */
export const nav = {
  registerRoutes(table: Record<string, RouteLoader>): void {
    routes = { ...routes, ...table };
  },
  hasRoute(name: string): boolean {
    return name in routes;
  },
  /** What a page does when a screen's code could not be loaded; resolve true to try again. */
  setLoadFailure: stack.setLoadFailure as (
    handler: ((page: PageHandle, error: unknown) => Promise<boolean>) | undefined,
  ) => void,
  push: stack.push,
  pushNamed: stack.pushNamed,
  pop: stack.pop,
  canPop: stack.canPop,
  pushReplacementNamed: stack.pushReplacementNamed,
  pushNamedAndRemoveUntil: stack.pushNamedAndRemoveUntil,
  popUntil: stack.popUntil,
  stack: stack.stack,
  topPage: (): PageHandle | undefined => stack.topPage() as PageHandle | undefined,
  back: stack.back,
};

/** A browser's Back runs `onBack`. */
export function connectBrowserHistory(onBack: () => void): () => void {
  return connectHistory(stack, onBack);
}

/** Taps reach the tap guard, so a double tap moves the stack once. */
export function connectTapGuard(): () => void {
  return connectTaps(stack);
}

// ---------------------------------------------------------------- React side

const PageContext = createContext<Page | null>(null);

/** Whether the page a component lives on is the one on top (a covered page's modals step aside). */
export const PageShownContext = createContext(true);

/** The page this component lives on. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return handle(page);
}

/** Runs onShown/onCovered when this page comes to the top or is covered by another. */
export function usePageVisibility(listener: (visible: boolean) => void): void {
  const page = useContext(PageContext);
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => {
    if (!page) return;
    const l = (v: boolean) => ref.current(v);
    page.listeners.add(l);
    return () => {
      page.listeners.delete(l);
    };
  }, [page]);
}

/** While active, the back action leaves this page and its dialogs as they are. */
export function useBlockBack(active: boolean): void {
  const page = useContext(PageContext);
  // from the commit on, so no back slips in before the veil is drawn
  useLayoutEffect(() => {
    if (!page || !active) return;
    page.backBlocks++;
    return () => {
      page.backBlocks--;
    };
  }, [page, active]);
}

/** While mounted, the back action closes this overlay (by `close`) before anything older. */
export function useBackCloses(close: (() => void) | undefined): void {
  const page = useContext(PageContext);
  const ref = useRef(close);
  ref.current = close;
  const active = close !== undefined;
  useLayoutEffect(() => {
    if (!page || !active) return;
    return stack.addOverlay(page, () => ref.current?.());
  }, [page, active]);
}

function useStackVersion(): number {
  return useSyncExternalStore(stack.subscribe, stack.version);
}

export interface ShownDialog {
  id: number;
  dismissible: boolean;
  content: ReactNode;
  close: (result?: unknown) => void;
}

/** The dialogs of the page this component lives on, oldest first. */
export function usePageDialogs(): ShownDialog[] {
  useStackVersion();
  const page = useContext(PageContext);
  if (!page) return [];
  return page.dialogs.map((d) => {
    const close = (result?: unknown) => stack.closeDialog(page, d.id, result);
    return {
      id: d.id,
      dismissible: d.dismissible,
      content: (d.render as (c: typeof close) => ReactNode)(close),
      close,
    };
  });
}

/** The text a page is known by: its first heading, without a trailing colon. */
function headingTitle(h: Element | null): string {
  const text = (h?.textContent ?? '')
    .replace(/\s+/g, ' ')
    .replace(/\s*:\s*$/, '')
    .trim();
  if (!text) return APP_TITLE;
  return text.includes(APP_TITLE) ? text : `${text} · ${APP_TITLE}`;
}

/**
 * A page that comes to the top says so: its title becomes the document's, and focus goes to its
 * heading when pushed, or back to the control that opened the page above when that one closes.
 * A screen still loading gets its heading focused once it appears, unless the applicant has moved
 * focus meanwhile.
 */
function usePageArrival(page: Page, top: boolean, ref: RefObject<HTMLDivElement | null>): void {
  const seen = useRef(false);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!top || !root) return;
    const returning = seen.current;
    seen.current = true;
    const idle = () => {
      const a = document.activeElement;
      return !a || a === document.body || !a.isConnected || !root.contains(a) || a === root;
    };
    const arrive = (): boolean => {
      const h = root.querySelector('h1');
      if (!h) return false;
      domOf(page).title = headingTitle(h);
      document.title = domOf(page).title;
      if (idle() && !root.querySelector('dialog[open]')) {
        if (!h.hasAttribute('tabindex')) h.setAttribute('tabindex', '-1');
        (h as HTMLElement).focus({ preventScroll: true });
      }
      return true;
    };
    if (returning) {
      const dom = domOf(page);
      document.title = dom.title;
      const back = dom.lastFocus;
      dom.lastFocus = null;
      if (back instanceof HTMLElement && back.isConnected && root.contains(back)) {
        back.focus({ preventScroll: true });
        return;
      }
    }
    if (arrive()) return;
    document.title = APP_TITLE;
    const watch = new MutationObserver(() => {
      if (arrive()) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true, characterData: true });
    const stop = setTimeout(() => watch.disconnect(), 10_000);
    return () => {
      watch.disconnect();
      clearTimeout(stop);
    };
  }, [page, top, ref]);
}

/** The app's spinner while a screen's code is on its way; as a veil, it appears only after a moment. */
function PageLoading({ veil = false }: { veil?: boolean }) {
  return (
    <div className={veil ? 'tv-page-loading tv-page-loading-veil' : 'tv-page-loading'}>
      <Spinner size={36} color="#fff" />
    </div>
  );
}

/** Set by the app's root: what a page that could not be drawn shows in its place. */
let onPageFailed: ((retry: () => void, close: () => void, error: unknown) => ReactNode) | undefined;

/** The stand-in for a page whose code did not come (drawn outside a push). */
export function setPageFailure(render: typeof onPageFailed): void {
  onPageFailed = render;
}

// A page below the top is not laid out at all. A staged page is laid out but not painted, so that
// when it comes up only its paint is left to do.
const BELOW = { display: 'none' } as const;
const STAGED = { visibility: 'hidden' } as const;

function PageView({
  page,
  top,
  staged,
  Dialogs,
}: {
  page: Page;
  top: boolean;
  staged: boolean;
  Dialogs: ComponentType;
}) {
  const ref = useRef<HTMLDivElement>(null);
  usePageArrival(page, top, ref);
  return (
    <div
      ref={ref}
      className={`tv-page tv-enter-${page.transition}`}
      data-route={page.name}
      data-top={top ? 'true' : 'false'}
      style={top ? undefined : staged ? STAGED : BELOW}
      aria-hidden={!top}
    >
      <PageContext.Provider value={page}>
        <PageShownContext.Provider value={top}>
          <PageFailure fallback={(retry, error) => onPageFailed?.(retry, () => nav.pop(), error)}>
            <Suspense fallback={<PageLoading />}>{page.element}</Suspense>
          </PageFailure>
          {page.loading ? <PageLoading veil /> : null}
          <Dialogs />
        </PageShownContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

/** Renders the stack: every page stays mounted, only the top one is shown; `dialogs` draws a page's dialogs. */
export function NavigatorHost({ dialogs }: { dialogs: ComponentType }) {
  useStackVersion();
  const pages = stack.pages();
  const topKey = pages[pages.length - 1]?.key;
  return (
    <>
      {stack.drawn().map((page) => (
        <PageView
          key={page.key}
          page={page}
          top={page.key === topKey}
          staged={!pages.includes(page)}
          Dialogs={dialogs}
        />
      ))}
    </>
  );
}
