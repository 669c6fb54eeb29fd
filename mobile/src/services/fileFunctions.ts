// Blob names, extensions, media types and file kinds, the photo watermark and the cache.

import { mediaTypes as mime } from '../platform/mediaTypes';
import { VISIBLE_FILE_NAME, type VisibleFileName } from '../core/config/constants';
import { Error as logError, Log } from '../core/config/log';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { platform } from '../platform';

export const UNKNOWN_FILE_TYPE = 'NONE';

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** 32 random lowercase hexadecimal digits. */
export function generateGuid(): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function generateGuidWithExtension(): string {
  return `${generateGuid()}.jpg`;
}

/** The part after the last "/" and after the last "\". */
export function GetFileNameWithExtension(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf('/') + 1);
  return afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
}

/** Text after the last dot, when something stands on both sides of it. */
export function getFileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0 || dot === fileName.length - 1) return '';
  return fileName.slice(dot + 1);
}

/** The registered media type of a file name or path, or "NONE". */
export function getFileType(nameOrPath: string): string {
  const extension = getFileExtension(GetFileNameWithExtension(nameOrPath));
  return (extension && mime.getType(extension)) || UNKNOWN_FILE_TYPE;
}

export function getVisibleFileName(fileName: string): VisibleFileName {
  const type = getFileType(fileName).toLowerCase();
  if (type.includes('video')) return VISIBLE_FILE_NAME.VIDEO;
  if (type.includes('image')) return VISIBLE_FILE_NAME.PHOTO;
  if (type.includes('pdf')) return VISIBLE_FILE_NAME.PDF;
  if (type.includes('word')) return VISIBLE_FILE_NAME.DOC;
  if (type.includes('excel')) return VISIBLE_FILE_NAME.EXCEL;
  if (type.includes('presentation')) return VISIBLE_FILE_NAME.POWERPOINT;
  return VISIBLE_FILE_NAME.FILE;
}

/** Pictures always show inline; videos only while still local. */
export function isMedia(mediaType: string, isOnlineDocument: boolean): boolean {
  return mediaType.includes('image') || (mediaType.includes('video') && !isOnlineDocument);
}

export interface FileIcon {
  name: string;
  color: string;
}

const FILE_ICONS: ReadonlyArray<[string, FileIcon]> = [
  ['video', { name: 'control-play', color: DefaultStyle.fileColor.fileVideoColor }],
  ['pdf', { name: 'file-pdf', color: DefaultStyle.fileColor.filePdfColor }],
  ['word', { name: 'file-word', color: DefaultStyle.fileColor.fileDocColor }],
  ['excel', { name: 'file-excel', color: DefaultStyle.fileColor.fileXlsColor }],
  ['presentation', { name: 'file-powerpoint', color: DefaultStyle.fileColor.filePPTXColor }],
];

export function getFileIconNameAndColor(mediaType?: string | null): FileIcon {
  const type = (mediaType ?? '').toLowerCase();
  const match = FILE_ICONS.find(([part]) => type.includes(part));
  return match ? { ...match[1] } : { name: 'file', color: DefaultStyle.fileColor.fileColor };
}

export const WATERMARK_STYLE = {
  color: '#ffffff',
  fontName: 'Arial-BoldItalicMT',
  fontSize: 28,
  scale: 0.9,
  shadow: { dx: 5, dy: 5, radius: 15, color: '#000000' },
  quality: 70,
  maxSize: 2048,
} as const;

/** Stamps the text bottom-left on a copy of the photo; resolves with the copy's plain path. */
export async function markImage(path: string, text: string): Promise<string> {
  const marked = await platform().imageMarker.markText({
    ...WATERMARK_STYLE,
    shadow: { ...WATERMARK_STYLE.shadow },
    path,
    text,
  });
  return marked.replace(/^file:\/\//, '');
}

/** Sizes only go to diagnostic lines; a failure must not disturb the caller's flow. */
export async function ClearCache(): Promise<void> {
  const files = platform().files;
  try {
    const before = await files.cacheSize();
    Log(`Cache size before clearing: ${before.size} ${before.unit}`);
    await files.clearCache();
    const after = await files.cacheSize();
    Log(`Cache size after clearing: ${after.size} ${after.unit}`);
  } catch (error) {
    logError(
      `Could not clear the cache: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
