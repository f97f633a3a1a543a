// Screens whose code arrives on first use. Offline, or after a redeploy replaced the hashed files,
// that code may not come: the failure must stay with the tap that asked for it, never blank the
// app, and never be remembered (React's lazy() keeps a rejected load for good).
import { Component, use, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { track } from '../utils/activity';

type Module<P> = { default: ComponentType<P> };

/** A screen whose code loads on first use; a failed load is forgotten, so the next one tries again. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Resolves once the code is there; rejects when it could not be fetched. */
  load(): Promise<void>;
  readonly loaded: boolean;
}

export function lazyScreen<P extends object>(loader: () => Promise<Module<P>>): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const load = (): Promise<void> => {
    if (Loaded) return Promise.resolve();
    return (pending ??= track(loader()).then(
      (m) => {
        Loaded = m.default;
      },
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    ));
  };
  function LazyScreen(props: P): ReactElement {
    // the navigator loads before it pushes; only a screen drawn some other way waits here
    if (!Loaded) use(load());
    const Screen = Loaded!;
    return <Screen {...props} />;
  }
  return Object.defineProperties(LazyScreen, {
    load: { value: load },
    loaded: { get: () => Loaded !== undefined },
  }) as LazyScreen<P>;
}

/** The element itself when its code is there; else a promise of it once loaded (rejecting when not). */
export function readyElement(el: ReactElement): ReactElement | Promise<ReactElement> {
  const type = el.type as Partial<LazyScreen<object>>;
  if (typeof type.load !== 'function' || type.loaded) return el;
  return type.load().then(() => el);
}

/**
 * Last line under every page: a page that cannot be drawn (its code did not come) shows the
 * connection failure in place of itself, so the rest of the app, back included, goes on working.
 */
export class PageFailure extends Component<
  { children: ReactNode; fallback: (retry: () => void, error: unknown) => ReactNode },
  { failed: boolean; error?: unknown }
> {
  state: { failed: boolean; error?: unknown } = { failed: false };
  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }
  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback(() => this.setState({ failed: false, error: undefined }), this.state.error);
  }
}
