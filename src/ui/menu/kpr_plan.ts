// What an instalment means over the whole loan: the income it asks for, the totals, and a
// year-by-year schedule. Same rate and formula as the instalment itself (kpr.ts).
import { numberFormat } from '../../utils/helper';
import { angsuran, RATE, rupiah, type KprInput } from './kpr';

/** The share of a monthly income an instalment should stay within. */
export const INCOME_SHARE = 0.3;
/** Longest term drawn as a table; beyond it the schedule would only be rows nobody reads. */
export const MAX_SCHEDULE_MONTHS = 100 * 12;
/** Terms up to this many years show their table open. */
export const OPEN_TABLE_YEARS = 5;

export interface YearRow {
  year: number;
  /** principal still owed at the end of that year */
  remaining: number;
  principalPaid: number;
  interestPaid: number;
}

export interface KprPlan {
  instalment: number;
  /** the smallest monthly income at which the instalment is at most INCOME_SHARE of it */
  minIncome: number;
  totalPaid: number;
  totalInterest: number;
  /** empty when the term is longer than MAX_SCHEDULE_MONTHS */
  years: YearRow[];
}

/**
 * The plan behind an instalment; null where there is none to explain: a term of zero or less,
 * no loan at all (DP of 100 % or more), or figures that are not finite.
 */
export function kprPlan(input: KprInput): KprPlan | null {
  const { price, months, fraction } = input;
  if (!(months > 0)) return null;
  const principal = price - price * fraction;
  if (!(principal > 0)) return null;
  const instalment = angsuran(price, months, fraction);
  if (!Number.isFinite(instalment) || !(instalment > 0)) return null;

  const years: YearRow[] = [];
  let totalPaid = instalment * months;
  if (months <= MAX_SCHEDULE_MONTHS) {
    // month by month as a bank books it; the last (or a part) month pays off what is left
    const count = Math.ceil(months);
    let balance = principal;
    let paid = 0;
    let row: YearRow | undefined;
    for (let m = 0; m < count; m++) {
      if (m % 12 === 0) {
        row = { year: m / 12 + 1, remaining: balance, principalPaid: 0, interestPaid: 0 };
        years.push(row);
      }
      const interest = balance * RATE;
      const part = m === count - 1 ? balance : Math.min(balance, instalment - interest);
      balance -= part;
      paid += interest + part;
      row!.principalPaid += part;
      row!.interestPaid += interest;
      row!.remaining = balance;
    }
    totalPaid = paid;
  }
  const plan: KprPlan = {
    instalment,
    // a hair under a whole rupiah is float noise, not a rupiah more
    minIncome: Math.ceil(instalment / INCOME_SHARE - 1e-6),
    totalPaid,
    totalInterest: totalPaid - principal,
    years,
  };
  return Number.isFinite(plan.minIncome) && Number.isFinite(plan.totalPaid) ? plan : null;
}

/** Whole rupiah with "Rp. " in front, grouped as the instalment is. */
export const rupiahText = rupiah;

/** Grouped whole rupiah without the currency, for the table's narrow cells. */
export function amountText(value: number): string {
  return numberFormat(BigInt(Math.round(Math.abs(value))).toString());
}

/** The programme's limits, from the deployment's settings. */
export interface KprLimits {
  maxTenorYears: number;
  minDpPercent: number;
  incomeCeiling: number;
}

export interface KprNotes {
  /** beside the term and the down payment, above the instalment */
  terms: string[];
  /** under the suggested income */
  income: string | null;
}

/** Where the figures typed leave the programme: longer term, smaller down payment, higher income. */
export function kprNotes(
  reading: { years: number; percent: number },
  minIncome: number | null,
  limits: KprLimits,
): KprNotes {
  const terms: string[] = [];
  if (reading.years > limits.maxTenorYears) {
    terms.push(`KPR Subsidi: tenor paling lama ${decimalText(limits.maxTenorYears)} tahun`);
  }
  if (reading.percent < limits.minDpPercent) {
    terms.push(`KPR Subsidi: uang muka paling sedikit ${decimalText(limits.minDpPercent)}%`);
  }
  const income =
    minIncome !== null && minIncome > limits.incomeCeiling
      ? `Penghasilan ini di atas batas penghasilan penerima KPR Subsidi (${rupiah(limits.incomeCeiling)})`
      : null;
  return { terms, income };
}

/** A limit as Indonesians write it: 20, 2,5. */
function decimalText(value: number): string {
  return String(value).replace('.', ',');
}
