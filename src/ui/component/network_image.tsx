import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { CapacitorHttp } from '../../platform/native_http';
import { isNative } from '../../platform/native';
import { nativeContentType, nativePictureBytes } from '../../platform/remote_image';
import { settings } from '../../utils/settings';

/** A loaded picture, or why it failed. */
type Loaded = { url: string } | { error: Error };

/**
 * Picture source for remote logos. One cache entry per address (scale and headers do not
 * count), one shared download path, GET with the given headers.
 */
export class NetworkImageSSL {
  private static readonly cache = new Map<string, Promise<Loaded>>();

  constructor(
    readonly url: string,
    readonly scale = 1.0,
    readonly headers: Record<string, string> = {},
  ) {}

  equals(other: unknown): boolean {
    return other instanceof NetworkImageSSL && other.url === this.url;
  }

  /** The cache key is the address alone. */
  get key(): string {
    return this.url;
  }

  toString(): string {
    return `NetworkImageSSL("${this.url}", scale: ${this.scale})`;
  }

  load(): Promise<Loaded> {
    const cache = NetworkImageSSL.cache;
    let entry = cache.get(this.key);
    if (!entry) {
      const key = this.key;
      entry = this.download().then(
        (blob): Loaded => ({ url: URL.createObjectURL(blob) }),
        (e: unknown): Loaded => {
          // only pictures are kept: the next showing of this address tries again
          if (cache.get(key) === entry) cache.delete(key);
          return { error: e instanceof Error ? e : new Error(String(e)) };
        },
      );
      cache.set(key, entry);
    }
    return entry;
  }

  /** For tests. */
  static clearCache(): void {
    NetworkImageSSL.cache.clear();
  }

  private async download(): Promise<Blob> {
    const address = new URL(this.url, settings.serviceBaseUrl).toString();
    let status: number;
    let bytes: Uint8Array;
    let type = 'image/png';
    if (isNative()) {
      const res = await CapacitorHttp.get({ url: address, headers: this.headers, responseType: 'blob' });
      status = res.status;
      type = nativeContentType(res) ?? type;
      const read = nativePictureBytes(res.data);
      if (status === 200 && read === null) throw new Error(`NetworkImageSSL is not a picture: ${address}`);
      bytes = read ?? new Uint8Array(0);
    } else {
      const res = await fetch(address, { headers: this.headers });
      status = res.status;
      type = res.headers.get('content-type') ?? type;
      bytes = new Uint8Array(await res.arrayBuffer());
    }
    if (status !== 200) throw new Error(`HTTP request failed, statusCode: ${status}, ${address}`);
    if (bytes.length === 0) throw new Error(`NetworkImageSSL is an empty file: ${address}`);
    return new Blob([bytes as BlobPart], { type });
  }
}

/** Draws a NetworkImageSSL picture; an empty place while loading or after a failure. */
export function NetworkImage({
  source,
  ...rest
}: { source: NetworkImageSSL } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setUrl(undefined);
    void source.load().then((r) => {
      if (!live) return;
      if ('url' in r) setUrl(r.url);
      // a failed picture leaves its place empty
    });
    return () => {
      live = false;
    };
  }, [source.key]); // eslint-disable-line react-hooks/exhaustive-deps
  return url ? <img src={url} {...rest} /> : <span style={{ display: 'inline-block', ...rest.style }} />;
}
