// A request the page sent before the app's code arrived, for the transport to take up instead of
// sending it again. Only the same address with the same body text is taken; anything else is
// dropped and sent anew.

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function jsonRequest(body: string, signal: AbortSignal): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': JSON_CONTENT_TYPE }, body, signal, cache: 'no-store' };
}

interface EarlyRequest {
  address: string;
  body: string;
  response: Promise<Response>;
  abort: AbortController;
}

interface Holder {
  tvEarlyRequest?: EarlyRequest;
}

const holder = (): Holder => (typeof window === 'undefined' ? {} : (window as Holder));

/** Sends a POST now and keeps it for the transport. */
export function sendEarly(address: string, body: string): void {
  const abort = new AbortController();
  const response = fetch(address, jsonRequest(body, abort.signal));
  response.catch(() => undefined);
  holder().tvEarlyRequest = { address, body, response, abort };
}

/** The early answer to this very request, taken once; an early request to that address with another body is ended. */
export function takeEarly(address: string, body: string, signal: AbortSignal): Promise<Response> | undefined {
  const h = holder();
  const early = h.tvEarlyRequest;
  if (!early || early.address !== address) return undefined;
  delete h.tvEarlyRequest;
  if (early.body !== body) {
    early.abort.abort();
    return undefined;
  }
  signal.addEventListener('abort', () => early.abort.abort(), { once: true });
  return early.response;
}
