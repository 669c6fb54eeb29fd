// Browser picker: a hidden file input. Each chosen file becomes a local path in the
// browser's file store (nothing is copied: a File is backed by the user's disk).

import { registerWebFile } from '../files/web';
import {
  DOCUMENT_KIND_EXTENSIONS,
  DOCUMENT_KIND_TYPES,
  type DocumentKind,
  type DocumentPicker,
  type PickedDocument,
} from './types';

export const DOCUMENT_PICKER_TEST_ID = 'document-picker-input';

export function acceptList(kinds: readonly DocumentKind[]): string {
  return kinds
    .flatMap((kind) => [...DOCUMENT_KIND_TYPES[kind], ...DOCUMENT_KIND_EXTENSIONS[kind]])
    .join(',');
}

/** Opens a file input (no `accept`: any file) and resolves with what was chosen. */
function choose(multiple: boolean, accept: string | undefined): Promise<PickedDocument[] | null> {
  if (typeof document === 'undefined') {
    return Promise.reject(new Error('No file chooser on this page'));
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = multiple;
  if (accept !== undefined) input.accept = accept;
  input.setAttribute('data-testid', DOCUMENT_PICKER_TEST_ID);
  input.style.display = 'none';
  return new Promise<PickedDocument[] | null>((resolve) => {
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length === 0) {
        resolve(null);
        return;
      }
      resolve(
        files.map((file) => ({
          uri: registerWebFile(file, file.name, true),
          name: file.name,
        })),
      );
    });
    document.body.append(input);
    input.click();
  });
}

export function createWebDocumentPicker(): DocumentPicker {
  return {
    pickDocuments: (kinds) => choose(true, acceptList(kinds)),
    pickAnyDocument: async () => (await choose(false, undefined))?.[0] ?? null,
  };
}
