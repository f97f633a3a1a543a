// The navigation stack itself: pages, their dialogs and overlays, the tap guard and the back
// decision. Nothing here knows React or the DOM; the host draws what this holds.

export type Transition = 'slide' | 'fade' | 'none';

export interface PushOptions {
  name?: string;
  transition?: Transition;
  /** The page is drawn at once out of sight and comes to the top when this settles. */
  shownAfter?: Promise<unknown>;
}

interface DialogEntry<R> {
  /** Shared with overlays, so the back action closes the newest of both. */
  id: number;
  render: R;
  dismissible: boolean;
  resolve: (result: unknown) => void;
}

export type VisibilityListener = (visible: boolean) => void;

/** An overlay a screen draws itself that the back action closes (a dismissible description). */
interface OverlayEntry {
  id: number;
  close: () => void;
}

export class PageEntry<E, R> {
  readonly dialogs: DialogEntry<R>[] = [];
  readonly overlays: OverlayEntry[] = [];
  readonly listeners = new Set<VisibilityListener>();
  removed = false;
  visible = false;
  /** While above zero the back action does nothing on this page (a request must not be left). */
  backBlocks = 0;
  /** A push asked from this page whose screen is still loading. */
  pushPending = false;
  /** That screen's code is on its way: the page shows the progress indicator. */
  loading = false;
  cachedHandle?: PageHandle<R>;
  constructor(
    readonly key: number,
    readonly name: string,
    readonly element: E,
    readonly transition: Transition,
    readonly resolve: (result: unknown) => void,
  ) {}
}

/** What a dialog's renderer is given: the way to close it with a result. */
export type DialogClose<T> = (result?: T) => void;

export interface PageHandle<R> {
  readonly key: number;
  readonly name: string;
  /** Shows a dialog on this page; resolves with what it was closed with (undefined when dismissed). */
  showDialog<T = unknown>(render: R, opts?: { dismissible?: boolean }): Promise<T | undefined>;
  /** Closes every dialog of this page. */
  closeDialogs(): void;
  readonly isRemoved: boolean;
  readonly isVisible: boolean;
}

export interface StackHooks<E, R> {
  /** Builds the screen of a named route (a lazily loaded one resolves later). */
  load(name: string): E | Promise<E>;
  /** The name a pushed screen is known by when the push gives none. */
  nameOf?(element: E): string;
  /** A pushed screen as it can be drawn: itself, or a promise of it once its code is there. */
  ready?(element: E): E | Promise<E>;
  /** Told just before a page is covered by a pushed one (the host remembers its focus). */
  onCover?(page: PageEntry<E, R>): void;
}

/** Told of every page added on top, so a browser can add a history entry for it. */
export interface PushListener {
  onPush(): void;
}

export type NavStack<E, R> = ReturnType<typeof createNavStack<E, R>>;

/** A navigation stack; the app has one, tests build their own. */
export function createNavStack<E, R>(hooks: StackHooks<E, R>) {
  type Page = PageEntry<E, R>;
  let stack: Page[] = [];
  /** A page drawn out of sight that is about to come to the top (see PushOptions.shownAfter). */
  let staged: Page | undefined;
  let nextKey = 1;
  let nextLayer = 1;
  let version = 0;
  let history: PushListener | undefined;
  /** Asks on the page whether to try loading a screen's code again. */
  let onLoadFailed: ((page: PageHandle<R>, error: unknown) => Promise<boolean>) | undefined;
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

  function handle(page: Page): PageHandle<R> {
    return (page.cachedHandle ??= {
      key: page.key,
      name: page.name,
      get isRemoved() {
        return page.removed;
      },
      get isVisible() {
        return page.visible;
      },
      showDialog<T>(render: R, opts?: { dismissible?: boolean }) {
        if (page.removed) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          page.dialogs.push({
            id: nextLayer++,
            render,
            dismissible: opts?.dismissible ?? true,
            resolve: resolve as (r: unknown) => void,
          });
          emit();
        });
      },
      closeDialogs() {
        while (page.dialogs.length) closeDialog(page, page.dialogs[page.dialogs.length - 1]!.id, undefined);
      },
    });
  }

  function closeDialog(page: Page, id: number, result: unknown): void {
    const i = page.dialogs.findIndex((d) => d.id === id);
    if (i < 0) return;
    const [d] = page.dialogs.splice(i, 1);
    emit();
    d!.resolve(result);
  }

  function remove(page: Page, result: unknown): void {
    page.removed = true;
    for (const d of page.dialogs.splice(0)) d.resolve(undefined);
    page.resolve(result);
  }

  function makePage(name: string, element: E, transition: Transition): [Page, Promise<unknown>] {
    let resolve!: (r: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    return [new PageEntry<E, R>(nextKey++, name, element, transition, resolve), done];
  }

  // ---------------------------------------------------------------- the tap guard

  // A double tap is one tap to the applicant. Its later taps land on whatever the first one
  // brought up (the page below after a pop, the new page after a push), so once a tap of a
  // sequence has moved the stack, the rest of that sequence moves nothing.
  let sequenceMoved = false;
  let tap: { tail: boolean } | undefined;

  /**
   * A tap begins; `count` is its place in a quick sequence at one spot (1 for a single tap).
   * Returns false for a late tap of a sequence that already moved the stack: it lands on a page
   * the applicant has not seen yet, so it is to do nothing at all.
   */
  function tapStarts(count: number): boolean {
    if (count <= 1) sequenceMoved = false;
    tap = { tail: count > 1 && sequenceMoved };
    return !tap.tail;
  }

  function tapEnds(): void {
    tap = undefined;
  }

  /** Whether a tap (if one is running) may move the stack; a tap that may has now moved it. */
  function tapAllows(): boolean {
    if (!tap) return true;
    if (tap.tail) return false;
    sequenceMoved = true;
    return true;
  }

  /**
   * Every push goes through here. A page opens one page at a time: while a screen asked from it is
   * still loading, or once something covers it, a further push from it is a late second tap and
   * opens nothing.
   */
  async function guarded<T>(
    build: () => E | Promise<E>,
    land: (el: E) => Promise<T>,
  ): Promise<T | undefined> {
    const origin = stack[stack.length - 1];
    if (origin?.pushPending || !tapAllows()) return undefined;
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
    let el: E;
    try {
      for (;;) {
        loading(true);
        try {
          el = await made;
          break;
        } catch (err) {
          loading(false);
          if (gone()) return undefined;
          if (!origin || !onLoadFailed) throw err;
          // the code did not come (offline, or replaced by a redeploy): the page stays, and says so
          if (!(await onLoadFailed(handle(origin), err)) || gone()) return undefined;
          const again = build();
          if (!(again instanceof Promise)) {
            el = again;
            break;
          }
          made = again;
        }
      }
    } finally {
      loading(false);
      if (origin) origin.pushPending = false;
    }
    if (gone()) return undefined;
    return land(el);
  }

  function pushPage(page: Page): void {
    const below = stack[stack.length - 1];
    if (below) hooks.onCover?.(below);
    stack = [...stack, page];
    history?.onPush();
    emit();
  }

  /** Draws the page out of sight until `after` settles, then puts it on the stack. */
  async function stageThenPush(page: Page, after: Promise<unknown>): Promise<void> {
    staged = page;
    emit();
    await after.catch(() => undefined);
    if (staged === page) staged = undefined;
    pushPage(page);
  }

  function popTop(result: unknown): boolean {
    const top = stack[stack.length - 1];
    if (!top || stack.length < 2) return false;
    stack = stack.slice(0, -1);
    emit();
    remove(top, result);
    return true;
  }

  function landNamed<T>(name: string, opts: Omit<PushOptions, 'name'>): Promise<T | undefined> {
    return guarded(
      () => hooks.load(name),
      (el) => {
        const [page, done] = makePage(name, el, opts.transition ?? 'slide');
        if (opts.shownAfter) void stageThenPush(page, opts.shownAfter);
        else pushPage(page);
        return done as Promise<T | undefined>;
      },
    );
  }

  return {
    push: <T = unknown>(element: E, opts: PushOptions = {}): Promise<T | undefined> => {
      const name = opts.name ?? hooks.nameOf?.(element) ?? '';
      return guarded(
        () => hooks.ready?.(element) ?? element,
        (el) => {
          const [page, done] = makePage(name, el, opts.transition ?? 'slide');
          pushPage(page);
          return done as Promise<T | undefined>;
        },
      );
    },

    pushNamed: <T = unknown>(name: string, opts: Omit<PushOptions, 'name'> = {}): Promise<T | undefined> => {
      return landNamed<T>(name, opts);
    },

    /** Pops the top page with a result; false at the root, or for the late tap of a double tap. */
    pop: (result?: unknown): boolean => {
      if (stack.length < 2 || !tapAllows()) return false;
      return popTop(result);
    },

    canPop: (): boolean => {
      return stack.length > 1;
    },

    pushReplacementNamed: (name: string): Promise<unknown> => {
      return guarded(
        () => hooks.load(name),
        (el) => {
          const old = stack[stack.length - 1];
          const [page, done] = makePage(name, el, 'slide');
          stack = [...stack.slice(0, -1), page];
          emit();
          if (old) remove(old, undefined);
          return done;
        },
      );
    },

    /** Pushes a route and removes every page above the topmost one named keepName (all when null). */
    pushNamedAndRemoveUntil: (name: string, keepName: string | null): Promise<unknown> => {
      return guarded(
        () => hooks.load(name),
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
          history?.onPush();
          emit();
          for (const p of removed.reverse()) remove(p, undefined);
          return done;
        },
      );
    },

    popUntil: (name: string): void => {
      if (stack.length < 2 || stack[stack.length - 1]!.name === name || !tapAllows()) return;
      while (stack.length > 1 && stack[stack.length - 1]!.name !== name) popTop(undefined);
    },

    /** Names and keys of the stack, bottom first. */
    stack: (): { name: string; key: number }[] => {
      return stack.map((p) => ({ name: p.name, key: p.key }));
    },

    topPage: (): PageHandle<R> | undefined => {
      const top = stack[stack.length - 1];
      return top ? handle(top) : undefined;
    },

    /**
     * The back action: nothing while something on the top page holds it (a saving veil, a
     * confirmation only its buttons close); else the newest dialog or overlay closes; else the top
     * page pops; at the root the app exits.
     */
    back: (exitApp: () => void): void => {
      const top = stack[stack.length - 1];
      if (!top || top.backBlocks > 0) return;
      const dialog = top.dialogs[top.dialogs.length - 1];
      const overlay = top.overlays[top.overlays.length - 1];
      if (dialog && (!overlay || dialog.id > overlay.id)) closeDialog(top, dialog.id, undefined);
      else if (overlay) overlay.close();
      else if (stack.length < 2) exitApp();
      else if (tapAllows()) popTop(undefined);
    },

    tapStarts,
    tapEnds,

    // ---- for the host and adapters

    /** The pages, bottom first, as the host draws them. */
    pages: (): readonly Page[] => {
      return stack;
    },

    /** What the host draws: the stack, and last a page staged out of sight, so it keeps what it drew. */
    drawn: (): readonly Page[] => {
      return staged ? [...stack, staged] : stack;
    },
    handle,
    closeDialog,
    /** Registers an overlay the back action closes before anything older; returns its removal. */
    addOverlay: (page: Page, close: () => void): (() => void) => {
      const entry: OverlayEntry = { id: nextLayer++, close };
      page.overlays.push(entry);
      return () => {
        const i = page.overlays.indexOf(entry);
        if (i >= 0) page.overlays.splice(i, 1);
      };
    },
    /** What a page does when a screen's code could not be loaded; resolve true to try again. */
    setLoadFailure: (
      handler: ((page: PageHandle<R>, error: unknown) => Promise<boolean>) | undefined,
    ): void => {
      onLoadFailed = handler;
    },
    setHistory: (listener: PushListener | undefined): void => {
      history = listener;
    },
    subscribe: (cb: () => void): (() => void) => {
      subscribers.add(cb);
      return () => subscribers.delete(cb);
    },
    version: (): number => {
      return version;
    },
  };
}
