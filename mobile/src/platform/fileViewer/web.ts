import { mediaTypes as mime } from '../mediaTypes';
import { readWebFile } from '../files/web';
import type { FileViewer } from '../files/types';

// The new tab loads the object URL asynchronously; revoking at once would cut it off.
const REVOKE_AFTER_MS = 60_000;

export function createWebFileViewer(): FileViewer {
  return {
    async open(path) {
      const stored = await readWebFile(path);
      const name = path.split('/').pop() ?? '';
      const type = mime.getType(name.split('?')[0]) ?? stored.type ?? 'application/octet-stream';
      // Re-typing the Blob lets the tab render PDFs and pictures instead of downloading them.
      const url = URL.createObjectURL(new Blob([stored], { type }));
      const opened = window.open(url, '_blank');
      if (!opened) {
        URL.revokeObjectURL(url);
        throw new Error('The browser refused to open a new tab');
      }
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    },
  };
}
