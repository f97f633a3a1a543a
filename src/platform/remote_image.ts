import { CapacitorHttp } from '@capacitor/core';
import { decodeBase64 } from '../utils/base64';
import { isNative } from './native';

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
    const data: unknown = res.data;
    const bytes = typeof data === 'string' ? decodeBase64(data.replace(/\s+/g, '')) : undefined;
    if (!bytes || bytes.length === 0) throw new Error(`kosong: ${url}`);
    const headers = res.headers as Record<string, string>;
    const type =
      Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'image/jpeg';
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  },

  release(shown: string): void {
    if (shown.startsWith('blob:')) URL.revokeObjectURL(shown);
  },
};
