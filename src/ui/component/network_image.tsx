import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { remoteImage } from '../../platform/remote_image';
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

  private download(): Promise<Blob> {
    return remoteImage.download(new URL(this.url, settings.serviceBaseUrl).toString(), this.headers);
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
