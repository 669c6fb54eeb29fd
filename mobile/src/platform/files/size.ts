import type { CacheSize } from './types';

const UNITS = ['B', 'KB', 'MB', 'GB'];

/** Bytes as the number-and-unit pair diagnostic lines show. */
export function toCacheSize(bytes: number): CacheSize {
  let size = Math.max(0, bytes);
  let unit = 0;
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return { size: Math.round(size * 100) / 100, unit: UNITS[unit] };
}
