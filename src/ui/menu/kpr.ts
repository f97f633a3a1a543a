import { numberFormat } from '../../utils/helper';

/** Monthly rate of the subsidised programme: 5 % a year over 12 months. */
export const RATE = 0.004166666666666667;
/** 1 / (1 + RATE), kept as a constant so every device computes the same digits. */
export const DISCOUNT = 0.995850622406639;

export const TERM_MESSAGE = 'Tenor harus lebih dari 0';
export const INVALID_MESSAGE = 'Angsuran tidak dapat dihitung';

/** What the calculator has read so far; null until its field first held a number. */
export interface KprInput {
  price: number | null;
  months: number | null;
  fraction: number | null;
}

export const EMPTY_INPUT: KprInput = { price: null, months: null, fraction: null };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed decimal number; grouping points ("150.000.000") and anything else give null. */
export function readNumber(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** The input after one field's text changed: years become months, percent a fraction. */
export function withText(input: KprInput, field: 'harga' | 'tenor' | 'dp', text: string): KprInput {
  const n = readNumber(text);
  // A text that does not read keeps the value the field had.
  if (n === null) return input;
  if (field === 'harga') return { ...input, price: n };
  if (field === 'tenor') return { ...input, months: n * 12 };
  return { ...input, fraction: n / 100 };
}

/** Monthly instalment of an annuity over `months` at RATE. */
export function angsuran(price: number, months: number, fraction: number): number {
  const principal = price - price * fraction;
  return (principal * RATE) / (1 - Math.pow(DISCOUNT, months));
}

/** The result line for "Hitung"; null while an input never held a number. */
export function hasilHitung(input: KprInput): string | null {
  const { price, months, fraction } = input;
  if (price === null || months === null || fraction === null) return null;
  // A term of zero or less has no instalment (the formula divides by zero or turns negative).
  if (!(months > 0)) return TERM_MESSAGE;
  const value = angsuran(price, months, fraction);
  if (!Number.isFinite(value)) return INVALID_MESSAGE;
  return 'Rp. ' + rupiah(value);
}

/** Whole rupiah, halves away from zero, grouped; a minus stays in front of the groups. */
function rupiah(value: number): string {
  const whole = Math.round(Math.abs(value));
  // BigInt keeps plain digits where String() would switch to exponent form.
  const digits = BigInt(whole).toString();
  return (value < 0 && whole !== 0 ? '-' : '') + numberFormat(digits);
}
