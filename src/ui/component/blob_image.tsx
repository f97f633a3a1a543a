import { useEffect, useState } from 'react';

/** An object URL for picture bytes, released when the bytes change or the component goes. */
export function useBlobUrl(bytes: Uint8Array | undefined, type = 'image/jpeg'): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes, type]);
  return url;
}

/** Picture bytes drawn as an image; nothing when there are none. */
export function BytesImage({
  bytes,
  type,
  ...rest
}: { bytes: Uint8Array | undefined; type?: string } & React.ImgHTMLAttributes<HTMLImageElement>) {
  const url = useBlobUrl(bytes, type);
  return url ? <img src={url} {...rest} /> : null;
}
