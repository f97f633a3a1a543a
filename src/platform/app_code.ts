// Why a screen's code did not load: the server could not be reached (offline, a lost link), or it
// answered but no longer has the file, because a newer build replaced this one. A browser without
// the offline worker (private mode, storage blocked) meets the second after every redeploy.

export type CodeFailure = 'unreachable' | 'replaced';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

// Chromium and Firefox name the file in the error, the bundler's preload its styles by path;
// Safari names none.
const FILE_IN_ERROR = /((?:https?:\/\/|\/)[^\s'"]+?\.(?:m?js|css))(?![\w.-])/;

/** The paths of the page's own module scripts (its entry), as the page names them. */
function ownEntries(): string[] {
  if (typeof document === 'undefined') return [];
  return [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map(
    (s) => new URL(s.src, document.baseURI).pathname,
  );
}

/**
 * `page`: the address of the app's page; `entries`: the paths of the module scripts it was
 * started from. Asks the server without any cache in between.
 */
export async function whyCodeFailed(
  error: unknown,
  fetchFn: Fetch = (url, init) => fetch(url, init),
  page: string = typeof document === 'undefined' ? '/' : new URL('./', document.baseURI).href,
  entries: string[] = ownEntries(),
): Promise<CodeFailure> {
  const named = FILE_IN_ERROR.exec(error instanceof Error ? error.message : String(error))?.[1];
  try {
    if (named) {
      const file = new URL(named, page).href;
      const res = await fetchFn(file, { method: 'HEAD', cache: 'no-store' });
      if (res.status === 404 || res.status === 410) return 'replaced';
      // a server that answers every address with its page has no such file either
      const code = /javascript|css/i.test(res.headers.get('content-type') ?? '');
      return res.ok && !code ? 'replaced' : 'unreachable';
    }
    const res = await fetchFn(page, { cache: 'no-store' });
    if (!res.ok) return 'unreachable';
    const html = await res.text();
    return entries.some((e) => !html.includes(e)) ? 'replaced' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}
