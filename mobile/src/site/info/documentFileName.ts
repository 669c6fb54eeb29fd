/**
 * A document's title as a file name in the documents folder. The title comes from the
 * backend, so separators and dot-only names are neutralised: it must never reach outside
 * that folder or replace it.
 */
export function documentFileName(title: unknown, fallback: string): string {
  const cleaned = String(title ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\]/g, '_')
    .trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? fallback : cleaned;
}
