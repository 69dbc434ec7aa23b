import { useEffect, useState } from 'react';
import { getAppOrNull } from '../../../core/platform/cloud';
import { withDeadline } from '../../../core/platform/cloud/deadline';
import { debugPrint, errorText } from '../../../core/utils/log';

const SELFIE_DOWNLOAD_LIMIT_MS = 10_000;
const FILE_STORE_OBJECT_PATH = '/files/o/';

/** The full download address when the address (the server keeps it relative) is one of our file store's. */
function fileStoreDownload(address: string | null, serverUrl: string | null): string | null {
  if (address === null || serverUrl === null) return null;
  try {
    const url = new URL(address, serverUrl);
    return url.origin === new URL(serverUrl).origin && url.pathname.startsWith(FILE_STORE_OBJECT_PATH) ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * The member's own selfie as an image source. Our file store hands a selfie only to its
 * owner's ID token, which an image element can't send: the picture is fetched with it and
 * shown from memory. Any other address is shown as it is; null while it loads or when it
 * can't be had.
 */
export function useOwnSelfieImage(address: string | null): string | null {
  const download = fileStoreDownload(address, getAppOrNull()?.options.serverUrl ?? null);
  const [loaded, setLoaded] = useState<{ address: string; source: string } | null>(null);

  useEffect(() => {
    const user = getAppOrNull()?.auth.currentUser;
    if (download === null || address === null || !user) return;
    let objectUrl: string | null = null;
    let cancelled = false;
    void (async () => {
      try {
        const response = await withDeadline(
          fetch(download, { headers: { Authorization: `Bearer ${await user.getIdToken()}` } }),
          SELFIE_DOWNLOAD_LIMIT_MS,
          'Selfie download',
        );
        if (!response.ok) throw new Error(`the file store answered ${response.status}`);
        const blob = await response.blob();
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ address, source: objectUrl });
      } catch (error) {
        debugPrint(`loadOwnSelfie error: ${errorText(error)}`);
      }
    })();
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address, download]);

  if (download === null) return address;
  return loaded?.address === address ? loaded.source : null;
}
