// Every load re-annotates every record into new objects, so a row compared by identity
// would repaint the whole list on each load: the record is compared by content instead.
// Every other prop is compared by identity, since the row draws from all of them.

function sameContent(previous: object, next: object): boolean {
  return previous === next || JSON.stringify(previous) === JSON.stringify(next);
}

/** Props comparison for memo: `record` by its JSON text, every other prop by identity. */
export function sameProps<Props extends { record: object }>(
  previous: Readonly<Props>,
  next: Readonly<Props>,
): boolean {
  for (const key in previous) {
    if (key !== 'record' && !(key in next && Object.is(previous[key], next[key]))) return false;
  }
  for (const key in next) if (!(key in previous)) return false;
  return sameContent(previous.record, next.record);
}
