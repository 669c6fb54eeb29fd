// Choosing files that are already on the phone (the system's document picker).

/** The kinds of file the picker offers; each stands for its media types. */
export type DocumentKind =
  'images' | 'video' | 'pdf' | 'doc' | 'docx' | 'ppt' | 'pptx' | 'xls' | 'xlsx';

export const DOCUMENT_KIND_TYPES: Readonly<Record<DocumentKind, readonly string[]>> = {
  images: ['image/*'],
  video: ['video/*'],
  pdf: ['application/pdf'],
  doc: ['application/msword'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ppt: ['application/vnd.ms-powerpoint'],
  pptx: ['application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  xls: ['application/vnd.ms-excel'],
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
};

/** The file name extensions of each kind, for pickers that match by name. */
export const DOCUMENT_KIND_EXTENSIONS: Readonly<Record<DocumentKind, readonly string[]>> = {
  images: [],
  video: [],
  pdf: ['.pdf'],
  doc: ['.doc'],
  docx: ['.docx'],
  ppt: ['.ppt'],
  pptx: ['.pptx'],
  xls: ['.xls'],
  xlsx: ['.xlsx'],
};

export interface PickedDocument {
  /** Local path or URI, usable with the files facility. */
  uri: string;
  /** The file's own name, e.g. "report.pdf". */
  name: string;
}

export interface DocumentPicker {
  /**
   * Several files of the given kinds, in the order chosen. Resolves with null when the user
   * cancels; rejects when the picker cannot be used.
   */
  pickDocuments(kinds: readonly DocumentKind[]): Promise<PickedDocument[] | null>;
  /** One file of any type; null when the user cancels, rejects when the picker cannot be used. */
  pickAnyDocument(): Promise<PickedDocument | null>;
}
