// Pictures of local files (captured photos, evidence) are drawn from the address the files
// facility makes for them, never from the path itself, and that address is freed once the
// picture is gone.

import { useEffect, useState } from 'react';
import { Log, LOG_TYPE } from '../core/config/log';
import { platform } from '../platform';

interface Shown {
  path: string;
  uri: string;
}

/**
 * The address to draw the local file at `path` from; undefined while it is being made, when
 * there is no path, or when the file cannot be read (the picture is left out).
 */
export function useLocalImageUri(path: string | undefined): string | undefined {
  const [shown, setShown] = useState<Shown>();

  useEffect(() => {
    if (!path) return undefined;
    let current = true;
    let release: (() => void) | undefined;
    platform()
      .files.imageUri(path)
      .then(
        (image) => {
          if (!current) {
            image.release();
            return;
          }
          release = image.release;
          setShown({ path, uri: image.uri });
        },
        (error: unknown) =>
          Log(`Local image ${path} could not be read: ${String(error)}`, LOG_TYPE.WARN),
      );
    return () => {
      current = false;
      if (!release) return;
      release();
      // Coming back to this path later must not draw from the freed address.
      setShown(undefined);
    };
  }, [path]);

  // Until the effect has run for a new path, the address of the old one is not shown.
  return shown && shown.path === path ? shown.uri : undefined;
}
