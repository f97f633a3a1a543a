// The content security policy of the app page: what the built app loads and nothing else. The build
// writes it into index.html (the Android web view reads it there); the service sends it as a header.

export interface CspSources {
  /** Service base address when the app talks to another origin than its own (Android builds). */
  serviceBaseUrl?: string;
  /** Map tile address template, e.g. https://tile.example/{z}/{x}/{y}.png. */
  mapTileUrl?: string;
  /** The page shown in the in-app web view (an iframe in a browser). */
  webViewUrl?: string;
  /** Hashes ("sha256-…") of the page's own inline scripts, which run and nothing else inline. */
  scriptHashes?: string[];
}

/** Scheme, host and port of an address or template; "{s}" subdomains become a wildcard. */
export function originOf(url: string | undefined): string | undefined {
  const m = url ? /^(https?):\/\/([^/?#]+)/i.exec(url.trim()) : null;
  if (!m) return undefined;
  const host = m[2]!.replace(/\{s\}/g, '*');
  if (host.includes('@') || !/^[A-Za-z0-9.*-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return undefined;
  }
  return `${m[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

const uniq = (items: (string | undefined)[]) => [...new Set(items.filter((x): x is string => !!x))];

export function appCsp(sources: CspSources = {}): string {
  const service = originOf(sources.serviceBaseUrl);
  const tiles = originOf(sources.mapTileUrl);
  const page = originOf(sources.webViewUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(sources.scriptHashes ?? []).map((h) => `'${h}'`)]],
    // Web components and the map write <style> elements of their own.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Captured photos and natively fetched pictures are data: and blob: addresses.
    ['img-src', uniq(["'self'", 'data:', 'blob:', service, tiles])],
    ['font-src', ["'self'", 'data:']],
    // Pictures held as data: and blob: addresses may be read back with fetch.
    ['connect-src', uniq(["'self'", 'data:', 'blob:', service])],
    ['media-src', ["'self'", 'blob:']],
    ['frame-src', uniq([page]).length ? uniq([page]) : ["'none'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * Referrer of the app page: only its origin goes to other hosts (the map tile service asks for one),
 * nothing over plain http. Every other answer sends none.
 */
export const PAGE_REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The offline worker of the app fetches and runs the app's own files and nothing else. */
export const WORKER_CSP = "default-src 'self'; frame-ancestors 'none'";

/** Responses that are not the app page load nothing and show in no frame. */
export const NOTHING_CSP = "default-src 'none'; frame-ancestors 'none'";

/** The policy written into a built index.html, if there is one. */
export function cspOfPage(html: string): string | undefined {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return m?.[1]
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}
