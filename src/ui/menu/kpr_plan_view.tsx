import { Fragment, type ReactNode } from 'react';
import { informationCircle } from 'ionicons/icons';
import { buildTable } from '../../utils/widget_helper';
import { Icon } from '../component/icon';
import { amountText, OPEN_TABLE_YEARS, rupiahText, type KprPlan } from './kpr_plan';
import './kpr_plan.css';

const captionStyle = { color: 'rgba(0, 0, 0, 0.87)', fontWeight: 700, padding: '0 0.3125rem' };

/**
 * A text with amounts in it as it should wrap: "Rp." never parts from its amount, and an amount
 * too long for the screen breaks after one of its grouping points rather than anywhere.
 */
export function moneyText(text: string): ReactNode {
  const parts = text.replace(/Rp\. /g, 'Rp.\u00a0').split(/(?<=\d\.)(?=\d)/);
  return parts.map((p, i) => (
    <Fragment key={i}>
      {i > 0 ? <wbr /> : null}
      {p}
    </Fragment>
  ));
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
