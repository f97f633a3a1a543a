// The service's address, from the build's setting. Shared with the page's first script, which asks
// for the token before the app's code has arrived.

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function defaultBase(): string {
  // The stand-in serves the app and the service from one origin.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/';
  return 'http://127.0.0.1:8080/';
}

/** The base address the build gave (trimmed, with a closing slash), else the page's own origin. */
export function serviceBase(setting: unknown): string {
  return withSlash(typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : defaultBase());
}

/** Address of one service operation under a base address. */
export function operationAddress(base: string, segment: string): string {
  return base + 'tarvelo_services/' + segment;
}
