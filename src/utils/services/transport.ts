// The transport: one POST of a JSON body, by fetch in a browser and native HTTP on a device, with
// deadlines. It knows nothing of the application.
import { CapacitorHttp } from '../../platform/native_http';
import { isNative } from '../../platform/native';
import { network, type NetworkState } from '../../platform/network';
import { JSON_CONTENT_TYPE, jsonRequest, takeEarly } from './early_request';
import { track } from '../activity';

export const CONNECT_FAILED = 'Tidak dapat terhubung ke server';

export class PostError extends Error {
  constructor(
    message: string,
    readonly kind: 'connect' | 'status' | 'decode',
  ) {
    super(message);
    this.name = 'PostError';
  }
}

export interface PostResponse {
  status: number;
  data: unknown;
}

export type Post = (address: string, body: unknown) => Promise<PostResponse>;

export interface TransportOptions {
  connectTimeoutMs?: number;
  /** The whole request; a request still open then fails as a connection failure. */
  requestTimeoutMs?: number;
  network?: NetworkState;
  native?: () => boolean;
}

function isJsonType(contentType: string | null | undefined): boolean {
  return !!contentType && /\bjson\b/i.test(contentType);
}

function decode(text: string, contentType: string | null | undefined): unknown {
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new PostError('Jawaban layanan bukan JSON yang sah', 'decode');
  }
}

function statusError(status: number): PostError {
  return new PostError(`Layanan menjawab dengan status ${status}`, 'status');
}

const connectFailed = () => new PostError(CONNECT_FAILED, 'connect');

async function postBrowser(address: string, body: unknown, signal: AbortSignal): Promise<PostResponse> {
  const text = JSON.stringify(body);
  let res: Response;
  try {
    // the page may have sent this very request already (the first start's token)
    res = await track(takeEarly(address, text, signal) ?? fetch(address, jsonRequest(text, signal)));
  } catch {
    throw connectFailed();
  }
  let answer: string;
  try {
    answer = await res.text();
  } catch {
    throw connectFailed();
  }
  if (res.status < 200 || res.status > 299) throw statusError(res.status);
  return { status: res.status, data: decode(answer, res.headers.get('content-type')) };
}

async function postNative(
  address: string,
  body: unknown,
  connectTimeout: number,
  readTimeout: number,
): Promise<PostResponse> {
  let res;
  try {
    res = await CapacitorHttp.request({
      url: address,
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      data: body,
      responseType: 'text',
      connectTimeout,
      readTimeout,
    });
  } catch {
    throw connectFailed();
  }
  if (res.status < 200 || res.status > 299) throw statusError(res.status);
  const headers = res.headers as Record<string, string>;
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  const data: unknown = res.data;
  return { status: res.status, data: typeof data === 'string' ? decode(data, type) : data };
}

/**
 * Makes the request primitive. It resolves with the decoded answer of a 2xx status and rejects
 * with a PostError otherwise. Without a connection it fails at once; a connection lost while a
 * request is open ends that wait at once; a request still open at the deadline fails as a
 * connection failure, and an answer arriving after any of these changes nothing.
 */
export function createTransport(opts: TransportOptions = {}): Post {
  const connectTimeoutMs = opts.connectTimeoutMs ?? 30_000;
  const requestTimeoutMs = opts.requestTimeoutMs ?? 60_000;
  const net = opts.network ?? network;
  const native = opts.native ?? isNative;
  return (address, body) => {
    if (!net.isOnline()) return Promise.reject(connectFailed());
    const abort = new AbortController();
    return new Promise<PostResponse>((resolve, reject) => {
      const end = (settle: () => void) => {
        clearTimeout(timer);
        stopWatching();
        settle();
      };
      const fail = () => {
        abort.abort();
        end(() => reject(connectFailed()));
      };
      // the native side keeps its own time-outs; this one holds whatever it does
      const timer = setTimeout(fail, requestTimeoutMs + (native() ? 1000 : 0));
      const stopWatching = net.subscribe(() => {
        if (!net.isOnline()) fail();
      });
      const request = native()
        ? postNative(address, body, connectTimeoutMs, requestTimeoutMs)
        : postBrowser(address, body, abort.signal);
      request.then(
        (r) => end(() => resolve(r)),
        (e: unknown) => end(() => reject(e instanceof Error ? e : connectFailed())),
      );
    });
  };
}

/** The app's transport, with the standard deadlines. */
export const post: Post = createTransport();
