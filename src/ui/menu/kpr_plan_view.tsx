import { buildTable } from '../../utils/widget_helper';
import { amountText, OPEN_TABLE_YEARS, rupiahText, type KprPlan } from './kpr_plan';
import './kpr_plan.css';

const captionStyle = { color: 'rgba(0, 0, 0, 0.87)', fontWeight: 700, padding: '0 0.3125rem' };

/** Under the instalment: the income it asks for, the totals and the year-by-year schedule. */
export function KprPlanView({ plan }: { plan: KprPlan }) {
  const years = plan.years;
  return (
    <div className="tv-kpr-plan">
      <hr className="tv-kpr-divider" />
      <p className="tv-kpr-income">{'Penghasilan minimal yang disarankan: ' + rupiahText(plan.minIncome)}</p>
      <p className="tv-kpr-note">
        Angsuran sebaiknya paling banyak 30% dari penghasilan per bulan. Kelayakan tetap dinilai oleh bank
        masing-masing.
      </p>
      {buildTable(
        'Selama tenor',
        [
          { title: 'Total pembayaran', value: rupiahText(plan.totalPaid) },
          { title: 'Total bunga', value: rupiahText(plan.totalInterest) },
        ],
        captionStyle,
      )}
      {years.length > 0 ? (
        <details className="tv-kpr-years" open={years.length <= OPEN_TABLE_YEARS}>
          <summary>Rincian per tahun</summary>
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
