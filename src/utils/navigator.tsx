import {
  createContext,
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
import { ModalSurface, PageShownContext } from '../ui/component/dialogs';
import { Spinner } from '../ui/component/spinner';
import { PageFailure, readyElement } from './screen_loading';

const APP_TITLE = 'Tarvelo';

/** A route of the table: a lazily loaded screen built without arguments. */
export type RouteLoader = () => Promise<{ default: ComponentType }>;
export type Transition = 'slide' | 'fade' | 'none';

export interface PushOptions {
  name?: string;
  transition?: Transition;
}

interface DialogEntry {
  /** Shared with overlays, so the back action closes the newest of both. */
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  dismissible: boolean;
  resolve: (result: unknown) => void;
}

type Listener = (visible: boolean) => void;

/** An overlay a screen draws itself that the back action closes (a dismissible description). */
interface OverlayEntry {
  id: number;
  close: () => void;
}

class PageEntry {
  readonly dialogs: DialogEntry[] = [];
  readonly overlays: OverlayEntry[] = [];
  readonly listeners = new Set<Listener>();
  removed = false;
  visible = false;
  /** While above zero the back action does nothing on this page (a request must not be left). */
  backBlocks = 0;
  /** A push asked from this page whose screen is still loading. */
  pushPending = false;
  /** That screen's code is on its way: the page shows the progress indicator. */
  loading = false;
  /** The control that had focus when another page covered this one. */
  lastFocus: Element | null = null;
  title = APP_TITLE;
  cachedHandle?: PageHandle;
  constructor(
    readonly key: number,
    readonly name: string,
    readonly element: ReactElement,
    readonly transition: Transition,
    readonly resolve: (result: unknown) => void,
  ) {}
}

export interface PageHandle {
  readonly key: number;
  readonly name: string;
  /** Shows a dialog on this page; resolves with what it was closed with (undefined when dismissed). */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    opts?: { dismissible?: boolean },
  ): Promise<T | undefined>;
  /** Closes every dialog of this page. */
  closeDialogs(): void;
  readonly isRemoved: boolean;
  readonly isVisible: boolean;
}

let routes: Record<string, RouteLoader> = {};
let stack: PageEntry[] = [];
let nextKey = 1;
let nextLayer = 1;
let version = 0;
const subscribers = new Set<() => void>();

function emit(): void {
  version++;
  const topKey = stack[stack.length - 1]?.key;
  for (const page of stack) {
    const visible = page.key === topKey;
    if (visible !== page.visible) {
      page.visible = visible;
      for (const l of page.listeners) l(visible);
    }
  }
  for (const s of subscribers) s();
}

function handle(page: PageEntry): PageHandle {
  return (page.cachedHandle ??= {
    key: page.key,
    name: page.name,
    get isRemoved() {
      return page.removed;
    },
    get isVisible() {
      return page.visible;
    },
    showDialog<T>(render: (close: (result?: T) => void) => ReactNode, opts?: { dismissible?: boolean }) {
      if (page.removed) return Promise.resolve(undefined);
      return new Promise<T | undefined>((resolve) => {
        const entry: DialogEntry = {
          id: nextLayer++,
          render: render as DialogEntry['render'],
          dismissible: opts?.dismissible ?? true,
          resolve: resolve as (r: unknown) => void,
        };
        page.dialogs.push(entry);
        emit();
      });
    },
    closeDialogs() {
      while (page.dialogs.length) closeDialog(page, page.dialogs[page.dialogs.length - 1]!.id, undefined);
    },
  });
}

function closeDialog(page: PageEntry, id: number, result: unknown): void {
  const i = page.dialogs.findIndex((d) => d.id === id);
  if (i < 0) return;
  const [d] = page.dialogs.splice(i, 1);
  emit();
  d!.resolve(result);
}

function remove(page: PageEntry, result: unknown): void {
  page.removed = true;
  for (const d of page.dialogs.splice(0)) d.resolve(undefined);
  page.resolve(result);
}

function makePage(
  name: string,
  element: ReactElement,
  transition: Transition,
): [PageEntry, Promise<unknown>] {
  let resolve!: (r: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  return [new PageEntry(nextKey++, name, element, transition, resolve), done];
}

const lazyCache = new Map<string, ComponentType>();

// Only a loaded screen is kept: a failed load is asked for again on the next push.
async function routeElement(name: string): Promise<ReactElement> {
  let Screen = lazyCache.get(name);
  if (!Screen) {
    const loader = routes[name];
    if (!loader) throw new Error(`route ${name} is not registered`);
    Screen = (await loader()).default;
    lazyCache.set(name, Screen);
  }
  return <Screen />;
}

/** Set by the app's root: asks on the page whether to try loading a screen's code again. */
let onLoadFailed: ((page: PageHandle) => Promise<boolean>) | undefined;

// ---------------------------------------------------------------- the push guard

const DROPPED = Symbol('dropped');

/**
 * Every push goes through here. A page opens one page at a time: while a screen asked from it is
 * still loading, or once something covers it, a further push from it is a late second tap and
 * opens nothing.
 */
async function guarded<T>(
  build: () => ReactElement | Promise<ReactElement>,
  land: (el: ReactElement) => Promise<T>,
): Promise<T | typeof DROPPED> {
  const origin = stack[stack.length - 1];
  if (origin?.pushPending) return DROPPED;
  let made = build();
  if (!(made instanceof Promise)) return land(made);
  if (origin) origin.pushPending = true;
  const gone = () => origin !== undefined && (origin.removed || stack[stack.length - 1] !== origin);
  const loading = (on: boolean) => {
    if (origin && origin.loading !== on) {
      origin.loading = on;
      emit();
    }
  };
  try {
    for (;;) {
      loading(true);
      try {
        const el = await made;
        if (gone()) return DROPPED;
        loading(false);
        return land(el);
      } catch (err) {
        loading(false);
        if (gone()) return DROPPED;
        if (!origin || !onLoadFailed) throw err;
        // the code did not come (offline, or replaced by a redeploy): the page stays, and says so
        if (!(await onLoadFailed(handle(origin))) || gone()) return DROPPED;
        const again = build();
        if (!(again instanceof Promise)) return land(again);
        made = again;
      }
    }
  } finally {
    loading(false);
    if (origin) origin.pushPending = false;
  }
}

function undropped<T>(r: T | typeof DROPPED): T | undefined {
  return r === DROPPED ? undefined : r;
}

function pushPage(page: PageEntry): void {
  const below = stack[stack.length - 1];
  if (below && typeof document !== 'undefined') below.lastFocus = document.activeElement;
  stack = [...stack, page];
  historySync?.onPush();
  emit();
}

// ---------------------------------------------------------------- browser history

interface HistorySync {
  onPush(): void;
}

let historySync: HistorySync | undefined;

/**
 * Lets a browser's Back run the app's back action. Each push adds an entry; an entry only holds
 * this session's mark and a counter, never anything of the applicant. The app keeps one entry
 * above its first, so Back never leaves it; Forward moves over stale entries and does nothing.
 */
export function connectBrowserHistory(onBack: () => void): () => void {
  const h = window.history;
  const session = Math.random().toString(36).slice(2);
  let seq = 0;
  const mark = (n: number) => ({ tarvelo: session, seq: n });
  h.replaceState(mark(0), '');
  h.pushState(mark(++seq), '');
  let current = seq;
  historySync = {
    onPush() {
      h.pushState(mark(++seq), '');
      current = seq;
    },
  };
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
    historySync = undefined;
  };
}

// ---------------------------------------------------------------- the navigator

/** The one navigation stack of the app. */
export const navigator = {
  registerRoutes(table: Record<string, RouteLoader>): void {
    routes = { ...routes, ...table };
  },

  /** What a page does when a screen's code could not be loaded; resolve true to try again. */
  setLoadFailure(handler: ((page: PageHandle) => Promise<boolean>) | undefined): void {
    onLoadFailed = handler;
  },

  hasRoute(name: string): boolean {
    return name in routes;
  },

  push<T = unknown>(element: ReactElement, opts: PushOptions = {}): Promise<T | undefined> {
    const name = opts.name ?? (typeof element.type === 'function' ? element.type.name : '') ?? '';
    return guarded(
      () => readyElement(element),
      (el) => {
        const [page, done] = makePage(name, el, opts.transition ?? 'slide');
        pushPage(page);
        return done as Promise<T | undefined>;
      },
    ).then(undropped);
  },

  async pushNamed<T = unknown>(name: string, opts: Omit<PushOptions, 'name'> = {}): Promise<T | undefined> {
    return undropped(
      await guarded(
        () => routeElement(name),
        (el) => {
          const [page, done] = makePage(name, el, opts.transition ?? 'slide');
          pushPage(page);
          return done as Promise<T | undefined>;
        },
      ),
    );
  },

  pop(result?: unknown): boolean {
    const top = stack[stack.length - 1];
    if (!top || stack.length < 2) return false;
    stack = stack.slice(0, -1);
    emit();
    remove(top, result);
    return true;
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  async pushReplacementNamed(name: string): Promise<unknown> {
    return undropped(
      await guarded(
        () => routeElement(name),
        (el) => {
          const old = stack[stack.length - 1];
          const [page, done] = makePage(name, el, 'slide');
          stack = [...stack.slice(0, -1), page];
          emit();
          if (old) remove(old, undefined);
          return done;
        },
      ),
    );
  },

  /** Pushes a route and removes every page above the topmost one named keepName (all when null). */
  async pushNamedAndRemoveUntil(name: string, keepName: string | null): Promise<unknown> {
    return undropped(
      await guarded(
        () => routeElement(name),
        (el) => {
          let keep = 0;
          if (keepName !== null) {
            for (let i = stack.length - 1; i >= 0; i--) {
              if (stack[i]!.name === keepName) {
                keep = i + 1;
                break;
              }
            }
          }
          const removed = stack.slice(keep);
          const [page, done] = makePage(name, el, 'slide');
          stack = [...stack.slice(0, keep), page];
          historySync?.onPush();
          emit();
          for (const p of removed.reverse()) remove(p, undefined);
          return done;
        },
      ),
    );
  },

  popUntil(name: string): void {
    while (stack.length > 1 && stack[stack.length - 1]!.name !== name) navigator.pop();
  },

  /** Names and keys of the stack, bottom first. */
  stack(): { name: string; key: number }[] {
    return stack.map((p) => ({ name: p.name, key: p.key }));
  },

  topPage(): PageHandle | undefined {
    const top = stack[stack.length - 1];
    return top ? handle(top) : undefined;
  },

  /**
   * The back action: nothing while something on the top page holds it (a saving veil, a
   * confirmation only its buttons close); else the newest dialog or overlay closes; else the top
   * page pops; at the root the app exits.
   */
  back(exitApp: () => void): void {
    const top = stack[stack.length - 1];
    if (!top || top.backBlocks > 0) return;
    const dialog = top.dialogs[top.dialogs.length - 1];
    const overlay = top.overlays[top.overlays.length - 1];
    if (dialog && (!overlay || dialog.id > overlay.id)) closeDialog(top, dialog.id, undefined);
    else if (overlay) overlay.close();
    else if (!navigator.pop()) exitApp();
  },

  /** For tests. */
  reset(): void {
    for (const p of stack) remove(p, undefined);
    stack = [];
    emit();
  },
};

// ---------------------------------------------------------------- React side

const PageContext = createContext<PageEntry | null>(null);

/** The page this component lives on. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return handle(page);
}

/** Runs onShown/onCovered when this page comes to the top or is covered by another. */
export function usePageVisibility(listener: Listener): void {
  const page = useContext(PageContext);
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => {
    if (!page) return;
    const l: Listener = (v) => ref.current(v);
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
    const entry: OverlayEntry = { id: nextLayer++, close: () => ref.current?.() };
    page.overlays.push(entry);
    return () => {
      const i = page.overlays.indexOf(entry);
      if (i >= 0) page.overlays.splice(i, 1);
    };
  }, [page, active]);
}

function useStackVersion(): number {
  return useSyncExternalStore(
    (cb) => {
      subscribers.add(cb);
      return () => subscribers.delete(cb);
    },
    () => version,
  );
}

function DialogLayer({ page }: { page: PageEntry }) {
  return (
    <>
      {page.dialogs.map((d) => (
        <ModalSurface
          key={d.id}
          className="tv-dialog-barrier"
          onTapBeside={d.dismissible ? () => closeDialog(page, d.id, undefined) : undefined}
        >
          {d.render((result) => closeDialog(page, d.id, result))}
        </ModalSurface>
      ))}
    </>
  );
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
function usePageArrival(page: PageEntry, top: boolean, ref: RefObject<HTMLDivElement | null>): void {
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
      page.title = headingTitle(h);
      document.title = page.title;
      if (idle() && !root.querySelector('dialog[open]')) {
        if (!h.hasAttribute('tabindex')) h.setAttribute('tabindex', '-1');
        (h as HTMLElement).focus({ preventScroll: true });
      }
      return true;
    };
    if (returning) {
      document.title = page.title;
      const back = page.lastFocus;
      page.lastFocus = null;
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
let onPageFailed: ((retry: () => void, close: () => void) => ReactNode) | undefined;

/** The stand-in for a page whose code did not come (drawn outside a push). */
export function setPageFailure(render: typeof onPageFailed): void {
  onPageFailed = render;
}

function PageView({ page, top }: { page: PageEntry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  usePageArrival(page, top, ref);
  return (
    <div
      ref={ref}
      className={`tv-page tv-enter-${page.transition}`}
      data-route={page.name}
      data-top={top ? 'true' : 'false'}
      style={top ? undefined : { display: 'none' }}
      aria-hidden={!top}
    >
      <PageContext.Provider value={page}>
        <PageShownContext.Provider value={top}>
          <PageFailure fallback={(retry) => onPageFailed?.(retry, () => navigator.pop())}>
            <Suspense fallback={<PageLoading />}>{page.element}</Suspense>
          </PageFailure>
          {page.loading ? <PageLoading veil /> : null}
          <DialogLayer page={page} />
        </PageShownContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

/** Renders the stack: every page stays mounted, only the top one is shown. */
export function NavigatorHost() {
  useStackVersion();
  const topKey = stack[stack.length - 1]?.key;
  return (
    <>
      {stack.map((page) => (
        <PageView key={page.key} page={page} top={page.key === topKey} />
      ))}
    </>
  );
}
