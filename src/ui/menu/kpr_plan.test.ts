/*
 * Checks the loan plan and the programme notes against figures worked out by hand. Form texts go
 * through readFields first, so the cases start from what an applicant types, and kprPlan or
 * kprNotes then works on that reading. Plan amounts are mostly compared as displayed text, which
 * ties rounding and grouping to the arithmetic. The notes are compared as whole objects, so an
 * extra or missing note fails a case too.
 */
import { describe, expect, it } from 'vitest';
import { readFields, type KprInput } from './kpr';
import { amountText, kprNotes, kprPlan, MAX_SCHEDULE_MONTHS, rupiahText } from './kpr_plan';

/**
 * Throws with the field errors when the texts are refused, so a mistyped fixture fails as itself
 * and not as a wrong plan. The whole reading is returned because kprNotes needs its years and
 * percent, while kprPlan takes only the input inside it.
 */
function reading(harga: string, tenor: string, dp: string) {
  const r = readFields({ harga, tenor, dp });
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  return r;
}

function typed(harga: string, tenor: string, dp: string): KprInput {
  return reading(harga, tenor, dp).input;
}

/** The plan as the applicant reads it: whole rupiah, grouped. */
function shown(harga: string, tenor: string, dp: string) {
  const plan = kprPlan(typed(harga, tenor, dp));
  // Null is passed through, as a plan without a loan has no amounts to format.
  if (!plan) return null;
  return {
    income: rupiahText(plan.minIncome),
    total: rupiahText(plan.totalPaid),
    interest: rupiahText(plan.totalInterest),
    years: plan.years.map((y) => [
      y.year,
      amountText(y.remaining),
      amountText(y.principalPaid),
      amountText(y.interestPaid),
    ]),
  };
}

// Hand-computed with the closed form: balance after k months = P(1+r)^k − A((1+r)^k − 1)/r,
// r = 5 %/12, A the instalment; a year's principal is the fall of that balance, its interest
// 12A minus that principal.
describe('what the instalment means over the loan', () => {
  it('150 000 000, 20 years, DP 10 %: income, totals and the schedule', () => {
    const p = shown('150000000', '20', '10')!;
    // A = 890 940,25; A / 0,3 = 2 969 800,83
    expect(p.income).toBe('Rp. 2.969.801,-');
    // 240 A = 213 825 659,51 of which 135 000 000 principal
    expect(p.total).toBe('Rp. 213.825.660,-');
    // The total less the loan: 213 825 660 − 135 000 000 = 78 825 660.
    expect(p.interest).toBe('Rp. 78.825.660,-');
    expect(p.years).toHaveLength(20);
    // The first month's interest is 135 000 000 × 5 %/12 = 562 500, and it shrinks as the balance
    // falls. Principal and interest of the row add up to twelve instalments: 4 032 870 + 6 658 413
    // = 10 691 283.
    expect(p.years[0]).toEqual([1, '130.967.130,-', '4.032.870,-', '6.658.413,-']);
    expect(p.years[1]).toEqual([2, '126.727.930,-', '4.239.200,-', '6.452.083,-']);
    // The last month pays whatever balance is left, so the schedule ends on exactly zero and no
    // float residue shows.
    expect(p.years[19]).toEqual([20, '0', '10.407.271,-', '284.012,-']);
  });

  it('the schedule adds up: principal paid is the loan, interest paid the total interest', () => {
    const plan = kprPlan(typed('150000000', '20', '10'))!;
    const sum = (f: (y: (typeof plan.years)[number]) => number) => plan.years.reduce((s, y) => s + f(y), 0);
    // Three digits allow a difference below 0.0005 rupiah, room for the float error of 240
    // additions but not for a lost month.
    expect(sum((y) => y.principalPaid)).toBeCloseTo(135_000_000, 3);
    expect(sum((y) => y.interestPaid)).toBeCloseTo(plan.totalInterest, 3);
  });

  it.each([
    // 6 months of 22 829 261,94 = 136 975 571,66
    [
      'a half-year term: one row of six months',
      '150000000',
      '0.5',
      '10',
      {
        income: 'Rp. 76.097.540,-',
        total: 'Rp. 136.975.572,-',
        interest: 'Rp. 1.975.572,-',
        years: [[1, '0', '135.000.000,-', '1.975.572,-']],
      },
    ],
    // 18 months of 693 366,41: the second year holds six of them
    [
      'a year and a half: a short last year',
      '12000000',
      '1.5',
      '0',
      {
        income: 'Rp. 2.311.222,-',
        total: 'Rp. 12.480.595,-',
        interest: 'Rp. 480.595,-',
        years: [
          [1, '4.100.197,-', '7.899.803,-', '420.594,-'],
          [2, '0', '4.100.197,-', '60.002,-'],
        ],
      },
    ],
  ])('%s', (_name, harga, tenor, dp, expected) => {
    expect(shown(harga, tenor, dp)).toEqual(expected);
  });

  it.each([
    ['DP 100 %: no loan, no income line', '150000000', '20', '100'],
    ['figures past any number', '1e400', '20', '10'],
  ])('%s: nothing', (_name, harga, tenor, dp) => {
    // With DP 100 % the principal is 0. A price read as Infinity gives Infinity − Infinity, which
    // is NaN. The test !(principal > 0) catches both, where principal <= 0 would let NaN through.
    expect(kprPlan(typed(harga, tenor, dp))).toBeNull();
  });

  it('a term past any bank keeps its totals but draws no table', () => {
    // The term is far beyond 1200 months, so the monthly loop is skipped and the total is simply
    // instalment × months.
    const plan = kprPlan(typed('150000000', '1e9', '10'))!;
    expect(plan.years).toEqual([]);
    expect(plan.totalPaid).toBeGreaterThan(135_000_000);
    // The bound itself is included: 1200 months still give 100 rows.
    expect(kprPlan(typed('150000000', String(MAX_SCHEDULE_MONTHS / 12), '10'))!.years).toHaveLength(100);
  });
});

/**
 * The message texts below spell out these same numbers, so a change here has to be made there as
 * well.
 */
const LIMITS = { maxTenorYears: 20, minDpPercent: 1, incomeCeiling: 8_000_000 };
const TENOR = 'KPR Subsidi: tenor paling lama 20 tahun';
const DP = 'KPR Subsidi: uang muka paling sedikit 1%';
const INCOME = 'Penghasilan ini di atas batas penghasilan penerima KPR Subsidi (Rp. 8.000.000,-)';

describe('where the figures leave the programme', () => {
  // Columns after the name: term, down payment, income, expected terms, expected income note. The
  // limits themselves still pass, as the comparisons are strict: 20 years, 1 % and 8 000 000 give
  // no note, while 8 000 001 does.
  it.each([
    ['20 years, DP 1 %, income below the ceiling', '20', '1', 7_999_999, [], null],
    ['21 years', '21', '10', 2_000_000, [TENOR], null],
    ['20 and a half years', '20,5', '10', 2_000_000, [TENOR], null],
    ['DP 0.5 %', '20', '0,5', 2_000_000, [DP], null],
    ['DP 0 %', '20', '0', 2_000_000, [DP], null],
    ['income at the ceiling', '20', '10', 8_000_000, [], null],
    ['income a rupiah above the ceiling', '20', '10', 8_000_001, [], INCOME],
    ['no income to judge (DP 100 %)', '20', '100', null, [], null],
    ['all three at once', '25', '0,5', 9_000_000, [TENOR, DP], INCOME],
  ])('%s', (_name, tenor, dp, income, terms, incomeNote) => {
    expect(kprNotes(reading('150.000.000', tenor, dp), income, LIMITS)).toEqual({
      terms,
      income: incomeNote,
    });
  });

  it('the 5-year case asks for an income above the ceiling, and says so', () => {
    // A short term raises the instalment: 135 000 000 over 60 months is about 2 547 617 a month,
    // and dividing by 0.3 passes the ceiling of 8 000 000.
    const r = reading('150.000.000', '5', '10');
    const plan = kprPlan(r.input)!;
    expect(rupiahText(plan.minIncome)).toBe('Rp. 8.492.056,-');
    expect(kprNotes(r, plan.minIncome, LIMITS).income).toBe(INCOME);
  });

  it('limits the operator changed are the ones told', () => {
    // Each value typed misses its limit narrowly: 16 years against 15, 2 % against 2.5 %, one
    // rupiah over the ceiling. The fraction also shows that a limit is printed with a decimal
    // comma.
    const limits = { maxTenorYears: 15, minDpPercent: 2.5, incomeCeiling: 10_500_000 };
    expect(kprNotes(reading('150.000.000', '16', '2'), 10_500_001, limits)).toEqual({
      terms: ['KPR Subsidi: tenor paling lama 15 tahun', 'KPR Subsidi: uang muka paling sedikit 2,5%'],
      income: 'Penghasilan ini di atas batas penghasilan penerima KPR Subsidi (Rp. 10.500.000,-)',
    });
  });
});
