/** Money text: "." between groups of three digits and ",-" at the end (1234567 → 1.234.567,-). */
export function numberFormat(text: string): string {
  const length = text.length;
  if (length < 4) return text;
  const r = length % 3;
  let out = '';
  for (let i = 0; i < length; i++) {
    out += text[i];
    const next = i + 1;
    if (next === r) out += '.';
    else if (next === length) out += ',-';
    else if (i > r && (next - r) % 3 === 0) out += '.';
  }
  return out;
}
