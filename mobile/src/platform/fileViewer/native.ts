/*
 * Opens a local file outside the app: Android gets a view intent, other systems the share sheet. A
 * missing file rejects before either is tried.
 */
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { mediaTypes as mime } from '../mediaTypes';
import { Platform } from 'react-native';
import type { FileViewer } from '../files/types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

function toUri(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : 'file://' + path.replace(/^\/+/, '/');
}

export function createNativeFileViewer(): FileViewer {
  return {
    async open(path) {
      const file = new File(toUri(path));
      if (!file.exists) throw new Error(`No such file: ${path}`);
      // An unknown extension falls back to any type, so the file is still offered.
      const type = mime.getType(file.name) ?? '*/*';
      if (Platform.OS === 'android') {
        // Another app reads the file, so it gets a content:// address with read permission.
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          type,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return;
      }
      if (!(await Sharing.isAvailableAsync())) throw new Error('No viewer available');
      await Sharing.shareAsync(file.uri, { mimeType: type });
    },
  };
}
