import { numberFormat } from '../../utils/helper';

/** Yearly rate of the subsidised programme, fixed for the whole term. */
export const ANNUAL_RATE = 0.05;
/** Monthly rate of the subsidised programme: 5 % a year over 12 months. */
export const RATE = 0.004166666666666667;
/** 1 / (1 + RATE), kept as a constant so every device computes the same digits. */
export const DISCOUNT = 0.995850622406639;

export const INVALID_MESSAGE = 'Angsuran tidak dapat dihitung';

export type Field = 'harga' | 'tenor' | 'dp';
export const FIELDS: readonly Field[] = ['harga', 'tenor', 'dp'];

/** The three texts as the fields show them. */
export type KprTexts = Record<Field, string>;

/** What the calculator computes with, read whole from the three fields. */
export interface KprInput {
  price: number;
  months: number;
  fraction: number;
}

export const MESSAGES = {
  empty: 'Silahkan masukan angka',
  unreadable: {
    harga: 'Angka tidak terbaca, contoh: 150.000.000',
    tenor: 'Angka tidak terbaca, contoh: 20 atau 2,5',
    dp: 'Angka tidak terbaca, contoh: 10 atau 12,5',
  },
  price: 'Harga rumah harus lebih dari 0',
  term: 'Tenor harus lebih dari 0',
  dpBelow: 'Uang muka tidak boleh kurang dari 0%',
  dpAbove: 'Uang muka tidak boleh lebih dari 100%',
} as const;

// How a number is read, the Indonesian way first:
// - points (or blanks) between groups of exactly three digits group thousands: 150.000.000;
// - one comma is the decimal separator: 2,5 and 1.500,75;
// - one point with one or two digits after it is a decimal point, so the 0.5 and 12.5 of plain
//   keyboards still read; three or more digits after a point that cannot group (0.125, 1.0000)
//   could mean either and do not read;
// - an exponent only after plain digits (1e6);
// - anything else, a separator without digits after it included, does not read at all.
const BLANK = '[ \\u00a0\\u202f]';
const WHOLE = `(?:[1-9]\\d{0,2}(?:\\.\\d{3})+|[1-9]\\d{0,2}(?:${BLANK}\\d{3})+)`;
const NUMBER = new RegExp(
  `^([+\\-\\u2212]?)(?:(${WHOLE})(?:,(\\d+))?|(\\d*)(?:,(\\d+)|\\.(\\d{1,2}))?([eE][+-]?\\d+)?)$`,
);

/** The number a field's text holds, read whole; null when it holds none or cannot be read. */
export function readNumber(text: string): number | null {
  const m = NUMBER.exec(text.trim());
  if (!m) return null;
  const [, sign, grouped, groupedFraction, plain, commaFraction, pointFraction, exponent] = m;
  const plainFraction = commaFraction ?? pointFraction;
  let digits: string;
  if (grouped !== undefined) {
    digits = grouped.replace(/\D/g, '') + (groupedFraction !== undefined ? '.' + groupedFraction : '');
  } else {
    // the regex lets an empty plain part through ("", "-", "e5"): none of them is a number
    if (!plain && plainFraction === undefined) return null;
    digits = (plain || '0') + (plainFraction !== undefined ? '.' + plainFraction : '') + (exponent ?? '');
  }
  return (sign === '' || sign === '+' ? 1 : -1) * Number(digits);
}

export type KprReading =
  | { ok: true; input: KprInput; percent: number; years: number }
  | { ok: false; errors: Partial<Record<Field, string>> };

/** Reads the three fields whole, or says under each failing field why it cannot be used. */
export function readFields(texts: KprTexts): KprReading {
  const errors: Partial<Record<Field, string>> = {};
  const values = {} as Record<Field, number>;
  for (const f of FIELDS) {
    const text = texts[f];
    const n = readNumber(text);
    if (n === null) errors[f] = text.trim() === '' ? MESSAGES.empty : MESSAGES.unreadable[f];
    else values[f] = n;
  }
  const { harga, tenor, dp } = values;
  if (harga !== undefined && !(harga > 0)) errors.harga = MESSAGES.price;
  // a term of zero or less has no instalment (the formula divides by zero or turns negative)
  if (tenor !== undefined && !(tenor > 0)) errors.tenor = MESSAGES.term;
  if (dp !== undefined && dp < 0) errors.dp = MESSAGES.dpBelow;
  if (dp !== undefined && dp > 100) errors.dp = MESSAGES.dpAbove;
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    input: { price: harga!, months: tenor! * 12, fraction: dp! / 100 },
    percent: dp!,
    years: tenor!,
  };
}

/** Monthly instalment of an annuity over `months` at RATE. */
export function angsuran(price: number, months: number, fraction: number): number {
  const principal = price - price * fraction;
  return (principal * RATE) / (1 - Math.pow(DISCOUNT, months));
}

/** The down payment and the loan it leaves, in rupiah. */
export function loanParts(input: KprInput): { downPayment: number; loan: number } {
  const downPayment = input.price * input.fraction;
  return { downPayment, loan: input.price - downPayment };
}

/** The result line for "Hitung". */
export function hasilHitung(input: KprInput): string {
  const value = angsuran(input.price, input.months, input.fraction);
  if (!Number.isFinite(value)) return INVALID_MESSAGE;
  return rupiah(value);
}

/** "Rp. " and whole rupiah, halves away from zero, grouped. */
export function rupiah(value: number): string {
  const whole = Math.round(Math.abs(value));
  // BigInt keeps plain digits where String() would switch to exponent form.
  const digits = BigInt(whole).toString();
  return 'Rp. ' + (value < 0 && whole !== 0 ? '-' : '') + numberFormat(digits);
}
