import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

/** A route of the table: a lazily loaded screen built without arguments. */
export type RouteLoader = () => Promise<{ default: ComponentType }>;
export type Transition = 'slide' | 'fade' | 'none';

export interface PushOptions {
  name?: string;
  transition?: Transition;
}

interface DialogEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  dismissible: boolean;
  resolve: (result: unknown) => void;
}

type Listener = (visible: boolean) => void;

class PageEntry {
  readonly dialogs: DialogEntry[] = [];
  readonly listeners = new Set<Listener>();
  removed = false;
  visible = false;
  /** While above zero the back action does nothing on this page (a request must not be left). */
  backBlocks = 0;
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
let nextDialog = 1;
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
          id: nextDialog++,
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

/** The one navigation stack of the app. */
export const navigator = {
  registerRoutes(table: Record<string, RouteLoader>): void {
    routes = { ...routes, ...table };
  },

  hasRoute(name: string): boolean {
    return name in routes;
  },

  push<T = unknown>(element: ReactElement, opts: PushOptions = {}): Promise<T | undefined> {
    const name = opts.name ?? (typeof element.type === 'function' ? element.type.name : '') ?? '';
    const [page, done] = makePage(name, element, opts.transition ?? 'slide');
    stack = [...stack, page];
    emit();
    return done as Promise<T | undefined>;
  },

  async pushNamed<T = unknown>(name: string, opts: Omit<PushOptions, 'name'> = {}): Promise<T | undefined> {
    const el = await routeElement(name);
    return navigator.push<T>(el, { ...opts, name });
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
    const el = await routeElement(name);
    const old = stack[stack.length - 1];
    const [page, done] = makePage(name, el, 'slide');
    stack = [...stack.slice(0, -1), page];
    emit();
    if (old) remove(old, undefined);
    return done;
  },

  /** Pushes a route and removes every page above the topmost one named keepName (all when null). */
  async pushNamedAndRemoveUntil(name: string, keepName: string | null): Promise<unknown> {
    const el = await routeElement(name);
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
    emit();
    for (const p of removed.reverse()) remove(p, undefined);
    return done;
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

  /** The back action: an open dialog closes first, then the top page, at the root the app. */
  back(exitApp: () => void): void {
    const top = stack[stack.length - 1];
    if (!top || top.backBlocks > 0) return;
    const dialog = top.dialogs[top.dialogs.length - 1];
    if (dialog) closeDialog(top, dialog.id, undefined);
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
  useEffect(() => {
    if (!page || !active) return;
    page.backBlocks++;
    return () => {
      page.backBlocks--;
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
        <div
          key={d.id}
          className="tv-dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.dismissible) closeDialog(page, d.id, undefined);
          }}
        >
          {d.render((result) => closeDialog(page, d.id, result))}
        </div>
      ))}
    </>
  );
}

/** Renders the stack: every page stays mounted, only the top one is shown. */
export function NavigatorHost() {
  useStackVersion();
  const topKey = stack[stack.length - 1]?.key;
  return (
    <>
      {stack.map((page) => {
        const top = page.key === topKey;
        return (
          <div
            key={page.key}
            className={`tv-page tv-enter-${page.transition}`}
            data-route={page.name}
            data-top={top ? 'true' : 'false'}
            style={top ? undefined : { display: 'none' }}
            aria-hidden={!top}
          >
            <PageContext.Provider value={page}>
              <Suspense fallback={<div className="tv-page-loading" />}>{page.element}</Suspense>
              <DialogLayer page={page} />
            </PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}
