import { CapacitorHttp, type HttpResponse } from './native_http';
import { decodeWrappedBase64 } from '../utils/base64';
import { isNative } from './native';

/**
 * The bytes of a native picture answer (asked with responseType "blob": base64 text, wrapped or
 * not); an empty array for an empty body, null for a body that is not base64.
 */
export function nativePictureBytes(data: unknown): Uint8Array | null {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  return typeof data === 'string' ? decodeWrappedBase64(data) : null;
}

/** The content type of a native answer, whatever the case of its header name. */
export function nativeContentType(res: HttpResponse): string | undefined {
  const headers = (res.headers ?? {}) as Record<string, string>;
  return Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
}

/**
 * Pictures from any address. A browser loads them itself; the app's web view is served over
 * https, where an http picture is blocked as mixed content, so on a device the picture is fetched
 * natively and shown from an object URL.
 */
export const remoteImage = {
  /** An address an <img> can show; release() it when the picture goes. */
  async load(url: string): Promise<string> {
    if (!isNative()) return url;
    const res = await CapacitorHttp.get({ url, responseType: 'blob' });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${url}`);
    const bytes = nativePictureBytes(res.data);
    if (!bytes || bytes.length === 0) throw new Error(`kosong: ${url}`);
    const type = nativeContentType(res) ?? 'image/jpeg';
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  },

  /**
   * The bytes of a picture the service hands out, fetched with the given headers (natively on a
   * device, where the service sends no CORS headers); fails on any answer but a non-empty 200.
   */
  async download(address: string, headers: Record<string, string> = {}): Promise<Blob> {
    let status: number;
    let bytes: Uint8Array;
    let type = 'image/png';
    if (isNative()) {
      const res = await CapacitorHttp.get({ url: address, headers, responseType: 'blob' });
      status = res.status;
      type = nativeContentType(res) ?? type;
      const read = nativePictureBytes(res.data);
      if (status === 200 && read === null) throw new Error(`NetworkImageSSL is not a picture: ${address}`);
      bytes = read ?? new Uint8Array(0);
    } else {
      const res = await fetch(address, { headers });
      status = res.status;
      type = res.headers.get('content-type') ?? type;
      bytes = new Uint8Array(await res.arrayBuffer());
    }
    if (status !== 200) throw new Error(`HTTP request failed, statusCode: ${status}, ${address}`);
    if (bytes.length === 0) throw new Error(`NetworkImageSSL is an empty file: ${address}`);
    return new Blob([bytes as BlobPart], { type });
  },

  release(shown: string): void {
    if (shown.startsWith('blob:')) URL.revokeObjectURL(shown);
  },
};
