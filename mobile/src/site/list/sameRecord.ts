// Rows repaint only when their record's content changes: every load re-annotates every
// record into new objects, so identity alone would repaint the whole list.

const jsonOf = new WeakMap<object, string>();

function recordJson(record: object): string {
  let json = jsonOf.get(record);
  if (json === undefined) {
    json = JSON.stringify(record);
    jsonOf.set(record, json);
  }
  return json;
}

/** Props comparison for memo: equal when the records' JSON texts are; other props are ignored. */
export function sameRecordJson<Props extends { record: object }>(
  previous: Readonly<Props>,
  next: Readonly<Props>,
): boolean {
  return previous.record === next.record || recordJson(previous.record) === recordJson(next.record);
}
