/**
 * A text field of an answer as the screens show it: a string as it is, a number in its plain
 * digits, anything else (missing, null, an object or list where a text was due) as empty, so no
 * screen ever shows "[object Object]".
 */
export function wireText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
