import { useEffect, useState } from 'react';
import { actions, useAppStore } from './app-store';
import { useObjectUrl } from './use-object-url';

/**
 * A campus picture through the copies kept on the device: the kept one at once, the network's
 * when it arrives. Null where pictures are not kept this way (a browser loads the address
 * itself and its service worker keeps it).
 */
export function useKeptPicture(url: string): { src: string | null; failed: boolean } | null {
  const keeps = useAppStore((state) => state.keepsPictures);
  const [shown, setShown] = useState<{ url: string; bytes: Uint8Array | null; failed: boolean }>({
    url,
    bytes: null,
    failed: false,
  });
  useEffect(() => {
    if (!keeps) return undefined;
    let live = true;
    void actions
      .loadCampusPicture(url, (bytes) => {
        if (live) setShown({ url, bytes, failed: false });
      })
      .then((outcome) => {
        if (live && outcome === 'failed') setShown({ url, bytes: null, failed: true });
      });
    return () => {
      live = false;
    };
  }, [keeps, url]);
  const current = shown.url === url ? shown : { url, bytes: null, failed: false };
  const src = useObjectUrl(current.bytes);
  return keeps ? { src, failed: current.failed } : null;
}
