import { useSyncExternalStore } from 'react';
import type { User } from '../models/user';
import { device } from '../platform/device';
import { openPreferences, type PrefStore } from '../platform/preferences';
import { createStore } from './store';
import { markStartup } from '../early/marks';
import { createTokenSource, TokenError, type TokenFailure, type TokenSource } from './services/token';

/** One snapshot of the application state; replaced as a whole, never written into. */
export interface AppState {
  readonly user?: User;
  /** The access token as the state holds it; follows every token stored. */
  readonly token?: string;
  readonly androidid?: string;
  readonly prefs?: PrefStore;
  readonly packageInfo?: { version: string };
  /** Why no token could be had at start-up; the splash offers a retry. */
  readonly tokenError?: TokenFailure;
  /** Between a login and the log-out. */
  readonly loggedIn: boolean;
  /** The service said the session is over; the app says so once and leads to the login. */
  readonly sessionEnded: boolean;
}

const store = createStore<AppState>({ loggedIn: false, sessionEnded: false });
let filling: Promise<AppState> | undefined;
let filled = false;

async function prefs(): Promise<PrefStore> {
  return store.get().prefs ?? openPreferences();
}

const tokens: TokenSource = createTokenSource({
  prefs,
  androidid: () => store.get().androidid ?? null,
  onToken: (token) => store.update((s) => (s.token === token ? s : { ...s, token })),
});

/** Where the last stage shown to the applicant is kept beside the record (see shown_stage). */
export const SHOWN_STAGE_KEY = 'tahap_terakhir';
/** The card number that stage belongs to. */
export const SHOWN_STAGE_OWNER_KEY = 'tahap_terakhir_nik';

function forget(p: PrefStore | undefined): void {
  // Not awaited: the route change must not wait for the store.
  void p?.remove('user').catch(() => undefined);
  void p?.setBool('loged_in', false).catch(() => undefined);
  void p?.remove(SHOWN_STAGE_KEY).catch(() => undefined);
  void p?.remove(SHOWN_STAGE_OWNER_KEY).catch(() => undefined);
}

/** The application state: one store per process, filled once at start-up. */
export const Singleton = {
  get: store.get,
  subscribe: store.subscribe,
  update: store.update,
  tokens,

  /** Changes the record by copy; nothing happens without one. */
  updateUser(change: (u: User) => User): void {
    store.update((s) => (s.user ? { ...s, user: change(s.user) } : s));
  },

  logIn(user: User): void {
    store.update((s) => ({ ...s, user, loggedIn: true, sessionEnded: false }));
  },

  /** Log-out: the stored record goes; the one in memory stays until the next login replaces it. */
  logOut(): void {
    forget(store.get().prefs);
    store.update((s) => ({ ...s, loggedIn: false }));
  },

  /** The service no longer takes this session: dropped as at log-out, and marked to be said. */
  endSession(): void {
    forget(store.get().prefs);
    store.update((s) => ({ ...s, loggedIn: false, sessionEnded: true }));
  },

  /** The ended session has been told. */
  sessionTold(): void {
    store.update((s) => (s.sessionEnded ? { ...s, sessionEnded: false } : s));
  },

  /** Fills the state once (preference store, device id, token, package, stored record). */
  instantiate(): Promise<AppState> {
    if (filled) return Promise.resolve(store.get());
    filling ??= fill().finally(() => {
      filling = undefined;
    });
    return filling;
  },

  /** Gets the token; a failure is kept for the splash instead of stopping the start-up. */
  async loadToken(): Promise<boolean> {
    try {
      const token = await tokens.get();
      store.update((s) => ({ ...s, token, tokenError: undefined }));
      return true;
    } catch (e) {
      const reason = e instanceof TokenError ? e.reason : 'connection';
      store.update((s) => ({ ...s, tokenError: reason }));
      return false;
    }
  },
};

/**
 * The start-up order: the store and the device id together (the token request needs both), then
 * the token, the version and the stored record side by side (none waits for another).
 */
async function fill(): Promise<AppState> {
  const [p, androidid] = await Promise.all([openPreferences(), device.identifier().catch(() => undefined)]);
  store.update((s) => ({ ...s, prefs: p, androidid }));
  markStartup('state-read');
  const [, packageInfo, user] = await Promise.all([
    Singleton.loadToken().then((ok) => {
      if (ok) markStartup('token-in');
      return ok;
    }),
    device.packageInfo().catch(() => undefined),
    restoreUser(p),
  ]);
  store.update((s) => ({ ...s, packageInfo, user }));
  filled = true;
  return store.get();
}

async function restoreUser(p: PrefStore): Promise<User | undefined> {
  const text = await p.getString('user');
  if (text === null) return undefined;
  // the record's reader is code of its own: a start without a stored record never loads it
  let reader: typeof import('../models/user');
  try {
    reader = await import('../models/user');
  } catch {
    // not to be had now (offline after a redeploy): the copy stays for the next start
    return undefined;
  }
  const { User, UserReadError } = reader;
  try {
    return User.fromJson(JSON.parse(text));
  } catch (e) {
    // An unreadable stored copy is dropped so the next start is clean.
    if (!(e instanceof UserReadError) && !(e instanceof SyntaxError)) throw e;
    await p.remove('user');
    return undefined;
  }
}

/**
 * Reads a part of the application state and renders again when, and only when, that part
 * changes. The selector must give back a part of the snapshot (or a primitive), not a new object.
 */
export function useAppState<T>(select: (s: AppState) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
