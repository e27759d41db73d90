import { useEffect, useState } from 'react';
import { hostFileSystemSlot } from '../../file-system';

/** An object URL of the local file at `path` for an `<img>` or `<video>`, revoked when the view goes. */
export function useFileUrl(path: string, type = ''): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    hostFileSystemSlot
      .get()
      .readFile(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path, type]);
  return url;
}
