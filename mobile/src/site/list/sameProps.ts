// A row draws its record, the record's on-site flags, the mode and its callbacks, and the
// list never changes a record in place: each is compared by identity, with no text made of
// the record on every render. A new load brings new records, and their rows are drawn again.

/** Props comparison for memo: every prop by identity, a prop on one side only a change. */
export function sameProps<Props extends object>(
  previous: Readonly<Props>,
  next: Readonly<Props>,
): boolean {
  for (const key in previous) {
    if (!(key in next && Object.is(previous[key], next[key]))) return false;
  }
  for (const key in next) if (!(key in previous)) return false;
  return true;
}
