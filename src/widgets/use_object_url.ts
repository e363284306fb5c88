import { useEffect, useState } from 'react';
import { objectUrlsFacility } from '../platform/files/object_urls';

/** An address for showing the blob (a picture, a video), revoked when the blob changes or the part goes. */
export function useObjectUrl(blob: Blob | null | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!blob) {
      setUrl(undefined);
      return;
    }
    const urls = objectUrlsFacility.get();
    const created = urls.create(blob);
    setUrl(created);
    return () => urls.revoke(created);
  }, [blob]);
  return url;
}
