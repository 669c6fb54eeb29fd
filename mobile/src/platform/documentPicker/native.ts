// The system document picker through expo-document-picker. Files are not copied into the
// cache: gallery files keep their content URIs, which the video rule tells apart.

import * as ExpoDocumentPicker from 'expo-document-picker';
import { DOCUMENT_KIND_TYPES, type DocumentPicker } from './types';

export function createNativeDocumentPicker(): DocumentPicker {
  return {
    async pickDocuments(kinds) {
      const result = await ExpoDocumentPicker.getDocumentAsync({
        type: kinds.flatMap((kind) => DOCUMENT_KIND_TYPES[kind]),
        multiple: true,
        copyToCacheDirectory: false,
      });
      if (result.canceled || result.assets.length === 0) return null;
      return result.assets.map((asset) => ({ uri: asset.uri, name: asset.name }));
    },
    async pickAnyDocument() {
      const result = await ExpoDocumentPicker.getDocumentAsync({
        type: '*/*',
        multiple: false,
        copyToCacheDirectory: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? { uri: asset.uri, name: asset.name } : null;
    },
  };
}
