/** A backend field as shown: absent (undefined or null) is the empty text, anything else as is. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
