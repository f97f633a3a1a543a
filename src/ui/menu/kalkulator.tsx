import { useId, useRef, useState } from 'react';
import { Singleton } from '../../utils/singleton';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { EMPTY_INPUT, hasilHitung, withText, type KprInput } from './kpr';
import './kalkulator.css';
import { rem } from '../../utils/rem';

/** One input row: label, number field and, when given, the unit behind it. */
function buildTextField(hint: string, label: string, onChanged: (text: string) => void, unit?: string) {
  return <TextRow hint={hint} label={label} onChanged={onChanged} unit={unit} />;
}

function TextRow({
  hint,
  label,
  onChanged,
  unit,
}: {
  hint: string;
  label: string;
  onChanged: (text: string) => void;
  unit?: string;
}) {
  const id = useId();
  return (
    <div className="tv-kpr-row">
      <label className="tv-kpr-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`tv-kpr-input${unit ? ' tv-kpr-input-unit' : ''}`}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder={hint}
        onChange={(e) => onChanged(e.target.value)}
      />
      {unit ? <span className="tv-kpr-unit">{unit}</span> : null}
    </div>
  );
}

/** Estimates the monthly instalment of a subsidised mortgage at the programme's fixed rate. */
export function Kalkulator() {
  // The last number each field held; a text that does not read keeps it.
  const input = useRef<KprInput>(EMPTY_INPUT);
  const [hasil, setHasil] = useState<string | null>(null);

  const change = (field: 'harga' | 'tenor' | 'dp') => (text: string) => {
    input.current = withText(input.current, field, text);
  };

  function hitung(): void {
    const text = hasilHitung(input.current);
    if (text !== null) setHasil(text);
  }

  return (
    <MainLayout
      user={Singleton.instance?.user}
      headerFlex={3}
      child={
        <ContentArea flex={5} background="rgba(255, 255, 255, 0.8)">
          <div className="tv-kpr-list">
            <MenuTitle title="Kalkulator KPR Amarvasti" />
            {buildTextField('Masukan harga rumah', 'Harga rumah', change('harga'))}
            {buildTextField('20', 'Tenor', change('tenor'), 'Tahun')}
            {buildTextField('10', 'Uang Muka (DP)', change('dp'), '% dari harga rumah')}
            <div className="tv-kpr-actions">
              <button type="button" className="tv-yellow-button tv-kpr-hitung" onClick={hitung}>
                Hitung
              </button>
            </div>
            {hasil !== null ? (
              <div className="tv-kpr-result" role="status">
                <hr className="tv-kpr-divider" />
                <div className="tv-kpr-result-title">Angsuran per bulan</div>
                <div style={{ height: rem(5) }} />
                <div className="tv-kpr-result-value">{hasil}</div>
              </div>
            ) : null}
          </div>
        </ContentArea>
      }
    />
  );
}

export default Kalkulator;
