/** A value as it is shown: missing (undefined or null) is the empty text, anything else its String form. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
