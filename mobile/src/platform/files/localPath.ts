// Local paths are "/folder/.../name", optionally written as a "file://" URI.

/** The path's segments; throws on empty, "." or ".." segments so a name cannot climb out of its folder. */
export function pathSegments(path: string): string[] {
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  const segments = plain.split('/').filter((segment, index) => index > 0 || segment !== '');
  if (!plain.startsWith('/') || segments.length === 0) {
    throw new Error(`Not a local path: ${plain}`);
  }
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new Error(`Not a local path: ${plain}`);
    }
  }
  return segments;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}
