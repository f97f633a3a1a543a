import { Fragment, type ReactNode } from 'react';
import { informationCircle } from 'ionicons/icons';
import { buildTable } from '../part/widget_helper';
import { Icon } from '../component/icon';
import { amountText, OPEN_TABLE_YEARS, rupiahText, type KprPlan } from './kpr_plan';
import './kpr_plan.css';

const captionStyle = { color: 'rgba(0, 0, 0, 0.87)', fontWeight: 700, padding: '0 0.3125rem' };

// From a thousand billion up an amount is longer than a phone's line at large text
const LONG_AMOUNT = /\d{1,3}(?:\.\d{3}){4,}/g;

/**
 * A text with amounts in it as it should wrap: "Rp." never parts from its amount, an amount goes
 * to the next line whole, and one too long for any line breaks after its grouping points.
 */
export function moneyText(text: string): ReactNode {
  const held = text.replace(/Rp\. /g, 'Rp.\u00a0');
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of held.matchAll(LONG_AMOUNT)) {
    out.push(held.slice(at, m.index));
    m[0].split('.').forEach((group, i, all) => {
      out.push(
        <Fragment key={`${m.index}-${i}`}>
          {group}
          {i < all.length - 1 ? '.' : null}
          {i < all.length - 1 ? <wbr /> : null}
        </Fragment>,
      );
    });
    at = m.index + m[0].length;
  }
  out.push(held.slice(at));
  return out;
}

/** A short note in the app's look where the figures leave the programme. */
export function KprNote({ text }: { text: string }) {
  return (
    <p className="tv-kpr-notice">
      <Icon icon={informationCircle} size={20} color="#0d47a1" />
      <span>{moneyText(text)}</span>
    </p>
  );
}

/** Under the instalment: the income it asks for, the totals and the year-by-year schedule. */
export function KprPlanView({ plan, incomeNote }: { plan: KprPlan; incomeNote: string | null }) {
  const years = plan.years;
  return (
    <div className="tv-kpr-plan">
      <hr className="tv-kpr-divider" />
      <p className="tv-kpr-income">
        {moneyText('Penghasilan minimal yang disarankan: ' + rupiahText(plan.minIncome))}
      </p>
      {incomeNote ? <KprNote text={incomeNote} /> : null}
      <p className="tv-kpr-note">
        Angsuran sebaiknya paling banyak 30% dari penghasilan per bulan. Kelayakan tetap dinilai oleh bank
        masing-masing.
      </p>
      {buildTable(
        'Selama tenor',
        [
          { title: 'Total pembayaran', value: moneyText(rupiahText(plan.totalPaid)) },
          { title: 'Total bunga', value: moneyText(rupiahText(plan.totalInterest)) },
        ],
        captionStyle,
      )}
      {years.length > 0 ? (
        <details className="tv-kpr-years" open={years.length <= OPEN_TABLE_YEARS}>
          <summary>Rincian per tahun</summary>
          {/* bounded, so the header row stays in sight while the years scroll under it */}
          <div className="tv-kpr-years-scroll" tabIndex={0} role="region" aria-label="Rincian per tahun">
            <table>
              <thead>
                <tr>
                  <th scope="col">Tahun</th>
                  <th scope="col">Sisa pokok</th>
                  <th scope="col">Pokok dibayar</th>
                  <th scope="col">Bunga dibayar</th>
                </tr>
              </thead>
              <tbody>
                {years.map((y) => (
                  <tr key={y.year}>
                    <th scope="row">{y.year}</th>
                    <td>{amountText(y.remaining)}</td>
                    <td>{amountText(y.principalPaid)}</td>
                    <td>{amountText(y.interestPaid)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </details>
      ) : null}
    </div>
  );
}
