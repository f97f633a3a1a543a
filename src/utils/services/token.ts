// The access token: read from the preference store, fetched from the service when there is none,
// stored, and renewed when the service no longer knows it. The one place that handles it.
import { location, type Position } from '../../platform/location';
import type { PrefStore } from '../../platform/preferences';
import { operationUrl } from '../settings';
import { TOKEN_OPERATION, tokenBody } from './token_request';
import { post as defaultPost, PostError, type Post } from './transport';

export type TokenFailure = 'position' | 'connection' | 'refused';

export class TokenError extends Error {
  constructor(readonly reason: TokenFailure) {
    super(reason);
    this.name = 'TokenError';
  }
}

export interface TokenSourceDeps {
  prefs: () => Promise<PrefStore>;
  androidid: () => string | null;
  /** Hears every token stored, so the application state holds the same one. */
  onToken?: (token: string) => void;
  position?: () => Promise<Position>;
  post?: Post;
  url?: (segment: string) => string;
}

export interface TokenSource {
  /** The stored token, asking the service for one when none is stored; rejects with a TokenError. */
  get(): Promise<string>;
  /** Asks the service for a token and stores it, when none is stored; tells why when none could be had. */
  fetch(): Promise<TokenFailure | undefined>;
  /**
   * Replaces a token the service refused: drops it and asks for a fresh one (this needs the
   * position, as at the first start). A token renewed meanwhile by another request is taken as it is.
   */
  renew(refused: unknown): Promise<TokenFailure | undefined>;
}

export function createTokenSource(deps: TokenSourceDeps): TokenSource {
  const position = deps.position ?? (() => location.getCurrentPosition());
  const send = deps.post ?? defaultPost;
  const url = deps.url ?? operationUrl;
  // one renewal at a time: requests refused together wait for the same fresh token
  let renewing: Promise<TokenFailure | undefined> | undefined;

  async function fetchToken(): Promise<TokenFailure | undefined> {
    const store = await deps.prefs();
    if (await store.containsKey('token')) return undefined;
    let at: Position;
    try {
      at = await position();
    } catch {
      return 'position';
    }
    let data: unknown;
    try {
      data = (await send(url(TOKEN_OPERATION), tokenBody(deps.androidid(), at))).data;
    } catch (e) {
      return e instanceof PostError && e.kind === 'connect' ? 'connection' : 'refused';
    }
    const map = data as Record<string, unknown> | null;
    if (!map || typeof map !== 'object' || map['rc'] !== '00' || typeof map['token'] !== 'string') {
      return 'refused';
    }
    await store.setString('token', map['token']);
    deps.onToken?.(map['token']);
    return undefined;
  }

  const safeFetch = () => fetchToken().catch((): TokenFailure => 'connection');

  return {
    fetch: fetchToken,

    async get() {
      const store = await deps.prefs();
      let token = await store.getString('token');
      if (token !== null) return token;
      const failure = await safeFetch();
      token = await store.getString('token');
      if (token === null) throw new TokenError(failure ?? 'refused');
      return token;
    },

    renew(refused) {
      renewing ??= (async () => {
        const store = await deps.prefs();
        const stored = await store.getString('token');
        let failure: TokenFailure | undefined;
        if (stored === null || stored === refused) {
          await store.remove('token');
          failure = await safeFetch();
        }
        const fresh = await store.getString('token');
        if (fresh !== null) deps.onToken?.(fresh);
        return fresh === null ? (failure ?? 'refused') : undefined;
      })().finally(() => {
        renewing = undefined;
      });
      return renewing;
    },
  };
}
